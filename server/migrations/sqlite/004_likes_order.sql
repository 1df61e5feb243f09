-- A member's likes are read in their order, which the member may now set.
CREATE INDEX likes_user_order ON likes(user_id, seq);

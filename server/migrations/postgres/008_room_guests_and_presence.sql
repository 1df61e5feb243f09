-- A room hands out its guests' numbers from a counter raised in the same statement that reads it, so guests
-- joining on two instances at once never share one; the index refuses a number given twice.
ALTER TABLE rooms ADD COLUMN guest_count INTEGER NOT NULL DEFAULT 0;

-- A number already given twice stays with the guest who joined first; the others get new ones after the last.
UPDATE room_members SET guest_no = NULL
WHERE guest_no IS NOT NULL AND EXISTS (
  SELECT 1 FROM room_members o
  WHERE o.room_code = room_members.room_code AND o.guest_no = room_members.guest_no
    AND (o.joined_at < room_members.joined_at
      OR (o.joined_at = room_members.joined_at AND o.member_key < room_members.member_key))
);
UPDATE rooms SET guest_count = coalesce((SELECT max(m.guest_no) FROM room_members m WHERE m.room_code = rooms.code), 0);
UPDATE room_members SET guest_no = r.guest_count + d.n
FROM (
  SELECT room_code, member_key, row_number() OVER (PARTITION BY room_code ORDER BY joined_at, member_key) AS n
  FROM room_members WHERE user_id IS NULL AND guest_no IS NULL
) d, rooms r
WHERE room_members.room_code = d.room_code AND room_members.member_key = d.member_key AND r.code = d.room_code;
UPDATE rooms SET guest_count = coalesce((SELECT max(m.guest_no) FROM room_members m WHERE m.room_code = rooms.code), 0);

CREATE UNIQUE INDEX room_members_guest_no ON room_members (room_code, guest_no);

-- Who is connected, per instance: each instance keeps its live sockets' rows fresh and removes a row when its
-- socket closes; the rows of an instance that stopped without a word age out. The members list shows members
-- with a fresh row on any instance; their roles stay in room_members for when they come back.
CREATE TABLE room_presence (
  room_code TEXT NOT NULL REFERENCES rooms (code) ON DELETE CASCADE,
  member_key TEXT NOT NULL,
  instance TEXT NOT NULL,
  seen_at BIGINT NOT NULL,
  PRIMARY KEY (room_code, member_key, instance)
);
CREATE INDEX room_presence_seen ON room_presence (seen_at);

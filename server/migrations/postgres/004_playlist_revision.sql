-- A cached playlist answer is checked against these on every instance: each write to a list, or to its maker's
-- name or picture, counts one up.
ALTER TABLE playlists ADD COLUMN revision BIGINT NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN revision BIGINT NOT NULL DEFAULT 0;

-- Listening rooms: one per host member, with a code that stays the host's.
CREATE TABLE rooms (
  code TEXT PRIMARY KEY,
  host_user_id TEXT NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  closed INTEGER NOT NULL DEFAULT 0,
  -- The room's clock: the queue (song ids as JSON), the index, and the position in seconds at `at` (ms).
  queue TEXT NOT NULL DEFAULT '[]',
  idx INTEGER NOT NULL DEFAULT 0,
  playing INTEGER NOT NULL DEFAULT 0,
  position REAL NOT NULL DEFAULT 0,
  at INTEGER NOT NULL,
  rev INTEGER NOT NULL DEFAULT 0,
  create_at INTEGER NOT NULL
);

-- A member is a signed-in user (`user:<id>`) or a guest (`guest:<key>`), numbered once per room.
CREATE TABLE room_members (
  room_code TEXT NOT NULL REFERENCES rooms (code) ON DELETE CASCADE,
  member_key TEXT NOT NULL,
  user_id TEXT REFERENCES users (id) ON DELETE CASCADE,
  guest_no INTEGER,
  role TEXT NOT NULL CHECK (role IN ('host', 'cohost', 'guest')),
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (room_code, member_key)
);

CREATE TABLE room_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_code TEXT NOT NULL REFERENCES rooms (code) ON DELETE CASCADE,
  song_id TEXT NOT NULL,
  member_key TEXT NOT NULL,
  create_at INTEGER NOT NULL
);
CREATE INDEX room_requests_room ON room_requests (room_code, id);

-- The queue that follows a member between devices.
CREATE TABLE user_queues (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  queue TEXT NOT NULL,
  idx INTEGER NOT NULL,
  position REAL NOT NULL,
  device TEXT NOT NULL,
  update_at INTEGER NOT NULL
);

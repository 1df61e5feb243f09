-- Sessions end after a time unused and after a time at all: when each was last used.
ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET used_at = create_at;
CREATE INDEX sessions_used ON sessions(used_at);
CREATE INDEX sessions_created ON sessions(create_at);

-- Requests counted per caller and window, shared by every instance on this database.
CREATE TABLE rate_hits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL
);
CREATE INDEX rate_hits_reset ON rate_hits(reset_at);

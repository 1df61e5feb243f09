-- The operator's catalogue: entries keep the order they were first imported in.
ALTER TABLE songs ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
ALTER TABLE song_artists ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
ALTER TABLE lyrics ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;

-- View-count readings; the charts are computed from them.
CREATE TABLE view_snapshots (
  song_id TEXT NOT NULL REFERENCES songs(id),
  at INTEGER NOT NULL,
  views INTEGER NOT NULL,
  PRIMARY KEY (song_id, at)
);
CREATE INDEX view_snapshots_at ON view_snapshots(at);

-- Each period's ranks at its latest two computations: the earlier one gives the songs' previous ranks.
CREATE TABLE chart_ranks (
  period TEXT NOT NULL,
  at INTEGER NOT NULL,
  song_id TEXT NOT NULL,
  rank INTEGER NOT NULL,
  PRIMARY KEY (period, at, song_id)
);

-- One row. `version` goes up with every catalogue change, so running servers know to reload;
-- `charted_at` is the time of the latest snapshot the charts were computed from (null: never).
CREATE TABLE catalogue_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL,
  charted_at INTEGER
);
INSERT INTO catalogue_state (id, version, charted_at) VALUES (1, 0, NULL);

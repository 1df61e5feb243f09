-- Catalogue (read-only at run time, loaded from server/seed on an empty database)
CREATE TABLE artist_groups (
  type TEXT PRIMARY KEY,
  kr TEXT NOT NULL,
  en TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE artists (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  short TEXT NOT NULL,
  title TEXT NOT NULL,
  app_title TEXT NOT NULL,
  description TEXT NOT NULL,
  graduated INTEGER NOT NULL,
  colors TEXT NOT NULL,
  group_type TEXT NOT NULL REFERENCES artist_groups(type),
  image_round INTEGER NOT NULL,
  image_square INTEGER NOT NULL,
  youtube TEXT,
  twitch TEXT,
  instagram TEXT,
  sort INTEGER NOT NULL
);

CREATE TABLE songs (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  artist TEXT NOT NULL,
  date INTEGER,
  start_sec INTEGER NOT NULL DEFAULT 0,
  end_sec INTEGER,
  remix TEXT,
  reaction TEXT,
  has_maxres INTEGER NOT NULL DEFAULT 1,
  base_likes INTEGER NOT NULL DEFAULT 0,
  total_views INTEGER NOT NULL
);
CREATE INDEX songs_date ON songs(date);

CREATE TABLE song_artists (
  song_id TEXT NOT NULL REFERENCES songs(id),
  artist_id TEXT NOT NULL REFERENCES artists(id),
  PRIMARY KEY (song_id, artist_id)
);
CREATE INDEX song_artists_artist ON song_artists(artist_id);

CREATE TABLE song_figures (
  song_id TEXT NOT NULL REFERENCES songs(id),
  period TEXT NOT NULL,
  views INTEGER NOT NULL,
  increase INTEGER,
  last INTEGER,
  rank INTEGER,
  PRIMARY KEY (song_id, period)
);
CREATE INDEX song_figures_rank ON song_figures(period, rank);

CREATE TABLE lyrics (
  song_id TEXT PRIMARY KEY REFERENCES songs(id),
  document TEXT NOT NULL
);

CREATE TABLE reclists (
  key TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  public INTEGER NOT NULL,
  create_at INTEGER NOT NULL,
  image_round INTEGER NOT NULL,
  image_square INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE reclist_songs (
  reclist_key TEXT NOT NULL REFERENCES reclists(key),
  song_id TEXT NOT NULL REFERENCES songs(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (reclist_key, song_id)
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  main_text TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  images TEXT NOT NULL,
  create_at INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  display INTEGER NOT NULL,
  category_type TEXT NOT NULL,
  category_label TEXT NOT NULL
);

CREATE TABLE faq_categories (
  type TEXT PRIMARY KEY,
  category TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE faqs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question TEXT NOT NULL,
  description TEXT NOT NULL,
  create_at INTEGER NOT NULL,
  category_type TEXT NOT NULL REFERENCES faq_categories(type)
);

CREATE TABLE profiles (
  type TEXT PRIMARY KEY,
  version INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

-- Accounts and libraries
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  display_name TEXT NOT NULL,
  profile_type TEXT NOT NULL,
  first_login_time INTEGER NOT NULL,
  create_at INTEGER NOT NULL,
  UNIQUE (provider, subject)
);

-- Only the sha256 of a session token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_account INTEGER NOT NULL,
  create_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE likes (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  song_id TEXT NOT NULL REFERENCES songs(id),
  create_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, song_id)
);
CREATE INDEX likes_song ON likes(song_id);

CREATE TABLE playlists (
  key TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  image INTEGER NOT NULL,
  create_at INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX playlists_user ON playlists(user_id, position);

CREATE TABLE playlist_songs (
  playlist_key TEXT NOT NULL REFERENCES playlists(key) ON DELETE CASCADE,
  song_id TEXT NOT NULL REFERENCES songs(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (playlist_key, song_id)
);

-- Development sign-in: codes, access and refresh tokens, all kept as sha256.
CREATE TABLE dev_grants (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  provider TEXT NOT NULL,
  account TEXT NOT NULL,
  client_id TEXT NOT NULL,
  redirect_uri TEXT,
  code_challenge TEXT,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

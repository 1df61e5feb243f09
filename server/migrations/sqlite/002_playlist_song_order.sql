-- A playlist's songs are always read in their order.
CREATE INDEX playlist_songs_order ON playlist_songs(playlist_key, position);

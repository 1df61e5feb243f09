import type { PlaylistRow, PlaylistsRepo, Sql } from '../types';
import { idsOf, type RepoBase } from './runner';

const insertSongs = async (tx: Sql, key: string, songs: readonly string[], from: number) => {
  for (let i = 0; i < songs.length; i++) {
    await tx.run('INSERT INTO playlist_songs (playlist_key, song_id, position) VALUES (?, ?, ?)', [
      key,
      songs[i],
      from + i,
    ]);
  }
};

export function playlistsRepo({ sql, atomic }: RepoBase): PlaylistsRepo {
  return {
    byKey: (key) => sql.get<PlaylistRow>('SELECT * FROM playlists WHERE key = ?', [key]),
    ofUser: (userId) =>
      sql.all<PlaylistRow>('SELECT * FROM playlists WHERE user_id = ? ORDER BY position, create_at', [userId]),
    songIds: async (key) =>
      idsOf(
        await sql.all<{ id: string }>(
          'SELECT song_id AS id FROM playlist_songs WHERE playlist_key = ? ORDER BY position',
          [key],
        ),
      ),
    create: (list, songs) =>
      atomic(async (tx) => {
        const { p } = (await tx.get<{ p: number }>(
          'SELECT coalesce(max(position), -1) AS p FROM playlists WHERE user_id = ?',
          [list.userId],
        ))!;
        await tx.run(
          'INSERT INTO playlists (key, user_id, title, image, create_at, position) VALUES (?, ?, ?, ?, ?, ?)',
          [list.key, list.userId, list.title, list.image, list.now, p + 1],
        );
        await insertSongs(tx, list.key, songs, 0);
      }),
    setOrder: (userId, keys) =>
      atomic(async (tx) => {
        for (let i = 0; i < keys.length; i++) {
          await tx.run('UPDATE playlists SET position = ? WHERE key = ? AND user_id = ?', [i, keys[i], userId]);
        }
      }),
    remove: (userId, keys) =>
      atomic(async (tx) => {
        for (const key of keys) await tx.run('DELETE FROM playlists WHERE key = ? AND user_id = ?', [key, userId]);
      }),
    async setTitle(key, title) {
      await sql.run('UPDATE playlists SET title = ? WHERE key = ?', [title, key]);
    },
    setSongs: (key, songs) =>
      atomic(async (tx) => {
        await tx.run('DELETE FROM playlist_songs WHERE playlist_key = ?', [key]);
        await insertSongs(tx, key, songs, 0);
      }),
    appendSongs: (key, songs, from) => atomic((tx) => insertSongs(tx, key, songs, from)),
  };
}

import type { LikesRepo } from '../types';
import { idsOf, type RepoBase } from './runner';

export function likesRepo({ sql, atomic }: RepoBase): LikesRepo {
  return {
    async count(songId) {
      const row = await sql.get<{ likes: number }>(
        'SELECT s.base_likes + (SELECT count(*) FROM likes l WHERE l.song_id = s.id) AS likes FROM songs s WHERE s.id = ?',
        [songId],
      );
      return row?.likes;
    },
    add: (userId, songId, now) =>
      atomic(async (tx) => {
        const { n } = (await tx.get<{ n: number }>(
          'SELECT coalesce(max(seq), 0) + 1 AS n FROM likes WHERE user_id = ?',
          [userId],
        ))!;
        await tx.run(
          'INSERT INTO likes (user_id, song_id, create_at, seq) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, song_id) DO NOTHING',
          [userId, songId, now, n],
        );
      }),
    remove: (userId, songIds) =>
      atomic(async (tx) => {
        for (const id of songIds) await tx.run('DELETE FROM likes WHERE user_id = ? AND song_id = ?', [userId, id]);
      }),
    ofUser: (userId) =>
      sql.all(
        `SELECT l.song_id AS id, s.base_likes + (SELECT count(*) FROM likes x WHERE x.song_id = l.song_id) AS likes
         FROM likes l JOIN songs s ON s.id = l.song_id WHERE l.user_id = ? ORDER BY l.seq DESC`,
        [userId],
      ),
    reorder: (userId, order) =>
      atomic(async (tx) => {
        const current = idsOf(
          await tx.all<{ id: string }>('SELECT song_id AS id FROM likes WHERE user_id = ? ORDER BY seq DESC', [userId]),
        );
        const liked = new Set(current);
        if (order.some((id) => !liked.has(id))) return undefined;
        const named = new Set(order);
        const final = [...current.filter((id) => !named.has(id)), ...order];
        for (const [i, id] of final.entries()) {
          await tx.run('UPDATE likes SET seq = ? WHERE user_id = ? AND song_id = ?', [final.length - i, userId, id]);
        }
        return final;
      }),
  };
}

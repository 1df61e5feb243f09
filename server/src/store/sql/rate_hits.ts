import type { RateHitsRepo } from '../types';
import type { RepoBase } from './runner';

export function rateHitsRepo({ sql }: RepoBase): RateHitsRepo {
  return {
    // One statement, so two instances counting the same caller at once both land.
    hit: async (key, windowMs, now, n = 1) => {
      const row = await sql.get<{ count: number; reset_at: number }>(
        `INSERT INTO rate_hits (key, count, reset_at) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_hits.reset_at <= ? THEN ? ELSE rate_hits.count + ? END,
           reset_at = CASE WHEN rate_hits.reset_at <= ? THEN ? ELSE rate_hits.reset_at END
         RETURNING count, reset_at`,
        [key, n, now + windowMs, now, n, n, now, now + windowMs],
      );
      return { count: Number(row!.count), resetAt: Number(row!.reset_at) };
    },
    async deleteOver(now) {
      await sql.run('DELETE FROM rate_hits WHERE reset_at <= ?', [now]);
    },
  };
}

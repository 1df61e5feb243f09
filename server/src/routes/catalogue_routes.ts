import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../answer_cache';
import { periods, type Period } from '../catalogue';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { CachedBody, sendJson } from '../json_body';

const groupTypes = ['all', 'mirevald', 'lunadel', 'corvel', 'academy'] as const;
const NEWEST_DEFAULT = 60;
const NEWEST_MAX = 200;
const SEARCH_MAX = 100;
const SEARCH_CACHED = 500;
export const ALBUM_PAGE = 20;

const int = (min: number, max: number, dflt?: number) => ({
  type: 'integer',
  minimum: min,
  maximum: max,
  ...(dflt === undefined ? {} : { default: dflt }),
});

/** Escapes LIKE wildcards so a keyword is matched as typed. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const compact = (s: string) => s.replace(/\s+/g, '');

/** Newest songs, search, lyrics, charts and their update times, artists and their songs. */
export function catalogueRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const { db, catalogue } = ctx;
    const ids = (rows: unknown[]) => (rows as { id: string }[]).map((r) => r.id);

    const newestAll = db.prepare('SELECT id FROM songs ORDER BY date DESC NULLS LAST, id LIMIT ? OFFSET ?');
    const newestGroup = db.prepare(
      `SELECT id FROM songs WHERE id IN (
         SELECT sa.song_id FROM song_artists sa JOIN artists a ON a.id = sa.artist_id WHERE a.group_type = ?)
       ORDER BY date DESC NULLS LAST, id LIMIT ? OFFSET ?`,
    );
    app.get<{ Params: { group: string }; Querystring: { start: number; limit: number } }>(
      '/songs/new/:group',
      {
        schema: {
          params: {
            type: 'object',
            required: ['group'],
            properties: { group: { type: 'string', enum: [...groupTypes] } },
          },
          querystring: {
            type: 'object',
            properties: { start: int(0, 1_000_000, 0), limit: int(0, NEWEST_MAX, 0) },
          },
        },
      },
      async (req, reply) => {
        // A limit of 0 asks for the backend's own page.
        const limit = req.query.limit === 0 ? NEWEST_DEFAULT : req.query.limit;
        const rows =
          req.params.group === 'all'
            ? newestAll.all(limit, req.query.start)
            : newestGroup.all(req.params.group, limit, req.query.start);
        return sendJson(reply, catalogue.songsText(catalogue.songs(ids(rows))));
      },
    );

    const searchBy: Record<string, Statement<unknown[]>> = {
      title: db.prepare(
        `SELECT id FROM songs WHERE replace(title, ' ', '') LIKE ? ESCAPE '\\' ORDER BY total_views DESC, id LIMIT ?`,
      ),
      artist: db.prepare(
        `SELECT id FROM songs WHERE replace(artist, ' ', '') LIKE ? ESCAPE '\\'
           OR id IN (SELECT sa.song_id FROM song_artists sa JOIN artists a ON a.id = sa.artist_id
                     WHERE replace(a.name, ' ', '') LIKE ? ESCAPE '\\' OR a.id LIKE ? ESCAPE '\\')
         ORDER BY total_views DESC, id LIMIT ?`,
      ),
      remix: db.prepare(
        `SELECT id FROM songs WHERE remix IS NOT NULL AND replace(remix, ' ', '') LIKE ? ESCAPE '\\'
         ORDER BY total_views DESC, id LIMIT ?`,
      ),
    };
    // The catalogue does not change while the server runs, so an answer holds until it is crowded out.
    const searches = new AnswerCache<string>(SEARCH_CACHED, 8 * 1024 * 1024);
    app.get<{ Querystring: { type: string; sort: string; keyword: string } }>(
      '/songs/search',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['type', 'keyword'],
            properties: {
              type: { type: 'string', enum: ['title', 'artist', 'remix', 'ids'] },
              sort: { type: 'string', enum: ['popular', 'new', 'old'], default: 'popular' },
              keyword: { type: 'string', maxLength: 200 },
            },
          },
        },
      },
      async (req, reply) => {
        const { type, sort } = req.query;
        const keyword = req.query.keyword.trim();
        // SQLite reads a text only up to a NUL, so "%00" would match every song; no stored text holds a
        // control character, so such a keyword matches nothing.
        // eslint-disable-next-line no-control-regex
        if (keyword === '' || /[\u0000-\u001f\u007f-\u009f]/.test(keyword)) return [];
        if (type === 'ids') {
          const found = [...new Set(keyword.split(',').map((s) => s.trim()))].slice(0, SEARCH_MAX);
          return sendJson(reply, catalogue.songsText(catalogue.songs(found)));
        }
        // Blanks never take part in the match, so keywords that differ only in them share one answer.
        const term = compact(keyword);
        const body = searches.get(`${type}\n${sort}\n${term}`, () => {
          const pattern = likePattern(term);
          const rows =
            type === 'artist'
              ? searchBy.artist!.all(pattern, pattern, pattern, SEARCH_MAX)
              : searchBy[type]!.all(pattern, SEARCH_MAX);
          const songs = catalogue.songs(ids(rows));
          if (sort !== 'popular') {
            const dir = sort === 'new' ? -1 : 1;
            songs.sort((a, b) => dir * ((a.date ?? 0) - (b.date ?? 0)));
          }
          return catalogue.songsText(songs);
        });
        return body.send(req, reply);
      },
    );

    const lyricsOf = db.prepare('SELECT document FROM lyrics WHERE song_id = ?');
    app.get<{ Params: { songId: string } }>(
      '/songs/lyrics/:songId',
      {
        schema: {
          params: {
            type: 'object',
            required: ['songId'],
            properties: { songId: { type: 'string', minLength: 1, maxLength: 64 } },
          },
        },
      },
      async (req, reply) => {
        const row = lyricsOf.get(req.params.songId) as { document: string } | undefined;
        if (!row) throw notFound('가사가 없습니다.');
        // The document is passed on as stored, readable or not: the player decides.
        return reply.type('application/json; charset=utf-8').send(row.document);
      },
    );

    const chartBodies = new Map<string, CachedBody>();
    const chart = db.prepare(
      'SELECT song_id AS id FROM song_figures WHERE period = ? AND rank IS NOT NULL ORDER BY rank LIMIT ?',
    );
    app.get<{ Querystring: { type: Period; limit: number } }>(
      '/charts',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['type'],
            properties: { type: { type: 'string', enum: [...periods] }, limit: int(0, 200, 100) },
          },
        },
      },
      async (req, reply) => {
        // The figures do not change while the server runs, so each chart is written out once.
        const limit = req.query.limit === 0 ? 100 : req.query.limit;
        const cacheKey = `${req.query.type}:${limit}`;
        let body = chartBodies.get(cacheKey);
        if (body === undefined) {
          body = new CachedBody(catalogue.songsText(catalogue.songs(ids(chart.all(req.query.type, limit)))));
          chartBodies.set(cacheKey, body);
        }
        return body.send(req, reply);
      },
    );

    app.get<{ Params: { type: Period } }>(
      '/charts/updated/:type',
      {
        schema: {
          params: {
            type: 'object',
            required: ['type'],
            properties: { type: { type: 'string', enum: [...periods] } },
          },
        },
      },
      async (req, reply) =>
        reply.type('text/plain; charset=utf-8').send(String(chartUpdatedAt(req.params.type, ctx.now()))),
    );

    const artistList = new CachedBody(JSON.stringify(catalogue.artists));
    app.get('/artist/list', async (req, reply) => artistList.send(req, reply));

    const albums: Record<string, Statement<unknown[]>> = {
      new: db.prepare(
        `SELECT s.id FROM songs s JOIN song_artists sa ON sa.song_id = s.id WHERE sa.artist_id = ?
         ORDER BY s.date DESC NULLS LAST, s.id LIMIT ? OFFSET ?`,
      ),
      popular: db.prepare(
        `SELECT s.id FROM songs s JOIN song_artists sa ON sa.song_id = s.id WHERE sa.artist_id = ?
         ORDER BY s.total_views DESC, s.id LIMIT ? OFFSET ?`,
      ),
      old: db.prepare(
        `SELECT s.id FROM songs s JOIN song_artists sa ON sa.song_id = s.id WHERE sa.artist_id = ?
         ORDER BY s.date ASC NULLS LAST, s.id LIMIT ? OFFSET ?`,
      ),
    };
    app.get<{ Querystring: { id: string; sort: string; start: number } }>(
      '/artist/albums',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['id', 'sort'],
            properties: {
              id: { type: 'string', minLength: 1, maxLength: 64 },
              sort: { type: 'string', enum: ['new', 'popular', 'old'] },
              start: int(0, 1_000_000, 0),
            },
          },
        },
      },
      async (req, reply) => {
        if (!catalogue.artist(req.query.id)) throw notFound('아티스트를 찾을 수 없습니다.');
        const songs = catalogue.songs(ids(albums[req.query.sort]!.all(req.query.id, ALBUM_PAGE, req.query.start)));
        return sendJson(reply, catalogue.songsText(songs));
      },
    );
  };
}

const HOUR = 3600;
const KST = 9 * HOUR;

/** When each chart was last rebuilt: on the hour, at midnight, on Monday and on the 1st (Korean time). */
export function chartUpdatedAt(period: Period, nowMs: number): number {
  const now = Math.floor(nowMs / 1000);
  const hour = now - (now % HOUR);
  const local = now + KST;
  const midnight = local - (local % (24 * HOUR)) - KST;
  switch (period) {
    case 'hourly':
    case 'total':
      return hour;
    case 'daily':
      return midnight;
    case 'weekly': {
      const weekday = (new Date(local * 1000).getUTCDay() + 6) % 7;
      return midnight - weekday * 24 * HOUR;
    }
    case 'monthly': {
      const d = new Date(local * 1000);
      return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - KST;
    }
  }
}

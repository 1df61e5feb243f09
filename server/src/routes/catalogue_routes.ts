import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../answer_cache';
import { periods, type Period } from '../catalogue';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { CachedBody, sendJson, sendKept } from '../json_body';
import type { AlbumSort, SearchField } from '../store/types';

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

const compact = (s: string) => s.replace(/\s+/g, '');

/** Newest songs, search, lyrics, charts and their update times, artists and their songs. */
export function catalogueRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const { store, catalogue } = ctx;
    const searches = new AnswerCache<string>(SEARCH_CACHED, 8 * 1024 * 1024);
    const charts = new AnswerCache<string>(50, 4 * 1024 * 1024);
    // Answers are made from the in-memory catalogue, so they go when it is reloaded, not before.
    const unsubscribe = catalogue.onReload(() => {
      searches.clear();
      charts.clear();
      artistList = new CachedBody(JSON.stringify(catalogue.artists));
    });
    app.addHook('onClose', async () => unsubscribe());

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
        const group = req.params.group === 'all' ? null : req.params.group;
        const found = await store.catalogue.newest(group, limit, req.query.start);
        return sendJson(reply, catalogue.songsText(catalogue.songs(found)));
      },
    );

    // An answer holds until it is crowded out or the catalogue changes.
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
      // Not an async function: a held answer goes out in this call, without a promise.
      (req, reply) => {
        const { type, sort } = req.query;
        const keyword = req.query.keyword.trim();
        // SQLite reads a text only up to a NUL, so "%00" would match every song; no stored text holds a
        // control character, so such a keyword matches nothing.
        // eslint-disable-next-line no-control-regex
        if (keyword === '' || /[\u0000-\u001f\u007f-\u009f]/.test(keyword)) return sendJson(reply, '[]');
        if (type === 'ids') {
          const found = [...new Set(keyword.split(',').map((s) => s.trim()))].slice(0, SEARCH_MAX);
          return sendJson(reply, catalogue.songsText(catalogue.songs(found)));
        }
        // Blanks never take part in the match, so keywords that differ only in them share one answer.
        const term = compact(keyword);
        const body = searches.read(`${type}\n${sort}\n${term}`, async () => {
          const songs = catalogue.songs(await store.catalogue.search(type as SearchField, term, SEARCH_MAX));
          if (sort !== 'popular') {
            const dir = sort === 'new' ? -1 : 1;
            songs.sort((a, b) => dir * ((a.date ?? 0) - (b.date ?? 0)));
          }
          return catalogue.songsText(songs);
        });
        return sendKept(req, reply, body);
      },
    );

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
        const document = await store.catalogue.lyrics(req.params.songId);
        if (document === undefined) throw notFound('가사가 없습니다.');
        // The document is passed on as stored, readable or not: the player decides.
        return reply.type('application/json; charset=utf-8').send(document);
      },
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
      (req, reply) => {
        // Each chart is written out once, until the figures change.
        const limit = req.query.limit === 0 ? 100 : req.query.limit;
        const body = charts.read(`${req.query.type}:${limit}`, async () =>
          catalogue.songsText(catalogue.chart(req.query.type, limit)),
        );
        return sendKept(req, reply, body);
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
        reply
          .type('text/plain; charset=utf-8')
          .send(String(catalogue.chartedAt ?? chartUpdatedAt(req.params.type, ctx.now()))),
    );

    let artistList = new CachedBody(JSON.stringify(catalogue.artists));
    app.get('/artist/list', async (req, reply) => artistList.send(req, reply));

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
        const found = await store.catalogue.albums(
          req.query.id,
          req.query.sort as AlbumSort,
          ALBUM_PAGE,
          req.query.start,
        );
        const songs = catalogue.songs(found);
        return sendJson(reply, catalogue.songsText(songs));
      },
    );
  };
}

const HOUR = 3600;
const KST = 9 * HOUR;

/**
 * The demo catalogue's update times, until view counts are recorded: on the hour, at midnight, on Monday and on
 * the 1st (Korean time).
 */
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

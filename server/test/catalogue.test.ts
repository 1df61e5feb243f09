import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { checkFromEnv } from '../src/config';
import type { ArtistJson, SongJson } from '../src/catalogue';
import { testStoreOptions } from './stores';
import { json } from './support';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({
    appDist: '/nonexistent',
    now: () => Date.UTC(2026, 11, 19, 12, 0, 0),
    ...(await testStoreOptions()),
  });
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });
const periods = ['hourly', 'daily', 'weekly', 'monthly', 'total'] as const;

function expectSong(s: SongJson) {
  expect(typeof s.songId).toBe('string');
  expect(typeof s.title).toBe('string');
  expect(typeof s.artist).toBe('string');
  expect(s.date === null || Number.isInteger(s.date)).toBe(true);
  for (const k of ['remix', 'reaction'] as const) expect(s[k] === null || typeof s[k] === 'string').toBe(true);
  for (const p of periods) expect(Number.isInteger(s[p].views)).toBe(true);
}

describe('catalogue endpoints', () => {
  it('names UTF-8 on every JSON answer', async () => {
    for (const url of ['/api/artist/list', '/api/faq', '/api/notice/all', '/api/charts?type=daily&limit=100']) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it.each(['all', 'mirevald', 'lunadel', 'corvel', 'academy'])(
    'lists the newest songs of %s, newest first',
    async (g) => {
      const res = await get(`/api/songs/new/${g}?start=0&limit=0`);
      expect(res.statusCode).toBe(200);
      const songs = json<SongJson[]>(res);
      expect(songs.length).toBeGreaterThan(5);
      songs.forEach(expectSong);
      const dates = songs.map((s) => s.date ?? -1);
      expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    },
  );

  it('charts every period up to the limit, each song carrying all five periods', async () => {
    for (const p of periods) {
      const songs = json<SongJson[]>(await get(`/api/charts?type=${p}&limit=100`));
      expect(songs).toHaveLength(100);
      songs.forEach(expectSong);
      const marks = new Set(
        songs.map((s, i) => {
          const last = s[p].last!;
          const rank = i + 1;
          return last === 0
            ? 'new'
            : last - rank >= 100
              ? 'blowup'
              : last === rank
                ? 'same'
                : last > rank
                  ? 'up'
                  : 'down';
        }),
      );
      expect([...marks].sort(), p).toEqual(['blowup', 'down', 'new', 'same', 'up']);
      // Ranked by the number the rows show: the views gained in the period, or all views for the total.
      const shown = songs.map((s) => (p === 'total' ? s.total.views : s[p].increase!));
      expect(shown, p).toEqual([...shown].sort((a, b) => b - a));
      for (const s of songs) expect(s[p].increase ?? 0, s.songId).toBeLessThanOrEqual(s[p].views);
    }
    expect(json<SongJson[]>(await get('/api/charts?type=hourly&limit=5'))).toHaveLength(5);
  });

  it('answers the update time as a bare decimal number of seconds', async () => {
    const res = await get('/api/charts/updated/hourly');
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe(String(Date.UTC(2026, 11, 19, 12, 0, 0) / 1000));
    // Midnight in Korea is 15:00 UTC the day before.
    expect((await get('/api/charts/updated/daily')).body).toBe(String(Date.UTC(2026, 11, 18, 15) / 1000));
    expect((await get('/api/charts/updated/monthly')).body).toBe(String(Date.UTC(2026, 10, 30, 15) / 1000));
  });

  it('searches titles, artists and remix credits in popular order, keywords taken literally', async () => {
    const byTitle = json<SongJson[]>(
      await get(`/api/songs/search?type=title&sort=popular&keyword=${encodeURIComponent('신호')}`),
    );
    expect(byTitle.map((s) => s.title)).toContain('끊어진 신호');
    const views = byTitle.map((s) => s.total.views);
    expect([...views].sort((a, b) => b - a)).toEqual(views);
    const unit = json<SongJson[]>(
      await get(`/api/songs/search?type=artist&sort=popular&keyword=${encodeURIComponent('달빛구름나라모래성')}`),
    );
    expect(unit.length).toBeGreaterThanOrEqual(4);
    const remix = json<SongJson[]>(
      await get(`/api/songs/search?type=remix&sort=popular&keyword=${encodeURIComponent('가름')}`),
    );
    expect(remix.every((s) => s.remix?.includes('가름'))).toBe(true);
    for (const kw of ['%', '_', 'a&type=ids', "'; DROP TABLE songs; --"]) {
      const res = await get(`/api/songs/search?type=title&sort=popular&keyword=${encodeURIComponent(kw)}`);
      expect(res.statusCode).toBe(200);
      expect(json(res)).toEqual([]);
    }
    const some = json<SongJson[]>(await get('/api/charts?type=total&limit=2'));
    const ids = json<SongJson[]>(await get(`/api/songs/search?type=ids&keyword=${some[1]!.songId},${some[0]!.songId}`));
    expect(ids.map((s) => s.songId)).toEqual([some[1]!.songId, some[0]!.songId]);
  });

  it('serves lyrics documents as stored, and 404 for a song without one', async () => {
    const lyrics = JSON.parse(readFileSync(new URL('../seed/lyrics.json', import.meta.url), 'utf8')) as Record<
      string,
      unknown
    >;
    const entries = Object.entries(lyrics);
    const multi = entries.find(([, d]) => Array.isArray(d) && d.some((l: { text: string }) => l.text.includes('\n')))!;
    const res = await get(`/api/songs/lyrics/${multi[0]}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const lines = json<{ start: number; end: number; text: string }[]>(res);
    expect(lines.length).toBeGreaterThan(5);
    expect(lines.every((l) => typeof l.start === 'number' && typeof l.end === 'number')).toBe(true);
    const broken = entries.find(([, d]) => typeof d === 'string')!;
    expect((await get(`/api/songs/lyrics/${broken[0]}`)).body).toBe(broken[1]);
    expect((await get('/api/songs/lyrics/nosuchsong1')).statusCode).toBe(404);
  });

  it('lists artists with their pictures, groups and colours', async () => {
    const artists = json<ArtistJson[]>(await get('/api/artist/list'));
    expect(artists.length).toBeGreaterThanOrEqual(12);
    expect(artists.map((a) => a.artistId)).toEqual(expect.arrayContaining(['mirevald', 'HLVNPSTRQG', 'pellatine']));
    expect(artists.some((a) => a.graduated)).toBe(true);
    expect(new Set(artists.map((a) => a.group.kr))).toEqual(new Set(['미레발', '루나델', '코르벨', '아카데미']));
    for (const a of artists) {
      expect(a.color.length).toBeGreaterThanOrEqual(2);
      for (const [c, o, s] of a.color) {
        expect(c).toMatch(/^[0-9a-f]{6}$/);
        expect(Number.isFinite(Number(o)) && Number.isFinite(Number(s))).toBe(true);
      }
      expect(typeof a.short === 'string' && typeof a.title === 'string').toBe(true);
    }
  });

  it('pages an artist’s songs in three orders and answers an empty page past the end', async () => {
    const all: Record<string, string[]> = {};
    for (const sort of ['new', 'popular', 'old']) {
      const ids: string[] = [];
      for (let start = 0; ;) {
        const page = json<SongJson[]>(await get(`/api/artist/albums?id=haruse&sort=${sort}&start=${start}`));
        if (page.length === 0) break;
        ids.push(...page.map((s) => s.songId));
        start += page.length;
      }
      all[sort] = ids;
    }
    expect(all.new!.length).toBeGreaterThan(10);
    expect(new Set(all.popular)).toEqual(new Set(all.new));
    expect(all.old).not.toEqual(all.new);
  });

  it('gives recommended lists without songs, and one list with its songs', async () => {
    const lists = json<Record<string, unknown>[]>(await get('/api/recommend'));
    expect(lists.length).toBeGreaterThanOrEqual(5);
    expect(lists.every((l) => !('songs' in l) && typeof l.public === 'boolean' && Number.isInteger(l.createAt))).toBe(
      true,
    );
    const one = json<{ songs: SongJson[] }>(await get(`/api/recommend/${lists[0]!.key as string}`));
    expect(one.songs.length).toBeGreaterThan(0);
  });

  it('shows only running displayed notices at start, every notice on the board', async () => {
    const shown = json<{ id: number; endAt: number }[]>(await get('/api/notice'));
    const all = json<{ id: number; endAt: number; images: string[]; category: object }[]>(await get('/api/notice/all'));
    expect(shown.length).toBeGreaterThan(0);
    expect(all.length).toBeGreaterThan(shown.length);
    expect(shown.every((n) => n.endAt > Date.UTC(2026, 11, 19))).toBe(true);
    expect(all.some((n) => n.endAt < Date.UTC(2026, 11, 19))).toBe(true);
  });

  it('gives categories (one unused) and questions with creation times in seconds', async () => {
    const cats = json<{ type: string }[]>(await get('/api/faq/categories'));
    const faqs = json<{ createAt: number; category: { type: string } }[]>(await get('/api/faq'));
    expect(faqs.length).toBeGreaterThanOrEqual(12);
    const used = new Set(faqs.map((f) => f.category.type));
    expect(used.size).toBeGreaterThanOrEqual(4);
    expect(cats.some((c) => !used.has(c.type))).toBe(true);
    expect(faqs.every((f) => f.createAt > 1.6e9 && f.createAt < 2e9)).toBe(true);
  });

  it.each([
    ['/api/songs/new/everyone?start=0&limit=0', 400],
    ['/api/songs/new/all?start=-1&limit=0', 400],
    ['/api/songs/search?type=lyrics&keyword=a', 400],
    ['/api/songs/search?type=title', 400],
    ['/api/charts?type=yearly&limit=100', 400],
    ['/api/charts?type=daily&limit=many', 400],
    ['/api/charts?type=daily&limit=1e400', 400],
    ['/api/songs/new/all?start=-1e400&limit=0', 400],
    ['/api/artist/albums?id=haruse&sort=new&start=Infinity', 400],
    ['/api/charts/updated/yearly', 400],
    ['/api/artist/albums?id=haruse&sort=newest&start=0', 400],
    ['/api/artist/albums?id=nobody&sort=new&start=0', 404],
    ['/api/recommend/nosuchlist', 404],
    ['/api/check?os=android&version=abc', 400],
    ['/api/nothing/here', 404],
    // Refused by the router before any route: a broken percent escape, an id longer than any route takes.
    ['/api/playlist/%E0%A4%A/detail', 400],
    [`/api/like/${'a'.repeat(300)}`, 400],
  ])('%s answers %i with a short JSON error', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = json<{ error: string; message: string }>(res);
    expect(typeof body.error).toBe('string');
    expect(res.body.length).toBeLessThan(200);
    expect(res.body).not.toMatch(/at .*\.ts:\d+|node_modules/);
  });
});

describe('version check', () => {
  it.each([
    [{}, { flag: 1, title: null, description: null, specialLogo: false, version: null }],
    [
      { CHECK_FLAG: '4', CHECK_TITLE: '업데이트', CHECK_SPECIAL: 'true', CHECK_VERSION: '3.2.0.1' },
      { flag: 4, title: '업데이트', description: null, specialLogo: true, version: '3.2.0.1' },
    ],
    [{ CHECK_FLAG: 'soon' }, { flag: 1, title: null, description: null, specialLogo: false, version: null }],
  ])('reads its answer from the settings %j', (env, answer) => {
    expect(checkFromEnv(env)).toEqual(answer);
  });

  it.each(['3', 'v3.1', '3.1.2-beta'])('refuses to start with the unreadable version %s', (v) => {
    expect(() => checkFromEnv({ CHECK_VERSION: v })).toThrow(/CHECK_VERSION/);
  });

  it.each([0, 1, 2, 3, 4])('answers the configured flag %i', async (flag) => {
    const server = await buildServer({
      appDist: '/nonexistent',
      check: { flag, title: '점검 안내', description: flag === 2 ? null : '잠시 쉬어 갑니다', specialLogo: flag === 2 },
    });
    const res = await server.inject({ method: 'GET', url: '/api/check?os=android&version=3.1.2' });
    expect(json(res)).toEqual({
      flag,
      title: '점검 안내',
      description: flag === 2 ? null : '잠시 쉬어 갑니다',
      specialLogo: flag === 2,
      version: null,
    });
    await server.close();
  });
});

describe('answers written once', () => {
  it('sends a chart compressed when the client accepts it, the same songs as the plain answer', async () => {
    const url = '/api/charts?type=weekly&limit=100';
    const plain = await get(url);
    for (const [encoding, unpack] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const packed = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toContain('accept-encoding');
      expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(JSON.parse(plain.body));
    }
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body)).toHaveLength(100);
  });
});

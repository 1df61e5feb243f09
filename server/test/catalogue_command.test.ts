import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { runCatalogueCommand } from '../src/catalogue_command';
import { emptyPostgresUrl, freshPostgresUrl, testPostgresUrl } from './stores';

let dir: string;
let app: FastifyInstance;
let origin: string;
/** Where the commands find the server's database: its folder, or its PostgreSQL address. */
let target: NodeJS.ProcessEnv;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'catalogue-'));
  const databaseUrl = await freshPostgresUrl();
  target = databaseUrl ? { DATABASE_URL: databaseUrl } : { DATA_DIR: dir };
  // A real listener on a database of its own: the commands below reach it only through that database.
  app = await buildServer({ ...(databaseUrl ? { databaseUrl } : { dataDir: dir }), appDist: '/nonexistent' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

const write = (name: string, text: string) => {
  const file = path.join(dir, name);
  writeFileSync(file, text);
  return file;
};

/** Runs a command as the operator would, with the server's database, and keeps what it printed. */
async function run(args: string[], env: NodeJS.ProcessEnv = {}, now?: () => number) {
  const lines: string[] = [];
  const errors: string[] = [];
  const progress: string[] = [];
  const status = await runCatalogueCommand(
    args,
    { ...target, ...env },
    { line: (t) => lines.push(t), error: (t) => errors.push(t), progress: (t) => progress.push(t) },
    now,
  );
  return { status, out: lines.join('\n'), err: errors.join('\n'), progress };
}

/** Asks `url` until `ok` holds for its answer, for at most `ms`; returns how long that took. */
async function within(ms: number, url: string, ok: (body: string) => boolean): Promise<number> {
  const start = Date.now();
  let last = '';
  while (Date.now() - start < ms) {
    last = await (await fetch(`${origin}${url}`)).text();
    if (ok(last)) return Date.now() - start;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not change within ${ms} ms: ${last.slice(0, 200)}`);
}

const song = (songId: string, title: string) => ({
  songId,
  title,
  artist: '하루세',
  artists: ['haruse'],
  date: 261221,
});

describe('the catalogue command and a running server', () => {
  it('a running server follows an import and a views file within 5 seconds', async () => {
    const search = `/api/songs/search?type=title&keyword=${encodeURIComponent('따라오는')}`;
    // Asked before the import, so a held answer would be stale after it.
    expect(await (await fetch(`${origin}${search}`)).json()).toEqual([]);
    const file = write('new.json', JSON.stringify({ songs: [song('follow0001', '따라오는 노래')] }));
    expect(await run(['import', file])).toMatchObject({ status: 0, out: '가져오기 끝: 추가 1, 변경 0, 그대로 0' });
    await within(5000, search, (b) => b.includes('follow0001'));
    expect(await run(['import', file])).toMatchObject({ status: 0, out: '가져오기 끝: 추가 0, 변경 0, 그대로 1' });

    const csv = write(
      'views.csv',
      [
        'songId,views,at',
        'follow0001,100,2026-12-21T01:00:00Z',
        'OjgaoJF2r5M,24850000,2026-12-21T01:00:00Z',
        'follow0001,90100,2026-12-21T02:00:00Z',
        'OjgaoJF2r5M,24851000,2026-12-21T02:00:00Z',
        '',
      ].join('\n'),
    );
    const views = await run(['views', csv]);
    expect(views).toMatchObject({ status: 0 });
    expect(views.out).toBe('조회수 기록 끝: 스냅숏 기록 4, 바꿈 0, 그대로 0; 차트 기준 시각 2026-12-21T02:00:00.000Z');
    await within(5000, '/api/charts?type=hourly&limit=100', (b) => {
      const chart = JSON.parse(b) as { songId: string; hourly: { increase: number; last: number } }[];
      return chart[0]?.songId === 'follow0001' && chart[0].hourly.increase === 90000 && chart.length === 2;
    });
    const updated = await (await fetch(`${origin}/api/charts/updated/hourly`)).text();
    expect(updated).toBe(String(Date.UTC(2026, 11, 21, 2) / 1000));
  });

  it('a bad entry or a bad line changes nothing and is named', async () => {
    const before = await run(['export', path.join(dir, 'before.json')]);
    expect(before.status).toBe(0);
    const bad = write(
      'bad.json',
      JSON.stringify({ songs: [song('fine0001', '괜찮은 노래'), { ...song('bad0001', ''), date: 'soon' }] }),
    );
    const result = await run(['import', bad]);
    expect(result.status).toBe(1);
    expect(result.err).toContain('아무것도 바꾸지 않았습니다');
    expect(result.err).toContain('songs[1] (songId "bad0001").title: 비어 있습니다.');
    expect(result.err).toContain('songs[1] (songId "bad0001").date: 정수가 아닙니다.');

    const csv = write(
      'bad.csv',
      [
        'songId,views,at',
        'follow0001,5,2026-12-21T03:00:00Z',
        'ghost,1,2026-12-21T03:00:00Z',
        'follow0001,-1,yesterday',
      ].join('\n'),
    );
    const views = await run(['views', csv]);
    expect(views.status).toBe(1);
    expect(views.err.split('\n')).toEqual([
      '3행: 카탈로그에 없는 곡입니다: "ghost"',
      '4행: 조회수가 0 이상의 정수가 아닙니다: "-1"',
      '4행: 시각이 ISO 8601(예: 2026-12-21T03:00:00Z)이 아닙니다: "yesterday"',
      '아무것도 기록하지 않았습니다.',
    ]);
    expect((await run(['views', write('head.csv', 'id,views,at\n')])).err).toContain(
      '1행: 첫 줄은 songId,views,at 이어야 합니다.',
    );
    await run(['export', path.join(dir, 'after.json')]);
    expect(readFileSync(path.join(dir, 'after.json'), 'utf8')).toBe(
      readFileSync(path.join(dir, 'before.json'), 'utf8'),
    );
  });

  it('export and import round-trip, with a progress line on thousands of entries', async () => {
    const many = write(
      'many.json',
      JSON.stringify({
        songs: Array.from({ length: 2500 }, (_, i) => song(`bulk${String(i).padStart(5, '0')}`, `대량 ${i}`)),
      }),
    );
    const first = await run(['import', many]);
    expect(first.out).toBe('가져오기 끝: 추가 2500, 변경 0, 그대로 0');
    expect(first.progress).toEqual(['가져오는 중 1,000/2,500', '가져오는 중 2,000/2,500', '가져오는 중 2,500/2,500']);

    const out = path.join(dir, 'export.json');
    expect((await run(['export', out])).status).toBe(0);
    const again = await run(['import', out]);
    expect(again.out).toMatch(/^가져오기 끝: 추가 0, 변경 0, 그대로 \d+$/);
  });

  it('refuses a database whose migrations are older or newer than the code, and a missing one', async () => {
    const other = mkdtempSync(path.join(tmpdir(), 'catalogue-old-'));
    try {
      const sqlite = { DATABASE_URL: '', DATA_DIR: other };
      expect((await run(['export', path.join(other, 'x.json')], sqlite)).err).toContain('데이터베이스가 없습니다');
      const db = new Database(path.join(other, 'tovelune.sqlite'));
      db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
      db.prepare('INSERT INTO schema_migrations VALUES (1, 0)').run();
      const older = await run(['export', path.join(other, 'x.json')], sqlite);
      expect(older.status).toBe(1);
      expect(older.err).toMatch(/마이그레이션\(1\)이 코드\(\d+\)보다 오래되었습니다/);
      db.prepare('INSERT INTO schema_migrations VALUES (999, 0)').run();
      db.close();
      const newer = await run(['import', path.join(other, 'x.json')], sqlite);
      expect(newer.err).toMatch(/마이그레이션\(999\)이 코드\(\d+\)보다 새롭습니다/);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});

describe.runIf(testPostgresUrl)('the catalogue command on PostgreSQL', () => {
  it('refuses a database without tables, or with older migrations', async () => {
    const url = (await emptyPostgresUrl())!;
    const env = { DATABASE_URL: url };
    expect((await run(['export', path.join(dir, 'x.json')], env)).err).toBe(
      '데이터베이스에 아직 테이블이 없습니다. 서버를 한 번 시작해 만든 뒤 다시 실행하세요.',
    );
    const client = postgres(url, { max: 1, onnotice: () => undefined });
    await client.unsafe('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
    await client.unsafe('INSERT INTO schema_migrations VALUES (1, 0)');
    await client.end();
    expect((await run(['export', path.join(dir, 'x.json')], env)).err).toMatch(
      /마이그레이션\(1\)이 코드\(\d+\)보다 오래되었습니다/,
    );
  });
});

describe('refresh from the video service', () => {
  let api: Server;
  let base: string;
  const calls: { url: URL; key: string | undefined }[] = [];
  let failWith = 0;
  beforeAll(async () => {
    // A stand-in of the Data API's videos list: every id it is asked for has 1000 views a character of its id.
    api = createServer((req: IncomingMessage, res) => {
      const url = new URL(req.url!, 'http://stand-in');
      calls.push({ url, key: req.headers['x-goog-api-key'] as string | undefined });
      if (failWith) {
        res.writeHead(failWith, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { code: failWith, errors: [{ reason: 'quotaExceeded' }] } }));
        return;
      }
      const ids = (url.searchParams.get('id') ?? '').split(',').filter((id) => !id.startsWith('bulk0000'));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({ items: ids.map((id) => ({ id, statistics: { viewCount: String(id.length * 1000) } })) }),
      );
    });
    await new Promise<void>((r) => api.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(api.address() as AddressInfo).port}/youtube/v3`;
  });
  afterAll(() => new Promise<void>((r) => api.close(() => r())));

  it('asks 50 ids a call with the key in a header, records one snapshot and says what it cost', async () => {
    const ids = JSON.parse(readFileSync(path.join(dir, 'export.json'), 'utf8')).songs.length as number;
    calls.length = 0;
    const now = Date.UTC(2026, 11, 21, 3, 0, 0);
    const result = await run(['refresh'], { YOUTUBE_API_KEY: 'test-key-1', YOUTUBE_API_BASE: base }, () => now);
    expect(result.status).toBe(0);
    const expectedCalls = Math.ceil(ids / 50);
    expect(calls).toHaveLength(expectedCalls);
    for (const c of calls) {
      expect(c.url.pathname).toBe('/youtube/v3/videos');
      expect(c.url.searchParams.get('part')).toBe('statistics');
      expect(c.url.searchParams.get('id')!.split(',').length).toBeLessThanOrEqual(50);
      expect(c.url.searchParams.has('key')).toBe(false);
      expect(c.key).toBe('test-key-1');
    }
    expect(result.out).toContain(`호출 ${expectedCalls}회(할당량 ${expectedCalls}단위, 호출당 50곡)`);
    expect(result.out).toContain(`스냅숏 기록 ${ids - 10}`);
    expect(result.out).toContain('받지 못한 곡 10');
    expect(result.out).toContain('차트 기준 시각 2026-12-21T03:00:00.000Z');
    expect(result.out).not.toContain('test-key-1');
    await within(5000, '/api/charts/updated/total', (b) => b === String(now / 1000));
  });

  it('records nothing when a call fails, and needs a key', async () => {
    failWith = 403;
    try {
      const result = await run(['refresh'], { YOUTUBE_API_KEY: 'test-key-2', YOUTUBE_API_BASE: base }, () =>
        Date.UTC(2026, 11, 21, 4),
      );
      expect(result).toMatchObject({
        status: 1,
        err: '조회수 서비스가 403 (quotaExceeded)로 답했습니다.\n아무것도 기록하지 않았습니다.',
      });
    } finally {
      failWith = 0;
    }
    expect(await (await fetch(`${origin}/api/charts/updated/total`)).text()).toBe(
      String(Date.UTC(2026, 11, 21, 3) / 1000),
    );
    expect((await run(['refresh'], { YOUTUBE_API_BASE: base })).err).toBe(
      'YOUTUBE_API_KEY가 설정되지 않아 조회수를 받을 수 없습니다.',
    );
  });
});

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { appSettingsFromEnv } from '../src/config';
import { envFile } from '../src/env_file';
import { openSqliteConnection } from '../src/store/sqlite/store';
import { contentSecurityPolicy, inlineScriptHashes } from '../src/csp';
import { settingsBlock } from '../src/app_host';
import { devServer, json } from './support';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
let root: string;
let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'tov-dist-'));
  dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'secret.txt'), 'outside the app');
  writeFileSync(path.join(dist, '.hidden'), 'outside the app');
  writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><html lang="ko"><head><!--tov-page-settings--><script>window.boot=1</script></head><body><div id="root"></div></body></html>',
  );
  writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets', 'workbox-window.prod.es5-Bd17z0YL.js'), 'wb()');
  writeFileSync(path.join(dist, 'workbox-dd56706e.js'), 'wb()');
  writeFileSync(path.join(dist, 'sw.js'), 'sw()');
  writeFileSync(path.join(dist, 'assets', 'entry-AbCd12_-.js'), 'console.log("plain")');
  writeFileSync(path.join(dist, 'assets', 'entry-AbCd12_-.js.br'), brotliCompressSync('console.log("plain")'));
  writeFileSync(path.join(dist, '.env'), 'LAUNCH_MODE=release\n');
  writeFileSync(path.join(dist, 'oauth_callback.html'), '<!doctype html><script src="/oauth_callback.js"></script>');
  app = await devServer({ appDist: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, host = '127.0.0.1:4201') => app.inject({ url, headers: { host } });
const hash = async (url: string) =>
  createHash('sha1')
    .update((await get(url)).rawPayload)
    .digest('hex');

describe('static host', () => {
  it.each([
    '/static/artist/round/mirevald.png?v=3',
    '/static/artist/square/HLVNPSTRQG.png?v=2',
    '/static/artist/round/pellatine.png?v=2',
    '/static/profile/tumbly.png?v=2',
    '/static/playlist/1.png?v=1',
    '/static/playlist/11.png?v=1',
    '/static/playlist/icon/round/rec-morning.png?v=1',
    '/static/playlist/icon/square/rec-short.png?v=1',
    '/static/notice/winter_update_thumb.png',
    '/static/notice/winter_update_1.png',
  ])('serves %s as a PNG picture', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(0, 4)).toEqual(PNG);
  });

  it('draws a different picture for each artist and playlist number', async () => {
    const pics = await Promise.all(
      [
        '/static/artist/round/haruse.png',
        '/static/artist/round/sielun.png',
        '/static/playlist/2.png',
        '/static/playlist/3.png',
      ].map(hash),
    );
    expect(new Set(pics).size).toBe(4);
  });

  it.each([
    '/static/artist/round/nobody.png',
    '/static/artist/round/../../etc/passwd',
    '/static/profile/nobody.png',
    '/static/playlist/12.png',
    '/static/playlist/icon/round/nosuchlist.png',
    '/static/notice/unknown.png',
    '/static/document/secret.pdf',
    '/vi/short/hqdefault.jpg',
    '/vi/abcdefghijk/sddefault.jpg',
  ])('answers 400 or 404 for %s', async (url) => {
    expect([400, 404]).toContain((await get(url)).statusCode);
  });

  it.each(['terms', 'privacy'])('serves the %s document as a PDF whose Korean text reads back', async (name) => {
    const res = await get(`/static/document/${name}.pdf`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: new Uint8Array(res.rawPayload) }).promise;
    const page = await doc.getPage(1);
    const text = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('');
    expect(text).toContain(name === 'terms' ? '서비스 이용약관' : '개인정보 처리방침');
    await doc.destroy();
  });
});

describe('stand-in thumbnails', () => {
  it('has a high picture for every id and a large one only for some songs', async () => {
    const songs = JSON.parse(readFileSync(new URL('../seed/songs.json', import.meta.url), 'utf8')) as {
      songId: string;
      hasMaxres: boolean;
    }[];
    const withMax = songs.find((s) => s.hasMaxres)!;
    const without = songs.find((s) => !s.hasMaxres)!;
    for (const s of [withMax, without]) {
      const hq = await get(`/vi/${s.songId}/hqdefault.jpg`);
      expect([hq.statusCode, hq.headers['content-type']]).toEqual([200, 'image/png']);
    }
    expect((await get(`/vi/${withMax.songId}/maxresdefault.jpg`)).statusCode).toBe(200);
    // As the real service: 404 with a 120 × 90 grey picture.
    const missing = await get(`/vi/${without.songId}/maxresdefault.jpg`);
    expect([missing.statusCode, missing.headers['content-type']]).toEqual([404, 'image/png']);
    expect([missing.rawPayload.readUInt32BE(16), missing.rawPayload.readUInt32BE(20)]).toEqual([120, 90]);
  });

  it('draws nothing new for ids it does not know: they share a few pictures, each id always the same', async () => {
    const ids = Array.from({ length: 40 }, (_, i) => `zz${String(i).padStart(9, '0')}`);
    const first = await Promise.all(ids.map(async (id) => hash(`/vi/${id}/hqdefault.jpg`)));
    expect(new Set(first).size).toBeLessThanOrEqual(8);
    expect(await hash(`/vi/${ids[7]}/hqdefault.jpg`)).toBe(first[7]);
  });

  it('is not served in production, whose thumbnails are the video service’s', async () => {
    const prod = await buildServer({ appDist: '/nonexistent' });
    const songId = json<{ songId: string }[]>(await prod.inject({ url: '/api/charts?type=total&limit=1' }))[0]!.songId;
    expect((await prod.inject({ url: `/vi/${songId}/hqdefault.jpg` })).statusCode).toBe(404);
    await prod.close();
  });
});

describe('the database file', () => {
  it('syncs every commit, so an acknowledged write outlives a power loss', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tov-db-'));
    const db = openSqliteConnection(dir);
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('the app and its configuration', () => {
  const keys = [
    'LAUNCH_MODE',
    'API_SONGS',
    'API_NEW_V2',
    'API_SEARCH',
    'API_CHARTS',
    'API_UPDATED',
    'API_ARTIST',
    'API_RECOMMEND',
    'API_NOTICE',
    'API_FAQ',
    'API_CHECK',
    'API_LOGIN',
    'API_AUTH',
    'API_USER',
    'API_LIKE',
    'API_PLAYLIST',
    'API_ROOM',
    'BASE_URL_STATIC',
    'VIDEO_ORIGIN',
    'PLAYER_ORIGIN',
    'THUMBNAIL_ORIGIN',
    'PLAYER_PAGE',
    'STORE_APP_ID',
    'CONTACT_MAIL',
    'NAVER_CLIENT_ID',
    'NAVER_AUTH_URL',
    'NAVER_TOKEN_URL',
    'NAVER_REDIRECT_URI',
    'GOOGLE_CLIENT_ID',
    'GOOGLE_AUTH_URL',
    'GOOGLE_TOKEN_URL',
    'GOOGLE_REDIRECT_URI',
  ];

  it('writes the .env for the origin the request came to, every address on it and without a trailing slash', async () => {
    const res = await get('/.env', 'music.local:9000');
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    const env = Object.fromEntries(
      res.body
        .trim()
        .split('\n')
        .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
    );
    expect(Object.keys(env).sort()).toEqual([...keys].sort());
    expect(env).toMatchObject({
      LAUNCH_MODE: 'debug',
      PLAYER_PAGE: 'local',
      VIDEO_ORIGIN: 'https://www.youtube.com',
      THUMBNAIL_ORIGIN: 'http://music.local:9000',
      BASE_URL_STATIC: 'http://music.local:9000/static',
      NAVER_AUTH_URL: 'http://music.local:9000/dev/oauth/naver/authorize',
      GOOGLE_REDIRECT_URI: 'http://music.local:9000/oauth_callback.html',
    });
    // The player page's origin: another port, and on this machine its other name, so another site.
    expect(env.PLAYER_ORIGIN).toMatch(/^http:\/\/music\.local:\d+$/);
    expect(env.PLAYER_ORIGIN).not.toBe('http://music.local:9000');
    expect((await get('/.env', '127.0.0.1:4201')).body).toMatch(/^PLAYER_ORIGIN=http:\/\/localhost:\d+$/m);
    expect((await get('/.env', 'localhost:4201')).body).toMatch(/^PLAYER_ORIGIN=http:\/\/127\.0\.0\.1:\d+$/m);
    for (const k of keys.filter((k) => k.startsWith('API_'))) {
      expect(env[k]).toMatch(/^http:\/\/music\.local:9000\/api\/[a-z/]+[a-z]$/);
    }
    // Every address the app builds from it answers.
    for (const url of [
      `${env.API_NEW_V2}/all?start=0&limit=0`,
      `${env.API_CHARTS}?type=hourly&limit=100`,
      `${env.API_ARTIST}/list`,
    ]) {
      expect((await get(new URL(url).pathname + new URL(url).search)).statusCode).toBe(200);
    }
  });

  it('ignores a host header that could break the file', async () => {
    const res = await get('/.env', 'evil.example\r\nX: y');
    expect(res.body).toContain('API_SONGS=http://127.0.0.1/api/songs');
  });

  it('serves index.html with the policy, and falls back to it for page addresses', async () => {
    for (const url of ['/', '/index.html', '/charts/weekly']) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<div id="root">');
      const csp = String(res.headers['content-security-policy']);
      // Script calls to the player page are evaluated on the player's own origin, never here.
      expect(csp).not.toContain("'unsafe-eval'");
      expect(csp).not.toMatch(/youtube|ytimg|googlevideo/);
      expect(csp).toMatch(/frame-src 'self' http:\/\/\*:\d+ https:\/\/\*:\d+(;|$)/);
      expect(csp).toContain(`'sha256-${createHash('sha256').update('window.boot=1').digest('base64')}'`);
      expect(csp).not.toContain("script-src 'self' 'unsafe-inline'");
    }
    expect((await get('/assets/main.js')).statusCode).toBe(200);
    expect((await get('/assets/missing.js')).statusCode).toBe(404);
    // The sign-in landing page: its own script only, and never inside a frame.
    const callback = await get('/oauth_callback.html');
    expect(callback.statusCode).toBe(200);
    const policy = String(callback.headers['content-security-policy']);
    expect(policy).toMatch(/frame-ancestors 'none'/);
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect((await get('/api/missing')).headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('writes the check address for the origin asked into the page, compressed as the browser accepts', async () => {
    const block = (html: string) =>
      /<script type="application\/json" id="tov-page-settings">(.*?)<\/script>/.exec(html)?.[1];
    const plain = await app.inject({ url: '/', headers: { host: 'music.local:9000', 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(block(plain.body) ?? 'null')).toEqual({ API_CHECK: 'http://music.local:9000/api/check' });
    // The settings come before the page's own script, which reads them.
    expect(plain.body.indexOf('tov-page-settings')).toBeLessThan(plain.body.indexOf('window.boot'));
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await app.inject({
        url: '/charts/weekly',
        headers: { host: '127.0.0.1:4201', 'accept-encoding': encoding },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
      const html = decode(res.rawPayload).toString('utf8');
      expect(JSON.parse(block(html) ?? 'null')).toEqual({ API_CHECK: 'http://127.0.0.1:4201/api/check' });
    }
  });

  it('writes settings that no value can close early or turn into markup', () => {
    const value = '</script><script>alert(1)</script>&\u2028';
    const block = settingsBlock({ API_CHECK: value });
    const body = /^<script type="application\/json" id="tov-page-settings">(.*)<\/script>$/.exec(block)?.[1] ?? '';
    expect(body).not.toMatch(/[<>&\u2028]/);
    expect(JSON.parse(body)).toEqual({ API_CHECK: value });
  });

  it('sends the compressed copy the browser accepts, and keeps hashed files for good', async () => {
    const br = await app.inject({ url: '/assets/entry-AbCd12_-.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const plain = await app.inject({ url: '/assets/entry-AbCd12_-.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log("plain")');
    // The worker's chunks carry a hash like every other build file; the worker itself does not.
    for (const [url, cache] of [
      ['/assets/workbox-window.prod.es5-Bd17z0YL.js', 'public, max-age=31536000, immutable'],
      ['/workbox-dd56706e.js', 'public, max-age=31536000, immutable'],
      ['/sw.js', 'no-cache'],
      // A name without a content hash may change under the same name.
      ['/assets/main.js', 'no-cache'],
    ]) {
      expect((await get(url!)).headers['cache-control'], url).toBe(cache);
    }
  });

  it.each([
    '/../secret.txt',
    '/..%2Fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/.hidden',
    '/%2ehidden',
    '/static/..%2F..%2Fsecret.txt',
    '/static/notice/..%2F..%2Fsecret.txt',
  ])('serves nothing outside the built app, nor its dot files: %s', async (url) => {
    const res = await get(url);
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('outside the app');
  });

  it('hashes inline scripts only, and lists the configured hosts', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tov-csp-'));
    const file = path.join(dir, 'p.html');
    writeFileSync(file, '<script src="x.js"></script><script>\nrun()\n</script><SCRIPT type="module">a</SCRIPT>');
    const hashes = inlineScriptHashes([file, path.join(dir, 'absent.html')]);
    expect(hashes).toEqual([
      `'sha256-${createHash('sha256').update('\nrun()\n').digest('base64')}'`,
      `'sha256-${createHash('sha256').update('a').digest('base64')}'`,
    ]);
    rmSync(dir, { recursive: true, force: true });
    const plain = contentSecurityPolicy(
      appSettingsFromEnv({ PLAYER_ORIGIN: 'https://player.example/' }, 'production'),
      [],
    );
    expect(plain).toMatch(/frame-src 'self' https:\/\/player\.example(;|$)/);
    expect(plain).toMatch(/img-src [^;]*https:\/\/i\.ytimg\.com/);
    expect(plain).not.toMatch(/'unsafe-eval'|youtube|google-analytics/);
    const withFirebase = contentSecurityPolicy(
      appSettingsFromEnv({ FIREBASE_API_KEY: 'k', THUMBNAIL_ORIGIN: 'https://thumbs.example' }, 'production'),
      [],
    );
    expect(withFirebase).toContain('https://*.google-analytics.com');
    expect(withFirebase).toMatch(/img-src [^;]*https:\/\/thumbs\.example/);
  });

  it.each([
    ['4000', 'REQUEST_TIME_LIMIT_MS=4000\n'],
    ['', null],
    ['-5', null],
    ['4 s', null],
  ])('APP_REQUEST_TIME_LIMIT_MS=%j reaches the .env only as a whole number of ms', (value, line) => {
    const env = envFile(
      'https://music.example',
      appSettingsFromEnv({ APP_REQUEST_TIME_LIMIT_MS: value }, 'production'),
      'production',
    );
    if (line === null) expect(env).not.toContain('REQUEST_TIME_LIMIT_MS');
    else expect(env).toContain(line);
  });

  it.each([
    ['development', '300', 'SPLASH_LOGO_MS=300\n'],
    ['production', '300', null],
    ['development', '0', null],
    ['development', 'fast', null],
  ] as const)('in %s, APP_SPLASH_LOGO_MS=%j shortens the logo: %j', (mode, value, line) => {
    const env = envFile('https://music.example', appSettingsFromEnv({ APP_SPLASH_LOGO_MS: value }, mode), mode);
    if (line === null) expect(env).not.toContain('SPLASH_LOGO_MS');
    else expect(env).toContain(line);
  });

  it('answers without the app when it has not been built', async () => {
    const bare = await buildServer({ appDist: path.join(dist, 'absent') });
    const res = await bare.inject({ url: '/' });
    expect(res.statusCode).toBe(503);
    expect(json<unknown[]>(await bare.inject({ url: '/api/artist/list' })).length).toBeGreaterThan(0);
    await bare.close();
  });
});

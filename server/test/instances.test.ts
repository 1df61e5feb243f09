import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, startBackend, type Backend } from '../scripts/listeners';
import { freshPostgresUrl, needsPostgres } from './stores';

const here = path.dirname(fileURLToPath(import.meta.url));
const songs = (JSON.parse(readFileSync(path.join(here, '..', 'seed', 'songs.json'), 'utf8')) as { songId: string }[])
  .slice(0, 3)
  .map((s) => s.songId);

const running: Backend[] = [];
const dirs: string[] = [];
afterAll(async () => {
  for (const b of running) {
    if (b.child.exitCode === null && b.child.signalCode === null) {
      b.child.kill('SIGTERM');
      await b.exited;
    }
  }
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function call(origin: string, method: string, url: string, token?: string, form?: Record<string, string>) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
  const res = await fetch(`${origin}${url}`, {
    method,
    headers,
    body: form ? new URLSearchParams(form).toString() : undefined,
    redirect: 'manual',
  });
  const text = await res.text();
  return {
    status: res.status,
    location: res.headers.get('location'),
    body: (text ? JSON.parse(text) : null) as unknown,
  };
}
const json = (origin: string, method: string, url: string, token: string, body: unknown) =>
  fetch(`${origin}${url}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as never }));

describe.runIf(needsPostgres())('two instances on one PostgreSQL database', () => {
  it('answer each other’s writes at once, drop each other’s cached answers, and outlive each other', async () => {
    const databaseUrl = await freshPostgresUrl();
    const start = async () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'tov-inst-'));
      dirs.push(dir);
      const b = await startBackend(dir, await freePort(), databaseUrl);
      running.push(b);
      return b;
    };
    const [a, b] = await Promise.all([start(), start()]);

    // The development sign-in's code is issued by one instance and redeemed at the other.
    const verifier = randomBytes(32).toString('base64url');
    const redirect = `${a.origin}/oauth_callback.html`;
    const auth = await call(a.origin, 'POST', '/dev/oauth/naver/authorize', undefined, {
      response_type: 'code',
      client_id: 'tovelune-dev-naver',
      redirect_uri: redirect,
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      action: 'login',
      account: 'fresh',
    });
    const code = new URL(auth.location!).searchParams.get('code')!;
    const tok = await call(b.origin, 'POST', '/dev/oauth/naver/token', undefined, {
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: redirect,
    });
    const login = await call(a.origin, 'POST', '/api/auth/login', undefined, {
      token: (tok.body as { access_token: string }).access_token,
      provider: 'naver',
    });
    const token = (login.body as { token: string }).token;
    expect((await call(b.origin, 'GET', '/api/auth', token)).status).toBe(200);

    // A like through one is counted by the other.
    const before = (await call(a.origin, 'GET', `/api/like/${songs[0]}`)).body as { likes: number };
    expect((await call(b.origin, 'POST', `/api/like/${songs[0]}/addLike`, token)).status).toBe(201);
    expect((await call(a.origin, 'GET', `/api/like/${songs[0]}`)).body).toEqual({ likes: before.likes + 1 });
    const liked = (await call(a.origin, 'GET', '/api/user/likes', token)).body as { song: { songId: string } }[];
    expect(liked.map((l) => l.song.songId)).toEqual([songs[0]]);

    // A list made on one is read, and cached, by the other; a rename and new songs on the first drop that answer.
    const made = await call(a.origin, 'POST', '/api/playlist/create', token, { title: '아침', image: '1' });
    const key = (made.body as { key: string }).key;
    const detail = async (origin: string) =>
      (await call(origin, 'GET', `/api/playlist/${key}/detail`)).body as {
        title: string;
        user: { displayName: string };
        songs: unknown[];
      };
    expect((await detail(b.origin)).title).toBe('아침');
    expect((await detail(b.origin)).title).toBe('아침');
    await json(a.origin, 'PATCH', `/api/playlist/${key}/edit/title`, token, { title: '저녁' });
    expect((await detail(b.origin)).title).toBe('저녁');
    await json(a.origin, 'POST', `/api/playlist/${key}/songs/add`, token, { songs: songs.slice(1) });
    expect((await detail(b.origin)).songs).toHaveLength(2);
    await call(a.origin, 'POST', '/api/user/username', token, { username: '새이름' });
    expect((await detail(b.origin)).user.displayName).toBe('새이름');

    // The first goes away outright; the second carries on with the same member.
    a.child.kill('SIGKILL');
    await a.exited;
    expect((await detail(b.origin)).title).toBe('저녁');
    expect((await call(b.origin, 'POST', `/api/like/${songs[1]}/addLike`, token)).status).toBe(201);
    const lists = (await call(b.origin, 'GET', '/api/user/playlists', token)).body as { key: string }[];
    expect(lists.map((l) => l.key)).toEqual([key]);
  }, 60_000);
});

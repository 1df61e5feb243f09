import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, devServer, form, json, listBody, signIn } from './support';

const DAY = 24 * 60 * 60 * 1000;
let app: FastifyInstance;
const dirs: string[] = [];
afterEach(async () => {
  await app.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const me = (token: string) => app.inject({ url: '/api/auth', headers: bearer(token) });

describe('sessions', () => {
  it('end on the backend when the member signs out: the same token is refused afterwards', async () => {
    app = await devServer();
    const token = await signIn(app);
    const other = await signIn(app);
    expect((await me(token)).statusCode).toBe(200);
    const out = await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) });
    expect(out.statusCode).toBe(201);
    const replay = await me(token);
    expect(replay.statusCode).toBe(401);
    expect(json<{ message: string }>(replay).message).toBe('로그인 정보가 만료되었습니다.');
    // Only that session ends: the member's other device stays signed in.
    expect((await me(other)).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/api/auth/logout' })).statusCode).toBe(401);
  });

  it('end after a time unused and after their lifetime, each use moving the first on; ended rows are deleted', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tov-sessions-'));
    dirs.push(dir);
    let clock = Date.now();
    app = await devServer({
      dataDir: dir,
      now: () => clock,
      limits: { sessionIdleMs: 10 * DAY, sessionLifetimeMs: 30 * DAY },
    });
    const kept = await signIn(app);
    const idle = await signIn(app, 'naver', 'naver-tide');
    // Never used again: only the sweep at sign-in can delete its row.
    await signIn(app, 'google');
    for (const day of [9, 18, 27]) {
      clock += 9 * DAY;
      expect((await me(kept)).statusCode, `day ${day}`).toBe(200);
    }
    expect((await me(idle)).statusCode).toBe(401);
    clock += 4 * DAY;
    expect((await me(kept)).statusCode).toBe(401);

    const left = () => {
      const db = new Database(path.join(dir, 'tovelune.sqlite'), { readonly: true });
      const { n } = db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number };
      db.close();
      return n;
    };
    await signIn(app, 'naver', 'naver-tide');
    expect(left()).toBe(1);
  });
});

describe('caps', () => {
  it('keep a member to 100 lists however many are asked for at once, with a Korean message past it', async () => {
    app = await devServer();
    const token = await signIn(app);
    const create = () =>
      app.inject({
        method: 'POST',
        url: '/api/playlist/create',
        ...form({ title: '복사본', image: '1' }),
        headers: { ...form({}).headers, ...bearer(token) },
      });
    const answers = await Promise.all(Array.from({ length: 1000 }, create));
    expect(answers.filter((r) => r.statusCode === 201)).toHaveLength(100);
    const refused = answers.find((r) => r.statusCode !== 201)!;
    expect(refused.statusCode).toBe(409);
    expect(json<{ message: string }>(refused).message).toBe('재생 목록은 100개까지 만들 수 있습니다.');
    const lists = json<{ key: string }[]>(await app.inject({ url: '/api/user/playlists', headers: bearer(token) }));
    expect(lists).toHaveLength(100);
    // Copying a shared list counts the same.
    const copy = await app.inject({
      method: 'POST',
      url: `/api/playlist/${lists[0]!.key}/addToMyPlaylist`,
      headers: bearer(token),
    });
    expect(copy.statusCode).toBe(409);
  });

  it('refuse more than 1000 songs in one request, in Korean', async () => {
    app = await devServer();
    const token = await signIn(app);
    const res = await app.inject({
      method: 'DELETE',
      url: '/api/user/likes/delete',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: listBody(
        'songs',
        Array.from({ length: 1001 }, (_, i) => `s${i}`),
      ),
    });
    expect(res.statusCode).toBe(400);
    expect(json<{ message: string }>(res).message).toBe('한 번에 1000개까지 보낼 수 있습니다.');
  });
});

import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, devServer, form, json, signIn } from './support';

const servers: FastifyInstance[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const server = async (options: Parameters<typeof devServer>[0]) => {
  const s = await devServer(options);
  servers.push(s);
  return s;
};

const TOO_MANY = '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.';
const badSignIn = (app: FastifyInstance, remoteAddress = '203.0.113.7') =>
  app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    ...form({ token: 'x'.repeat(40), provider: 'naver' }),
  });

describe('rate limits', () => {
  it('stop a burst of sign-ins from one address with 429, Retry-After and a Korean message', async () => {
    const app = await server({ rateLimits: {} });
    const answers = [];
    for (let i = 0; i < 30; i++) answers.push(await badSignIn(app));
    expect(answers.slice(0, 10).map((r) => r.statusCode)).toEqual(Array(10).fill(401));
    const refused = answers.slice(10);
    expect(refused.every((r) => r.statusCode === 429)).toBe(true);
    const last = refused.at(-1)!;
    const wait = Number(last.headers['retry-after']);
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(wait).toBeLessThanOrEqual(60);
    expect(json(last)).toEqual({ error: 'too_many_requests', message: TOO_MANY });
    // Another address is not held back, and catalogue reads are generous.
    expect((await badSignIn(app, '198.51.100.2')).statusCode).toBe(401);
    const reads = await Promise.all(
      Array.from({ length: 200 }, () => app.inject({ url: '/api/artist/list', remoteAddress: '203.0.113.7' })),
    );
    expect(reads.every((r) => r.statusCode === 200)).toBe(true);
  });

  it('count a member’s writes across addresses and devices, and a refused write changes nothing', async () => {
    const app = await server({ rateLimits: { writesPerMinute: 5 } });
    const token = await signIn(app);
    const otherDevice = await signIn(app);
    const create = (remoteAddress: string, session = token) =>
      app.inject({
        method: 'POST',
        url: '/api/playlist/create',
        remoteAddress,
        ...form({ title: '출근길', image: '2' }),
        headers: { ...form({}).headers, ...bearer(session) },
      });
    const codes = [];
    for (let i = 0; i < 7; i++) codes.push((await create(`192.0.2.${i + 1}`)).statusCode);
    codes.push((await create('192.0.2.50', otherDevice)).statusCode);
    expect(codes).toEqual([201, 201, 201, 201, 201, 429, 429, 429]);
    const lists = await app.inject({ url: '/api/user/playlists', headers: bearer(token), remoteAddress: '192.0.2.99' });
    expect(json<unknown[]>(lists)).toHaveLength(5);
  });

  it('are shared by every instance on one database', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tov-rate-'));
    dirs.push(dir);
    const a = await server({ dataDir: dir, rateLimits: {} });
    const b = await server({ dataDir: dir, rateLimits: {} });
    for (let i = 0; i < 6; i++) expect((await badSignIn(a)).statusCode).toBe(401);
    const onB = [];
    for (let i = 0; i < 5; i++) onB.push((await badSignIn(b)).statusCode);
    expect(onB).toEqual([401, 401, 401, 401, 429]);
  });

  it('count reads in memory and share them with the other instances within a second', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tov-rate-'));
    dirs.push(dir);
    const a = await server({ dataDir: dir, rateLimits: { readsPerMinute: 5 } });
    const b = await server({ dataDir: dir, rateLimits: { readsPerMinute: 5 } });
    const read = (app: FastifyInstance) =>
      app.inject({ url: '/api/artist/list', remoteAddress: '203.0.113.9' }).then((r) => r.statusCode);
    const onA = [];
    for (let i = 0; i < 3; i++) onA.push(await read(a));
    expect(onA).toEqual([200, 200, 200]);
    // Once A's reads have reached the database, B counts them with its own.
    await new Promise((r) => setTimeout(r, 1500));
    const onB = [];
    for (let i = 0; i < 3; i++) onB.push(await read(b));
    expect(onB).toEqual([200, 200, 429]);
    // A, which has not asked the database since, still holds the caller to its own count and refuses once over.
    const more = [];
    for (let i = 0; i < 3; i++) more.push(await read(a));
    expect(more).toEqual([200, 200, 429]);
  });
});

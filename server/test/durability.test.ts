import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  emptyStats,
  freePort,
  listen,
  Listener,
  randomSource,
  songIds,
  startBackend,
  type Backend,
} from '../scripts/listeners';
import { freshPostgresUrl } from './stores';

let dataDir = '';
let server: Backend | undefined;

afterEach(async () => {
  if (server?.child.exitCode === null) {
    server.child.kill('SIGTERM');
    await server.exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

async function listenersOn(origin: () => string, count: number, seed: number) {
  const stats = emptyStats();
  const songs = await songIds(origin());
  const random = randomSource(seed);
  const listeners = Array.from(
    { length: count },
    (_, i) => new Listener(origin, songs, randomSource(Math.floor(random() * 2 ** 32)), stats, `L${i}`),
  );
  await Promise.all(listeners.map((l) => l.signIn()));
  return { stats, listeners };
}

const fiveHundreds = (byStatus: Record<string, number>) =>
  Object.entries(byStatus).reduce((n, [s, c]) => (s.startsWith('5') ? n + c : n), 0);

describe('the backend under listeners', () => {
  it('answers a short run of 12 listeners without a 5xx and keeps every confirmed change', async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'tov-load-'));
    const backend = (server = await startBackend(dataDir, await freePort(), await freshPostgresUrl()));
    const { stats, listeners } = await listenersOn(() => backend.origin, 12, 7);
    await listen(listeners, performance.now() + 3000);
    expect(fiveHundreds(stats.byStatus)).toBe(0);
    expect(stats.unexpected).toEqual([]);
    expect(stats.unanswered).toBe(0);
    expect(listeners.reduce((n, l) => n + l.committed, 0)).toBeGreaterThan(100);
    expect((await Promise.all(listeners.map((l) => l.verify()))).flat()).toEqual([]);
  }, 60_000);

  it('loses no confirmed change when killed outright in the middle of a run and started again', async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'tov-crash-'));
    const port = await freePort();
    const databaseUrl = await freshPostgresUrl();
    let backend = (server = await startBackend(dataDir, port, databaseUrl));
    const { stats, listeners } = await listenersOn(() => backend.origin, 10, 11);
    let away = false;
    const run = listen(listeners, performance.now() + 60_000, () => away);
    await new Promise((r) => setTimeout(r, 1500));
    const beforeKill = listeners.reduce((n, l) => n + l.committed, 0);
    backend.child.kill('SIGKILL');
    await backend.exited;
    away = true;
    await run;
    expect(beforeKill).toBeGreaterThan(50);
    backend = server = await startBackend(dataDir, port, databaseUrl);
    // The sessions are kept too: the same members carry on.
    away = false;
    await listen(listeners, performance.now() + 1000);
    expect(fiveHundreds(stats.byStatus)).toBe(0);
    expect(stats.unexpected).toEqual([]);
    expect((await Promise.all(listeners.map((l) => l.verify()))).flat()).toEqual([]);
  }, 60_000);
});

// 50 simulated listeners (or the given number) read and change their libraries for 60 s (or the given seconds)
// against a backend on a database folder of its own; afterwards every confirmed change must be there.
//   node --import tsx server/scripts/load.ts [seconds] [listeners] [--postgres [--instances=2] [--restart-db]]
// --postgres: the instances run on one throw-away PostgreSQL cluster behind a round-robin proxy;
// --restart-db: the database server is stopped for two seconds and started again halfway through.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import postgres from 'postgres';
import { startPostgres, type TestPostgres } from '../../scripts/postgres.mjs';
import {
  emptyStats,
  freePort,
  listen,
  Listener,
  percentile,
  randomSource,
  songIds,
  startBackend,
  type Backend,
} from './listeners';
import { startProxy, type Proxy } from './proxy';

const flags = process.argv.slice(2).filter((a) => a.startsWith('--'));
const [secondsArg, countArg] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const seconds = Number(secondsArg ?? 60);
const count = Number(countArg ?? 50);
const onPostgres = flags.includes('--postgres');
const restartDb = flags.includes('--restart-db');
const instances = onPostgres ? Number(flags.find((f) => f.startsWith('--instances='))?.split('=')[1] ?? 2) : 1;

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tov-load-'));
let cluster: TestPostgres | undefined;
let proxy: Proxy | undefined;
const servers: Backend[] = [];
const stats = emptyStats();
try {
  let databaseUrl: string | undefined;
  if (onPostgres) {
    cluster = await startPostgres();
    const admin = postgres(cluster.url, { max: 1 });
    await admin.unsafe('CREATE DATABASE tovelune');
    await admin.end();
    databaseUrl = cluster.url.replace(/\/postgres$/, '/tovelune');
  }
  for (const s of await Promise.all(
    Array.from({ length: instances }, async () => startBackend(dataDir, await freePort(), databaseUrl)),
  )) {
    servers.push(s);
  }
  proxy = instances > 1 ? await startProxy(servers.map((s) => s.origin)) : undefined;
  const origin = proxy?.origin ?? servers[0]!.origin;
  const songs = await songIds(origin);
  const random = randomSource(20261220);
  const listeners = Array.from(
    { length: count },
    (_, i) => new Listener(() => origin, songs, randomSource(Math.floor(random() * 2 ** 32)), stats, `L${i}`),
  );
  await Promise.all(listeners.map((l) => l.signIn()));
  const started = performance.now();
  let gap = '';
  const restart = restartDb
    ? new Promise<void>((resolve) => setTimeout(resolve, (seconds * 1000) / 2)).then(async () => {
        const t = performance.now();
        await cluster!.restart(2000);
        gap = `down ${((performance.now() - t) / 1000).toFixed(1)} s, from ${((t - started) / 1000).toFixed(1)} s`;
      })
    : Promise.resolve();
  await listen(listeners, started + seconds * 1000);
  await restart;
  const elapsed = (performance.now() - started) / 1000;
  const problems = (await Promise.all(listeners.map((l) => l.verify()))).flat();
  const fiveHundreds = Object.entries(stats.byStatus)
    .filter(([s]) => s.startsWith('5'))
    .reduce((n, [, c]) => n + c, 0);
  const otherFiveHundreds = fiveHundreds - stats.unavailable;
  const committed = listeners.reduce((n, l) => n + l.committed, 0);
  const slowest = stats.latencies.reduce((m, v) => Math.max(m, v), 0);
  console.log(`store                  ${onPostgres ? `PostgreSQL, ${instances} instances behind a proxy` : 'SQLite'}`);
  if (restartDb) console.log(`database restart       ${gap}`);
  console.log(`listeners              ${count}`);
  console.log(`duration               ${elapsed.toFixed(1)} s`);
  console.log(`requests               ${stats.requests} (${(stats.requests / elapsed).toFixed(0)}/s)`);
  console.log(`answers by status      ${JSON.stringify(stats.byStatus)}`);
  console.log(`503 "try again later"  ${stats.unavailable}`);
  console.log(`other 5xx              ${otherFiveHundreds}`);
  console.log(`unanswered             ${stats.unanswered}`);
  console.log(
    `unexpected answers     ${stats.unexpected.length}${stats.unexpected.length ? ` ${stats.unexpected.slice(0, 5).join('; ')}` : ''}`,
  );
  console.log(
    `latency p50 / p99 / max ${percentile(stats.latencies, 50).toFixed(1)} / ${percentile(stats.latencies, 99).toFixed(1)} / ${slowest.toFixed(0)} ms`,
  );
  console.log(`committed changes      ${committed}`);
  console.log(
    `missing or wrong after ${problems.length}${problems.length ? ` ${problems.slice(0, 5).join('; ')}` : ''}`,
  );
  // Only a database restart may bring the service's own 503; without one, any 5xx fails the run.
  const allowed = restartDb ? stats.unavailable : 0;
  process.exitCode =
    fiveHundreds - allowed === 0 && stats.unanswered === 0 && stats.unexpected.length === 0 && problems.length === 0
      ? 0
      : 1;
} finally {
  await proxy?.close();
  for (const s of servers) {
    s.child.kill('SIGTERM');
    await s.exited;
  }
  cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

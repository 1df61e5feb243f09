// 50 simulated listeners (or the given number) read and change their libraries for 60 s (or the given seconds)
// against a backend on a database folder of its own; afterwards every confirmed change must be there.
//   node --import tsx server/scripts/load.ts [seconds] [listeners]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { emptyStats, freePort, listen, Listener, percentile, randomSource, songIds, startBackend } from './listeners';

const seconds = Number(process.argv[2] ?? 60);
const count = Number(process.argv[3] ?? 50);

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tov-load-'));
const server = await startBackend(dataDir, await freePort());
const stats = emptyStats();
try {
  const songs = await songIds(server.origin);
  const random = randomSource(20261220);
  const listeners = Array.from(
    { length: count },
    (_, i) => new Listener(() => server.origin, songs, randomSource(Math.floor(random() * 2 ** 32)), stats, `L${i}`),
  );
  await Promise.all(listeners.map((l) => l.signIn()));
  const started = performance.now();
  await listen(listeners, started + seconds * 1000);
  const elapsed = (performance.now() - started) / 1000;
  const problems = (await Promise.all(listeners.map((l) => l.verify()))).flat();
  const fiveHundreds = Object.entries(stats.byStatus)
    .filter(([s]) => s.startsWith('5'))
    .reduce((n, [, c]) => n + c, 0);
  const committed = listeners.reduce((n, l) => n + l.committed, 0);
  console.log(`listeners              ${count}`);
  console.log(`duration               ${elapsed.toFixed(1)} s`);
  console.log(`requests               ${stats.requests} (${(stats.requests / elapsed).toFixed(0)}/s)`);
  console.log(`answers by status      ${JSON.stringify(stats.byStatus)}`);
  console.log(`5xx                    ${fiveHundreds}`);
  console.log(`unanswered             ${stats.unanswered}`);
  console.log(
    `unexpected answers     ${stats.unexpected.length}${stats.unexpected.length ? ` ${stats.unexpected.slice(0, 5).join('; ')}` : ''}`,
  );
  console.log(
    `latency p50 / p99      ${percentile(stats.latencies, 50).toFixed(1)} / ${percentile(stats.latencies, 99).toFixed(1)} ms`,
  );
  console.log(`committed changes      ${committed}`);
  console.log(
    `missing or wrong after ${problems.length}${problems.length ? ` ${problems.slice(0, 5).join('; ')}` : ''}`,
  );
  process.exitCode =
    fiveHundreds === 0 && stats.unanswered === 0 && stats.unexpected.length === 0 && problems.length === 0 ? 0 : 1;
} finally {
  server.child.kill('SIGTERM');
  await server.exited;
  rmSync(dataDir, { recursive: true, force: true });
}

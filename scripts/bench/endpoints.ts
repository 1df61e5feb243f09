// Backend endpoints under load (autocannon), beside a constant Fastify route served the same way in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import postgres from 'postgres';
import { startProxy } from '../../server/scripts/proxy';
import { startPostgres } from '../postgres.mjs';
import { freePort, makePlaylist, root, signIn, startBackend } from './backend';
import type { Row } from './table';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 32;
// One client thread tops out below the server on answers of tens of kilobytes (it reads every byte), so the
// connections are spread over client threads of their own: the figures are the server's, not the client's.
const CLIENT_THREADS = 4;
const BOUND_MS = 10;

/** CPU time (user and system) the processes have used so far, in microseconds. */
function cpuMicros(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      return NaN;
    }
  }
  return (ticks * 1e6) / CLOCK_TICKS;
}
const CLOCK_TICKS = 100;

async function cannon(
  url: string,
  servers: readonly number[],
  paths?: readonly string[],
): Promise<{ rps: number; p99: number; errors: number; cpu: number }> {
  // Warm up first, so the figures leave out first-request work.
  await autocannon({ url, connections: 8, duration: 1 });
  let next = 0;
  const before = cpuMicros(servers);
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    pipelining: 1,
    // Each request to the next of `paths`: one client thread, since a request hook does not cross threads.
    ...(paths
      ? { requests: [{ setupRequest: (req) => ({ ...req, path: paths[next++ % paths.length]! }) }] }
      : { workers: CLIENT_THREADS }),
  });
  // The server's CPU per answer: steadier than the rate on a shared machine.
  const cpu = (cpuMicros(servers) - before) / Math.max(1, r.requests.total);
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx, cpu };
}

/** Copies of a playlist, more than the server keeps answers of, so each detail is read from the database. */
const UNCACHED_LISTS = 1200;
const COPIES_PER_MEMBER = 100;
async function copies(origin: string, key: string): Promise<string[]> {
  const keys: string[] = [];
  // A member keeps at most 100 lists: the copies are spread over fresh members.
  for (let i = 0; i < UNCACHED_LISTS; i += COPIES_PER_MEMBER) {
    const token = await signIn(origin, 'fresh');
    const n = Math.min(COPIES_PER_MEMBER, UNCACHED_LISTS - i);
    for (let j = 0; j < n; j += 50) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(50, n - j) }, async () => {
          const res = await fetch(`${origin}/api/playlist/${encodeURIComponent(key)}/addToMyPlaylist`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
          });
          if (!res.ok) throw new Error(`copying a list answered ${res.status}`);
          return ((await res.json()) as { key: string }).key;
        }),
      );
      keys.push(...batch);
    }
  }
  return keys.map((k) => `/api/playlist/${encodeURIComponent(k)}/detail`);
}

/** A Fastify process with one route that answers a fixed body: the ceiling for this machine and client. */
async function constantServer(body: string): Promise<{ url: string; pid: number; stop: () => void }> {
  const port = await freePort();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tov-const-'));
  const bodyFile = path.join(dir, 'body.json');
  writeFileSync(bodyFile, body);
  const script = `
    import Fastify from 'fastify';
    import { readFileSync } from 'node:fs';
    const body = readFileSync(${JSON.stringify(bodyFile)});
    const app = Fastify();
    app.get('/constant', (_req, reply) => { reply.type('application/json; charset=utf-8').send(body); });
    await app.listen({ port: ${port}, host: '127.0.0.1' });
    console.log('up');
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('up') && resolve());
    child.once('exit', (c) => reject(new Error(`constant server exited ${c}`)));
  });
  return { url: `http://127.0.0.1:${port}/constant`, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

/** The endpoint rows of one backend (`label` names its store), each beside the constant route. */
export async function endpoints(
  origin: string,
  servers: readonly number[],
  label = 'SQLite',
  proxied = false,
): Promise<Row[]> {
  const token = await signIn(origin, 'naver-tide');
  const key = await makePlaylist(origin, token, 50);
  const uncached = await copies(origin, key);
  const chartUrl = `${origin}/api/charts?type=weekly&limit=100`;
  const chartBody = await (await fetch(chartUrl)).text();
  const direct = await constantServer(chartBody);
  // Behind the proxy, the constant route is served through a proxy of its own: the ceiling pays the same hop.
  const front = proxied ? await startProxy([new URL(direct.url).origin]) : null;
  const constant = { url: front ? `${front.origin}/constant` : direct.url };
  try {
    const routes: [string, string, string[]?][] = [
      ['chart, 100 songs', chartUrl],
      ['search', `${origin}/api/songs/search?type=title&sort=popular&keyword=${encodeURIComponent('바다')}`],
      ['playlist detail, 50 songs', `${origin}/api/playlist/${encodeURIComponent(key)}/detail`],
      ['playlist detail, 50 songs, uncached', origin, uncached],
    ];
    const rows: Row[] = [];
    // The ceiling is measured right before each endpoint, so a machine busy with other work weighs on both alike.
    for (const [name, url, paths] of routes) {
      const ceiling = await cannon(constant.url, [direct.pid]);
      const r = await cannon(url, servers, paths);
      const ratio = r.rps / ceiling.rps;
      // An answer read from the database each time has no share of the constant route to keep: only its errors count.
      const bounded = !paths;
      rows.push({
        name: `Endpoint (${label}): ${name}`,
        measured: `${r.rps.toFixed(0)} req/s (${(ratio * 100).toFixed(0)} % of ${ceiling.rps.toFixed(0)}), p99 ${r.p99} ms${r.errors ? `, ${r.errors} errors` : ''}`,
        value: ratio,
        budget: bounded ? '≥ 80 % of a constant route, p99 ≤ 10 ms' : 'no errors',
        holds: bounded ? ratio >= 0.8 && r.p99 <= BOUND_MS && r.errors === 0 : r.errors === 0,
        note: `${
          ceiling.p99 > BOUND_MS
            ? `the constant route itself has p99 ${ceiling.p99} ms here, over the bound`
            : `constant route p99 ${ceiling.p99} ms`
        }; server CPU ${r.cpu.toFixed(0)} µs an answer, constant route ${ceiling.cpu.toFixed(0)} µs; ${CONNECTIONS} conn. on ${CLIENT_THREADS} threads, ${SECONDS} s`,
      });
    }
    return rows;
  } finally {
    await front?.close();
    direct.stop();
  }
}

/** The same rows on PostgreSQL (a throw-away cluster): one instance, then two behind a small round-robin proxy. */
export async function endpointsOnPostgres(): Promise<Row[]> {
  const cluster = await startPostgres();
  try {
    const admin = postgres(cluster.url, { max: 1 });
    await admin.unsafe('CREATE DATABASE tovelune');
    await admin.end();
    const settings = { DATABASE_URL: cluster.url.replace(/\/postgres$/, '/tovelune') };
    const [a, b] = await Promise.all([startBackend(settings), startBackend(settings)]);
    try {
      const rows = await endpoints(a.origin, [a.pid], 'PostgreSQL');
      const proxy = await startProxy([a.origin, b.origin]);
      try {
        rows.push(...(await endpoints(proxy.origin, [a.pid, b.pid], 'PostgreSQL, 2 instances behind a proxy', true)));
      } finally {
        await proxy.close();
      }
      return rows;
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  } finally {
    cluster.stop();
  }
}

// Backend endpoints under load (autocannon), beside a constant Fastify route served the same way in the same run.
import { spawn } from 'node:child_process';
import { writeFileSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { freePort, makePlaylist, root, signIn } from './backend';
import type { Row } from './table';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 32;
// One client thread tops out below the server on answers of tens of kilobytes (it reads every byte), so the
// connections are spread over client threads of their own: the figures are the server's, not the client's.
const CLIENT_THREADS = 4;
const BOUND_MS = 10;

async function cannon(url: string): Promise<{ rps: number; p99: number; errors: number }> {
  // Warm up first, so the figures leave out first-request work.
  await autocannon({ url, connections: 8, duration: 1 });
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    pipelining: 1,
    workers: CLIENT_THREADS,
  });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

/** A Fastify process with one route that answers a fixed body: the ceiling for this machine and client. */
async function constantServer(body: string): Promise<{ url: string; stop: () => void }> {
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
  return { url: `http://127.0.0.1:${port}/constant`, stop: () => child.kill('SIGTERM') };
}

export async function endpoints(origin: string): Promise<Row[]> {
  const token = await signIn(origin, 'naver-tide');
  const key = await makePlaylist(origin, token, 50);
  const chartUrl = `${origin}/api/charts?type=weekly&limit=100`;
  const chartBody = await (await fetch(chartUrl)).text();
  const constant = await constantServer(chartBody);
  try {
    const routes: [string, string][] = [
      ['chart, 100 songs', chartUrl],
      ['search', `${origin}/api/songs/search?type=title&sort=popular&keyword=${encodeURIComponent('바다')}`],
      ['playlist detail, 50 songs', `${origin}/api/playlist/${encodeURIComponent(key)}/detail`],
    ];
    const rows: Row[] = [];
    // The ceiling is measured right before each endpoint, so a machine busy with other work weighs on both alike.
    for (const [name, url] of routes) {
      const ceiling = await cannon(constant.url);
      const r = await cannon(url);
      const ratio = r.rps / ceiling.rps;
      rows.push({
        name: `Endpoint: ${name}`,
        measured: `${r.rps.toFixed(0)} req/s (${(ratio * 100).toFixed(0)} % of ${ceiling.rps.toFixed(0)}), p99 ${r.p99} ms${r.errors ? `, ${r.errors} errors` : ''}`,
        value: ratio,
        budget: '≥ 80 % of a constant route, p99 ≤ 10 ms',
        holds: ratio >= 0.8 && r.p99 <= BOUND_MS && r.errors === 0,
        note: `${
          ceiling.p99 > BOUND_MS
            ? `the constant route itself has p99 ${ceiling.p99} ms here, over the bound`
            : `constant route p99 ${ceiling.p99} ms`
        }; ${CONNECTIONS} conn. on ${CLIENT_THREADS} threads, ${SECONDS} s`,
      });
    }
    return rows;
  } finally {
    constant.stop();
  }
}

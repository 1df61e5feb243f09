// Loopback load test of the chart, search and playlist-detail endpoints (not a test: it prints figures).
//   node --import tsx server/scripts/bench.ts [seconds per endpoint, default 5] [connections, default 32]
// Starts the backend in a child process on a free port with a fresh database, signs a test account in
// through the development sign-in, makes a playlist of 50 songs, then keeps `connections` keep-alive
// requests in flight against each endpoint and reports requests per second and latency percentiles.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const seconds = Number(process.argv[2] ?? 5);
const connections = Number(process.argv[3] ?? 32);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const port = await freePort();
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tov-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  env: {
    ...process.env,
    PORT: String(port),
    PLAYER_PORT: String(await freePort()),
    HOST: '127.0.0.1',
    SERVER_MODE: 'development',
    DATA_DIR: dataDir,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((resolve, reject) => {
  server.stdout.on('data', (d: Buffer) => {
    if (d.toString().includes('토벨룬 뮤직:')) resolve();
  });
  server.once('exit', (code) => reject(new Error(`server exited (${code})`)));
});

const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

function request(
  method: string,
  url: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: { ...headers, ...(body ? { 'content-length': Buffer.byteLength(body) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const formBody = (f: Record<string, string>) => new URLSearchParams(f).toString();

async function setUp(): Promise<string> {
  const verifier = randomBytes(40).toString('base64url');
  const redirect = `http://127.0.0.1:${port}/oauth_callback.html`;
  const auth = await request(
    'POST',
    '/dev/oauth/naver/authorize',
    formBody({
      response_type: 'code',
      client_id: 'tovelune-dev-naver',
      redirect_uri: redirect,
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      action: 'login',
      account: 'naver-sky',
    }),
    { ...formHeaders, host: `127.0.0.1:${port}` },
  );
  const code = new URL(auth.headers.location!).searchParams.get('code')!;
  const tok = await request(
    'POST',
    '/dev/oauth/naver/token',
    formBody({ grant_type: 'authorization_code', code, code_verifier: verifier, redirect_uri: redirect }),
    formHeaders,
  );
  const access = (JSON.parse(tok.body) as { access_token: string }).access_token;
  const login = await request('POST', '/api/auth/login', formBody({ token: access, provider: 'naver' }), formHeaders);
  const session = (JSON.parse(login.body) as { token: string }).token;
  const bearer = { authorization: `Bearer ${session}` };
  const created = await request('POST', '/api/playlist/create', formBody({ title: '벤치마크', image: '4' }), {
    ...formHeaders,
    ...bearer,
  });
  const key = (JSON.parse(created.body) as { key: string }).key;
  const chart = JSON.parse((await request('GET', '/api/charts?type=total&limit=50')).body) as { songId: string }[];
  const add = await request(
    'POST',
    `/api/playlist/${key}/songs/add`,
    `{"songs": ${JSON.stringify(chart.map((s) => s.songId))}}`,
    {
      ...bearer,
      'content-type': 'application/json; charset=utf-8',
    },
  );
  if (add.status !== 201) throw new Error(`adding songs answered ${add.status}`);
  return key;
}

async function load(name: string, url: string) {
  const latencies: number[] = [];
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  // Warm up, so the figures do not include first-request work.
  for (let i = 0; i < 50; i++) await request('GET', url);
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        const res = await request('GET', url);
        latencies.push(performance.now() - t);
        if (res.status !== 200) errors++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))]!.toFixed(2);
  console.log(
    `${name.padEnd(16)} ${(latencies.length / elapsed).toFixed(0).padStart(7)} req/s   p50 ${pct(50).padStart(6)} ms   p99 ${pct(99).padStart(6)} ms   errors ${errors}`,
  );
}

try {
  const key = await setUp();
  console.log(
    `${seconds} s per endpoint, ${connections} keep-alive connections, node ${process.version}, ${os.cpus()[0]?.model ?? ''}`,
  );
  await load('chart (100)', '/api/charts?type=weekly&limit=100');
  await load('search', `/api/songs/search?type=title&sort=popular&keyword=${encodeURIComponent('바다')}`);
  await load('playlist detail', `/api/playlist/${key}/detail`);
} finally {
  agent.destroy();
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

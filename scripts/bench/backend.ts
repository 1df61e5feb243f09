// The reference backend for a bench run: its own free port, a fresh database, development sign-in.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export interface Backend {
  origin: string;
  port: number;
  /** The server's process, for its CPU time. */
  pid: number;
  stop(): Promise<void>;
}

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/.env`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`backend at ${url} did not come up`);
}

/** Starts the backend on a fresh database; `prepare` may add rows to it before the server reads it. */
export async function startBackend(
  settings: Record<string, string> = {},
  prepare?: (databaseFile: string) => void,
): Promise<Backend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tov-bench-'));
  if (prepare) {
    // A first start migrates and seeds the database; the rows are added while no server holds it.
    const first = await serve(dataDir, settings);
    await first.stop(false);
    prepare(path.join(dataDir, 'tovelune.sqlite'));
  }
  return serve(dataDir, settings);
}

async function serve(
  dataDir: string,
  settings: Record<string, string>,
): Promise<Backend & { stop(clean?: boolean): Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      // The bench's listeners all come from this machine: its address stands for theirs.
      RATE_SIGN_IN_PER_MINUTE: '100000',
      RATE_WRITES_PER_MINUTE: '100000',
      RATE_READS_PER_MINUTE: '10000000',
      CONNECTIONS_PER_ADDRESS: '10000',
      ...settings,
      PORT: String(port),
      HOST: '127.0.0.1',
      SERVER_MODE: 'development',
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitUp(origin, child);
  return {
    origin,
    port,
    pid: child.pid!,
    stop: async (clean = true) => {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      if (clean) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const form = (f: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  body: new URLSearchParams(f).toString(),
  redirect: 'manual' as const,
});

/** Signs a development account in through the backend's own sign-in and returns its session token. */
export async function signIn(origin: string, account = 'naver-sky'): Promise<string> {
  const verifier = randomBytes(40).toString('base64url');
  const redirect = `${origin}/oauth_callback.html`;
  const auth = await fetch(
    `${origin}/dev/oauth/naver/authorize`,
    form({
      response_type: 'code',
      client_id: 'tovelune-dev-naver',
      redirect_uri: redirect,
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      action: 'login',
      account,
    }),
  );
  const code = new URL(auth.headers.get('location') ?? '').searchParams.get('code') ?? '';
  const tok = (await (
    await fetch(
      `${origin}/dev/oauth/naver/token`,
      form({ grant_type: 'authorization_code', code, code_verifier: verifier, redirect_uri: redirect }),
    )
  ).json()) as { access_token: string };
  const login = (await (
    await fetch(`${origin}/api/auth/login`, form({ token: tok.access_token, provider: 'naver' }))
  ).json()) as {
    token: string;
  };
  return login.token;
}

/** A playlist of the first `count` songs of the cumulative chart, or of `ids` when given; its key. */
export async function makePlaylist(
  origin: string,
  token: string,
  count: number,
  ids?: readonly string[],
): Promise<string> {
  const bearer = { authorization: `Bearer ${token}` };
  const create = await fetch(`${origin}/api/playlist/create`, {
    ...form({ title: '벤치마크', image: '4' }),
    headers: { ...form({}).headers, ...bearer },
  });
  if (!create.ok) throw new Error(`making a list answered ${create.status}: ${await create.text()}`);
  const created = (await create.json()) as { key: string };
  const songs =
    ids?.slice(0, count) ??
    ((await (await fetch(`${origin}/api/charts?type=total&limit=${count}`)).json()) as { songId: string }[]).map(
      (s) => s.songId,
    );
  const add = await fetch(`${origin}/api/playlist/${encodeURIComponent(created.key)}/songs/add`, {
    method: 'POST',
    headers: { ...bearer, 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ songs }),
  });
  if (add.status !== 201) throw new Error(`adding songs answered ${add.status}`);
  return created.key;
}

/** Adds `count` songs of no artist group to a database the server is not holding; their ids. */
export function addSongs(databaseFile: string, count: number): string[] {
  const db = new Database(databaseFile);
  try {
    const insert = db.prepare(
      'INSERT INTO songs (id, title, artist, date, start_sec, end_sec, has_maxres, base_likes, total_views) VALUES (?, ?, ?, ?, 0, NULL, 0, 0, ?)',
    );
    const ids = Array.from({ length: count }, (_, i) => `z${String(i).padStart(10, '0')}`);
    db.transaction(() => {
      ids.forEach((id, i) =>
        insert.run(id, `벤치마크 곡 ${i + 1}`, '벤치마크', 1_700_000_000_000 - i * 60_000, 1000 + i),
      );
    })();
    return ids;
  } finally {
    db.close();
  }
}

/** Likes every song of `ids` as the session's member, a few requests at a time. */
export async function likeAll(origin: string, token: string, ids: readonly string[]): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < ids.length) {
        const id = ids[next++]!;
        const res = await fetch(`${origin}/api/like/${encodeURIComponent(id)}/addLike`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        });
        if (res.status !== 201) throw new Error(`liking ${id} answered ${res.status}`);
      }
    }),
  );
}

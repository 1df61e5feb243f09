import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where a journey leaves the screenshots a person looks at: inside this clone, one folder per area. */
export function shotsDir(area: string): string {
  return path.join(root, 'e2e', 'shots', area);
}

export interface Backend {
  /** The app's origin, e.g. `http://127.0.0.1:41234`; the player page answers on another port of `localhost`. */
  url: string;
  port: number;
  playerPort: number;
  /** Ends the process outright, as a crash would. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

async function waitUp(url: string, child: ChildProcess, ms = 60_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/.env`);
      if (res.ok) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`backend at ${url} did not come up`);
}

/** Every journey signs in and browses from this one machine: the per-address limits stand for many listeners. */
const MANY_LISTENERS = {
  RATE_SIGN_IN_PER_MINUTE: '100000',
  RATE_WRITES_PER_MINUTE: '100000',
  RATE_READS_PER_MINUTE: '1000000',
  CONNECTIONS_PER_ADDRESS: '10000',
};

async function startOnce(settings: Record<string, string>): Promise<Backend> {
  // A restart journey passes the ports and the folder of the run before.
  const port = settings.PORT ? Number(settings.PORT) : await freePort();
  const playerPort = settings.PLAYER_PORT ? Number(settings.PLAYER_PORT) : await freePort();
  const env = {
    ...MANY_LISTENERS,
    ...process.env,
    ...settings,
    PORT: String(port),
    PLAYER_PORT: String(playerPort),
    HOST: '127.0.0.1',
    SERVER_MODE: 'development',
    // In memory unless a journey keeps its database across a restart: nothing to clean up.
    DATA_DIR: settings.DATA_DIR ?? ':memory:',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    env,
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUp(url, child);
  } catch (e) {
    child.kill('SIGKILL');
    throw e;
  }
  return {
    url,
    port,
    playerPort,
    kill: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * A backend of its own: the built app, a fresh in-memory database, development mode, free ports of its own (the
 * player page's on the machine's other loopback name), with the given settings on top.
 */
export async function startBackend(settings: Record<string, string> = {}): Promise<Backend> {
  // A port found free can be taken by another process before the server binds it: try again on new ones.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(settings);
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
}

/**
 * The journeys' `test`: each Playwright worker runs its own backend, and `baseURL` (so `page.goto('/')` and
 * `request`) points at it.
 */
export const test = base.extend<object, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // A short splash logo: the splash journeys start backends of their own that play the real one.
      const backend = await startBackend({ APP_SPLASH_LOGO_MS: '200' });
      await provide(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },
});

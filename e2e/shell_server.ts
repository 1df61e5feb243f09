import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export interface ShellServer {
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

async function waitUp(url: string, child: ChildProcess, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/.env`);
      if (res.ok) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`backend at ${url} did not come up`);
}

/** A backend of our own (fresh database, development mode) with the given settings, e.g. the version check's. */
export async function startBackend(settings: Record<string, string>): Promise<ShellServer> {
  // A restart journey passes the ports and the folder of the run before.
  const port = settings.PORT ? Number(settings.PORT) : await freePort();
  const playerPort = settings.PLAYER_PORT ? Number(settings.PLAYER_PORT) : await freePort();
  const env = {
    ...process.env,
    ...settings,
    PORT: String(port),
    PLAYER_PORT: String(playerPort),
    HOST: '127.0.0.1',
    SERVER_MODE: 'development',
    DATA_DIR: settings.DATA_DIR ?? mkdtempSync(path.join(os.tmpdir(), 'tov-shell-')),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    env,
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitUp(url, child);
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

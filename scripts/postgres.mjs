// A throw-away PostgreSQL cluster for the tests: Debian's postgresql (installed with apt-get when missing and
// root), initdb in a temporary folder as the `postgres` user (or as the current one when not root), started on
// a free loopback port, stopped and deleted at the end, also on failure or Ctrl-C.
//   node scripts/postgres.mjs -- <command> [args…]   runs the command with TEST_DATABASE_URL set
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { onPath } from './chromium.mjs';

const isRoot = process.getuid?.() === 0;

/** The folder of initdb and pg_ctl, newest version first; null when none is installed. */
function binaries() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(base, versions[0], 'bin') : null;
}

function ensureInstalled() {
  let bin = binaries();
  if (bin) return bin;
  if (isRoot && onPath('apt-get')) {
    console.log('• installing postgresql with apt-get');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], {
      stdio: 'inherit',
      env,
    });
    bin = binaries();
    if (bin) return bin;
  }
  throw new Error(
    "The PostgreSQL tests need Debian's postgresql (sudo apt-get install postgresql): no initdb in /usr/lib/postgresql.",
  );
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** Starts a cluster; `url` reaches its `postgres` database as the superuser, `stop()` ends and deletes it. */
export async function startPostgres() {
  const bin = ensureInstalled();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tov-pg-'));
  const data = path.join(dir, 'data');
  const as = (cmd, args, opts = {}) =>
    isRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args], opts)
      : spawnSync(path.join(bin, cmd), args, opts);
  if (isRoot) execFileSync('chown', ['postgres:postgres', dir]);
  chmodSync(dir, 0o700);
  const user = isRoot ? 'postgres' : os.userInfo().username;
  const init = as('initdb', ['-D', data, '-U', user, '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], {
    encoding: 'utf8',
  });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=300`;
  const start = as('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start'], {
    encoding: 'utf8',
  });
  if (start.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`pg_ctl start failed: ${start.stderr}${start.stdout}`);
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    as('pg_ctl', ['-D', data, '-m', 'immediate', 'stop'], { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
  };
  /** Stops the server and starts it again on the same port after `pauseMs` (fault runs); the caller runs on. */
  const restart = async (pauseMs = 0) => {
    const ctl = (args) =>
      new Promise((resolve) => {
        const cmd = isRoot ? 'runuser' : path.join(bin, 'pg_ctl');
        const full = isRoot ? ['-u', 'postgres', '--', path.join(bin, 'pg_ctl'), ...args] : args;
        spawn(cmd, full, { stdio: 'ignore' }).on('exit', resolve);
      });
    await ctl(['-D', data, '-m', 'fast', 'stop']);
    await new Promise((r) => setTimeout(r, pauseMs));
    await ctl(['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start']);
  };
  return { url: `postgres://${user}@127.0.0.1:${port}/postgres`, port, dataDir: data, stop, restart };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--');
  const command = at >= 0 ? process.argv.slice(at + 1) : [];
  if (command.length === 0) {
    console.error('usage: node scripts/postgres.mjs -- <command> [args…]');
    process.exit(2);
  }
  const pg = await startPostgres();
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: pg.url, REQUIRE_POSTGRES: '1' },
  });
  const end = (code) => {
    pg.stop();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      child.kill(signal);
      end(130);
    });
  }
  process.on('exit', () => pg.stop());
  child.on('error', (e) => {
    console.error(e.message);
    end(1);
  });
  child.on('exit', (code, signal) => end(code ?? (signal ? 1 : 0)));
}

// The server the browser journeys run against: the backend on a fresh in-memory database, or the built app alone.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root, run } from './lib.mjs';

const MANY_LISTENERS = {
  RATE_SIGN_IN_PER_MINUTE: '100000',
  RATE_WRITES_PER_MINUTE: '100000',
  RATE_READS_PER_MINUTE: '1000000',
  CONNECTIONS_PER_ADDRESS: '10000',
};
const serverEntry = path.join(root, 'server', 'src', 'main.ts');
const env = { ...process.env, HOST: '127.0.0.1', SERVER_MODE: 'development' };
if (existsSync(serverEntry)) {
  // The journeys' server is killed outright when they end, so it keeps no files to clean up.
  env.DATA_DIR = ':memory:';
  // Every journey signs in and browses from this one machine: the per-address limits stand for many listeners.
  for (const [key, value] of Object.entries(MANY_LISTENERS)) env[key] ??= value;
  process.exit(run(process.execPath, ['--import', 'tsx', serverEntry], { env }));
} else {
  process.exit(run(process.execPath, [path.join(root, 'scripts', 'serve_static.mjs')], { env }));
}

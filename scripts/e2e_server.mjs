// The server the browser journeys run against: the backend on a fresh in-memory database, or the built app alone.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root, run } from './lib.mjs';

const serverEntry = path.join(root, 'server', 'src', 'main.ts');
const env = { ...process.env, HOST: '127.0.0.1', SERVER_MODE: 'development' };
if (existsSync(serverEntry)) {
  // The journeys' server is killed outright when they end, so it keeps no files to clean up.
  env.DATA_DIR = ':memory:';
  process.exit(run(process.execPath, ['--import', 'tsx', serverEntry], { env }));
} else {
  process.exit(run(process.execPath, [path.join(root, 'scripts', 'serve_static.mjs')], { env }));
}

// The server the browser journeys run against: the backend on a fresh temporary database, or the built app alone.
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root, run } from './lib.mjs';

const serverEntry = path.join(root, 'server', 'src', 'main.ts');
const env = { ...process.env, HOST: '127.0.0.1', SERVER_MODE: 'development' };
if (existsSync(serverEntry)) {
  env.DATA_DIR = mkdtempSync(path.join(os.tmpdir(), 'tov-e2e-'));
  process.exit(run(process.execPath, ['--import', 'tsx', serverEntry], { env }));
} else {
  process.exit(run(process.execPath, [path.join(root, 'scripts', 'serve_static.mjs')], { env }));
}

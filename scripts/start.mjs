// Builds the app and serves it, with the reference backend when present, on 127.0.0.1:$PORT (8080).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies, must, root, run } from './lib.mjs';

ensureDependencies();
must('npm', ['run', 'build']);

const port = process.env.PORT ?? '8080';
const serverEntry = path.join(root, 'server', 'src', 'main.ts');
const env = { ...process.env, PORT: port, HOST: process.env.HOST ?? '127.0.0.1' };

if (existsSync(serverEntry)) {
  env.SERVER_MODE = env.SERVER_MODE ?? 'development';
  process.exit(run(process.execPath, ['--import', 'tsx', serverEntry], { env }));
} else {
  process.exit(run(process.execPath, [path.join(root, 'scripts', 'serve_static.mjs')], { env }));
}

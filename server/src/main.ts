import path from 'node:path';
import { buildServer } from './app';
import { checkFromEnv, repoRoot, serverRoot, type ServerMode } from './config';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST ?? '127.0.0.1';
const mode: ServerMode = process.env.SERVER_MODE === 'development' ? 'development' : 'production';
// ':memory:' keeps everything in memory: a fresh catalogue per run and nothing left behind.
const dataDir =
  process.env.DATA_DIR === ':memory:'
    ? ':memory:'
    : path.resolve(process.env.DATA_DIR ?? path.join(serverRoot, 'data'));
const appDist = path.resolve(process.env.APP_DIST ?? path.join(repoRoot, 'app', 'dist'));

const app = await buildServer({
  dataDir,
  mode,
  appDist,
  check: checkFromEnv(process.env),
  logger: process.env.LOG_REQUESTS === '1' ? { level: 'info' } : { level: 'warn' },
});

if (mode === 'production') {
  for (const p of ['NAVER', 'GOOGLE']) {
    if (!process.env[`${p}_USERINFO_URL`])
      console.warn(`• ${p}_USERINFO_URL is not set: ${p.toLowerCase()} sign-in is refused`);
  }
}

const close = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void close());
process.once('SIGTERM', () => void close());

await app.listen({ port, host });
const shown = host.includes(':') ? `[${host}]` : host;
if (mode === 'development') console.log('• development mode: test sign-in at /dev/oauth');
console.log(`토벨룬 뮤직: http://${shown}:${port}`);

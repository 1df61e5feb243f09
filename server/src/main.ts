import path from 'node:path';
import { buildServer } from './app';
import { appSettingsFromEnv, checkFromEnv, repoRoot, serverRoot, startupWarnings, type ServerMode } from './config';
import { buildPlayerHost } from './player_host';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST ?? '127.0.0.1';
const mode: ServerMode = process.env.SERVER_MODE === 'development' ? 'development' : 'production';
// ':memory:' keeps everything in memory: a fresh catalogue per run and nothing left behind.
const dataDir =
  process.env.DATA_DIR === ':memory:'
    ? ':memory:'
    : path.resolve(process.env.DATA_DIR ?? path.join(serverRoot, 'data'));
// A PostgreSQL server shared by any number of instances; without it, SQLite in DATA_DIR.
const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
  console.error('✗ DATABASE_URL must be a postgres:// address');
  process.exit(1);
}
const appDist = path.resolve(process.env.APP_DIST ?? path.join(repoRoot, 'app', 'dist'));

const settings = appSettingsFromEnv(process.env, mode);
const app = await buildServer({
  ...(databaseUrl ? { databaseUrl } : {}),
  dataDir,
  mode,
  appDist,
  app: settings,
  check: checkFromEnv(process.env),
  logger: process.env.LOG_REQUESTS === '1' ? { level: 'info' } : { level: 'warn' },
});

const player = await buildPlayerHost({ app: settings, appPort: port, appDist });
for (const warning of startupWarnings(settings, mode)) console.warn(`• ${warning}`);

const close = async () => {
  await Promise.all([app.close(), player.close()]);
  process.exit(0);
};
process.once('SIGINT', () => void close());
process.once('SIGTERM', () => void close());

await app.listen({ port, host });
await player.listen({ port: settings.playerPort, host });
const shown = host.includes(':') ? `[${host}]` : host;
if (mode === 'development') console.log('• development mode: test sign-in at /dev/oauth');
console.log(`토벨룬 뮤직: http://${shown}:${port} (player page: port ${settings.playerPort})`);

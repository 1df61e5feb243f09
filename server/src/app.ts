import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import path from 'node:path';
import { registerAppHost } from './app_host';
import { Catalogue } from './catalogue';
import { watchCatalogue } from './catalogue_watch';
import {
  appSettingsFromEnv,
  defaultCheck,
  repoRoot,
  type AppSettings,
  type CheckSettings,
  type ServerMode,
} from './config';
import type { Ctx, TokenVerifier } from './context';
import { contentSecurityPolicy, inlineScriptHashes } from './csp';
import { devOAuthRoutes, devTokenVerifier } from './dev_oauth';
import { envFile } from './env_file';
import { requestOrigin } from './origin';
import { errorHandler } from './plugins/error_handler';
import { requestChecks } from './plugins/request_checks';
import { providerTokenVerifier } from './provider_verify';
import { catalogueRoutes } from './routes/catalogue_routes';
import { contentRoutes } from './routes/content_routes';
import { staticRoutes, thumbnailRoutes } from './static_host';
import { changesOn } from './store/changes';
import { openStore } from './store/open';
import { likeRoutes } from './routes/like_routes';
import { memberRoutes } from './routes/member_routes';
import { playlistRoutes } from './routes/playlist_routes';

/**
 * Options of `buildServer`:
 * - `databaseUrl`: a `postgres://` address: every table lives on that server (any number of instances may
 *   share it); without it SQLite in `dataDir`.
 * - `dataDir`: folder of the database file (`tovelune.sqlite`), or ':memory:' (default) for a throwaway one;
 *   an empty database is migrated and seeded with the demo catalogue.
 * - `mode`: 'development' adds the development sign-in pages and accepts only their tokens at the login
 *   exchange; 'production' (default) checks provider tokens with the providers.
 * - `appDist`: the built app to serve (default `app/dist`); when it is missing only the API answers.
 * - `check`: the version check's answer (default flag 1, "ok").
 * - `app`: the values written into the app's `.env` (default: read from the process environment).
 * - `verifyToken`: replaces the provider token check (tests).
 * - `now`: the clock in milliseconds (tests).
 * - `logger`: Fastify's logger option (default off).
 * - `catalogueCheckMs`: how often the server looks for a changed catalogue (default every second).
 *
 * Tests: `const app = await buildServer({ mode: 'development' }); await app.listen({ port: 0 })` or
 * `app.inject(...)`; close it with `app.close()`, which also closes the database.
 */
export interface BuildOptions {
  databaseUrl?: string;
  dataDir?: string;
  mode?: ServerMode;
  appDist?: string;
  check?: Partial<CheckSettings>;
  app?: AppSettings;
  verifyToken?: TokenVerifier;
  now?: () => number;
  logger?: boolean | object;
  catalogueCheckMs?: number;
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const mode: ServerMode = options.mode ?? 'production';
  const appDist = options.appDist ?? path.join(repoRoot, 'app', 'dist');
  const store = await openStore({
    ...(options.databaseUrl ? { databaseUrl: options.databaseUrl } : {}),
    dataDir: options.dataDir ?? ':memory:',
  });
  const appSettings = options.app ?? appSettingsFromEnv(process.env, mode);
  const now = options.now ?? Date.now;
  const changes = await changesOn(store);
  const catalogue = new Catalogue(await store.catalogue.snapshot());
  const stopWatching = await watchCatalogue(store, changes, catalogue, options.catalogueCheckMs ?? 1000);
  const ctx: Ctx = {
    store,
    changes,
    catalogue,
    mode,
    check: { ...defaultCheck, ...options.check },
    app: appSettings,
    verifyToken:
      options.verifyToken ??
      (mode === 'development' ? devTokenVerifier({ store, now }) : providerTokenVerifier(appSettings)),
    now,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    trustProxy: process.env.TRUST_PROXY === '1',
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false } },
    // The router's own refusals (a broken percent escape, an over-long id) would echo the whole address in
    // another shape and without a character set.
    frameworkErrors: (_error, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ error: 'bad_request', message: '주소가 올바르지 않습니다.' });
    },
  });
  app.addHook('onClose', async () => {
    stopWatching();
    await store.close();
  });

  await app.register(requestChecks);
  await app.register(errorHandler);

  const csp = contentSecurityPolicy(appSettings, inlineScriptHashes([path.join(appDist, 'index.html')]));

  app.get('/.env', async (req, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(envFile(requestOrigin(req, appSettings), appSettings, mode)),
  );

  await app.register(catalogueRoutes(ctx), { prefix: '/api' });
  await app.register(contentRoutes(ctx), { prefix: '/api' });
  await app.register(memberRoutes(ctx), { prefix: '/api' });
  await app.register(likeRoutes(ctx), { prefix: '/api' });
  await app.register(playlistRoutes(ctx), { prefix: '/api' });
  await app.register(staticRoutes(ctx), { prefix: '/static' });
  await app.register(thumbnailRoutes(ctx), { prefix: '/vi' });
  if (mode === 'development') await app.register(devOAuthRoutes(ctx), { prefix: '/dev/oauth' });
  await registerAppHost(app, appDist, csp);
  return app;
}

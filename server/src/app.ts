import Ajv from 'ajv';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from 'fastify';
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
import { deleteEndedSessions } from './accounts';
import type { Ctx, TokenVerifier } from './context';
import { contentSecurityPolicy, inlineScriptHashes } from './csp';
import { devOAuthRoutes, devTokenVerifier } from './dev_oauth';
import { envEntries, envFile } from './env_file';
import { defaultLimits, defaultRateLimits, type RateLimits, type ServiceLimits } from './limits';
import { defaultListenerLimits, limitedServerFactory, type ListenerLimits } from './listener';
import { requestOrigin } from './origin';
import { errorHandler } from './plugins/error_handler';
import { rateLimits } from './plugins/rate_limits';
import { requestChecks } from './plugins/request_checks';
import { providerTokenVerifier } from './provider_verify';
import { catalogueRoutes } from './routes/catalogue_routes';
import { contentRoutes } from './routes/content_routes';
import { changesRoomBus, defaultPresence, RoomHub, type PresenceTimes } from './rooms/room_hub';
import { queueRoutes, roomRoutes } from './rooms/room_routes';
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
 * - `listener`: time limits and the per-address connection cap of the listening socket.
 * - `roomPresence`: how often the room sockets' presence is refreshed and how long it lasts (tests).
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
  listener?: Partial<ListenerLimits>;
  roomPresence?: Partial<PresenceTimes>;
  /** Session lifetimes, the member's caps and the request rates (defaults in `limits.ts`). */
  limits?: Partial<ServiceLimits>;
  /** Requests per minute by kind of route; off when not given (the server run from `main.ts` always gives them). */
  rateLimits?: Partial<RateLimits>;
}

/**
 * Query and path values arrive as text and are read as the schema's types; JSON bodies must already hold them
 * (a `true` title is refused, not stored as "true").
 */
function validators(app: FastifyInstance): void {
  const base = { removeAdditional: false, allErrors: false, useDefaults: true, strict: false } as const;
  const coercing = new Ajv({ ...base, coerceTypes: true });
  const exact = new Ajv({ ...base, coerceTypes: false });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? exact : coercing).compile(schema as object),
  );
}

/** The levels at which Fastify logs each request. */
const REQUEST_LEVELS = new Set(['trace', 'debug', 'info']);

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
    limits: { ...defaultLimits, ...options.limits },
  };

  const logger = options.logger ?? false;
  const level = typeof logger === 'object' ? (logger as { level?: string }).level : undefined;
  const app = Fastify({
    logger,
    // Without the request lines a request's id ties nothing together, so no child logger is made per request.
    ...(level && !REQUEST_LEVELS.has(level) ? { childLoggerFactory: (parent: FastifyBaseLogger) => parent } : {}),
    bodyLimit: 256 * 1024,
    trustProxy: process.env.TRUST_PROXY === '1',
    serverFactory: limitedServerFactory({ ...defaultListenerLimits, ...options.listener }),
    // A stopping server closes kept-alive connections at once; the listener cuts those that never sent anything.
    forceCloseConnections: 'idle',
    // The router's own refusals (a broken percent escape, an over-long id) would echo the whole address in
    // another shape and without a character set.
    frameworkErrors: (_error, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ error: 'bad_request', message: '주소가 올바르지 않습니다.' });
    },
  });
  // Ended sessions and spent request counts are deleted hourly (and ended sessions at each sign-in).
  const sweep = setInterval(
    () => {
      void deleteEndedSessions(ctx)
        .then(() => store.rateHits.deleteOver(ctx.now()))
        .catch((error: unknown) => app.log.warn({ error }, 'sweep failed'));
    },
    60 * 60 * 1000,
  );
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    stopWatching();
    await store.close();
  });
  validators(app);

  await app.register(requestChecks);
  await app.register(errorHandler);
  if (options.rateLimits) {
    await app.register(rateLimits, { limits: { ...defaultRateLimits, ...options.rateLimits }, ctx });
  }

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
  const hub = new RoomHub(ctx, ctx.store.rooms, changesRoomBus(ctx.changes), {
    ...defaultPresence,
    ...options.roomPresence,
  });
  await app.register(roomRoutes(ctx, hub), { prefix: '/api' });
  await app.register(queueRoutes(ctx, ctx.store.queues), { prefix: '/api' });
  await app.register(staticRoutes(ctx), { prefix: '/static' });
  // Production shows the video service's own thumbnails (THUMBNAIL_ORIGIN); drawing stand-ins is development's.
  if (mode === 'development') {
    await app.register(thumbnailRoutes(ctx), { prefix: '/vi' });
    await app.register(devOAuthRoutes(ctx), { prefix: '/dev/oauth' });
  }
  // The page starts the version check itself; with its address in the page, it need not wait for the .env.
  await registerAppHost(app, appDist, csp, (req) => ({
    API_CHECK: envEntries(requestOrigin(req, appSettings), appSettings, mode).API_CHECK ?? '',
  }));
  return app;
}

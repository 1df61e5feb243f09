import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appOriginFor, repoRoot, type AppSettings } from './config';
import { builtPlayerPages, inlineScriptHashes, inlineScriptHashesOf, playerContentSecurityPolicy } from './csp';
import { defaultListenerLimits, limitedServerFactory, type ListenerLimits } from './listener';
import { requestOrigin } from './origin';

const assets = path.join(repoRoot, 'packages', 'quavel', 'assets');
const bridgeFile = path.join(assets, 'player_bridge.html');
const playerPages = ['player.html', 'player_local.html'].map((f) => path.join(assets, f));

export interface PlayerHostOptions {
  app: AppSettings;
  /** The port the app itself is served on, for the app origin the bridge answers. */
  appPort: number;
  appDist: string;
  listener?: Partial<ListenerLimits>;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The player page's own origin: the bridge page that holds the app's player page, with the policy the
 * page needs. Listened to on a port of its own, so the video service's scripts never run in the app's origin.
 */
export async function buildPlayerHost(options: PlayerHostOptions): Promise<FastifyInstance> {
  const { app: settings, appPort, appDist } = options;
  const bridge = readFileSync(bridgeFile, 'utf8');
  // The pages arrive from the app as the build carries them, and as the sources hold them.
  const hashes = [
    ...inlineScriptHashes([bridgeFile, ...playerPages]),
    ...inlineScriptHashesOf(builtPlayerPages(appDist)),
  ].filter((h, i, all) => all.indexOf(h) === i);

  const host = Fastify({
    logger: false,
    serverFactory: limitedServerFactory({ ...defaultListenerLimits, ...options.listener }),
    // A stopping server closes kept-alive connections at once; the listener cuts those that never sent anything.
    forceCloseConnections: 'idle',
    // The router's own refusals would echo the address back in the framework's shape.
    frameworkErrors: (_error, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ error: 'bad_request', message: '주소가 올바르지 않습니다.' });
    },
  });
  // Nothing here reads a body or a parameter; any failure is answered in the service's own shape.
  host.setErrorHandler((error: { statusCode?: number }, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    return reply
      .code(status)
      .send(
        status === 500
          ? { error: 'internal_error', message: '잠시 후 다시 시도해 주세요.' }
          : { error: 'bad_request', message: '요청을 처리할 수 없습니다.' },
      );
  });
  host.get('/player_bridge.html', async (req, reply) => {
    const appOrigin = appOriginFor(requestOrigin(req, { ...settings, publicOrigin: '' }), settings, appPort);
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', playerContentSecurityPolicy(settings, hashes, appOrigin))
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(
        bridge.replace(
          /(<meta name="quavel-app-origin" content=)""/,
          (_all, start: string) => `${start}"${escapeAttribute(appOrigin)}"`,
        ),
      );
  });
  host.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not_found', message: '찾을 수 없습니다.' }));
  return host;
}

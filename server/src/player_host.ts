import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appOriginFor, repoRoot, type AppSettings } from './config';
import { builtPlayerPages, inlineScriptHashes, inlineScriptHashesOf, playerContentSecurityPolicy } from './csp';
import { requestOrigin } from './origin';

const assets = path.join(repoRoot, 'packages', 'quavel', 'assets');
const bridgeFile = path.join(assets, 'player_bridge.html');
const playerPages = ['player.html', 'player_local.html'].map((f) => path.join(assets, f));

export interface PlayerHostOptions {
  app: AppSettings;
  /** The port the app itself is served on, for the app origin the bridge answers. */
  appPort: number;
  appDist: string;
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

  const host = Fastify({ logger: false });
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

import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NOT_APP = /^\/(api|static|vi|dev)(\/|$)/;
// Build files whose name carries a content hash never change under that name.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
// The sign-in popup's landing page runs only its own script, posts nothing, and is never framed: the
// provider's code or token in its address must not reach another page.
const CALLBACK_POLICY =
  "default-src 'none'; script-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
// The service worker's own runtime sits beside it, named by the hash of its content.
const WORKER_RUNTIME = /^workbox-[0-9a-f]{8}\.js$/;

// Where the page takes the settings it may use before its scripts have fetched the `.env`.
const SETTINGS_MARK = '<!--tov-page-settings-->';
// The few pages a server writes (one per address it is reached at), compressed once each.
const KEPT_PAGES = 16;

/** A JSON data block that no value can end early or turn into markup. */
export function settingsBlock(settings: Record<string, string>): string {
  const json = JSON.stringify(settings).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `<script type="application/json" id="tov-page-settings">${json}</script>`;
}

/**
 * Serves the built app with the policy on index.html; unknown page addresses get index.html. The page carries
 * `pageSettings` for the request (the addresses it is reached at), so that its first call need not wait for the
 * `.env`.
 */
export async function registerAppHost(
  app: FastifyInstance,
  appDist: string,
  csp: string,
  pageSettings: (req: FastifyRequest) => Record<string, string> = () => ({}),
): Promise<void> {
  const dist = path.resolve(appDist);
  const hasApp = existsSync(path.join(dist, 'index.html'));
  const page = hasApp ? readFileSync(path.join(dist, 'index.html'), 'utf8') : '';
  const pages = new Map<string, { plain: Buffer; br: Buffer; gzip: Buffer }>();
  const written = (settings: Record<string, string>) => {
    const key = JSON.stringify(settings);
    let kept = pages.get(key);
    if (!kept) {
      const plain = Buffer.from(
        page.replace(SETTINGS_MARK, () => settingsBlock(settings)),
        'utf8',
      );
      kept = {
        plain,
        br: brotliCompressSync(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(plain, { level: 9 }),
      };
      if (pages.size >= KEPT_PAGES) pages.delete(pages.keys().next().value as string);
      pages.set(key, kept);
    }
    return kept;
  };
  const sendPage = (req: FastifyRequest, reply: FastifyReply) => {
    const kept = written(pageSettings(req));
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', csp)
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(encoding === 'br' ? kept.br : encoding === 'gzip' ? kept.gzip : kept.plain);
  };
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: true,
      dotfiles: 'deny',
      // The page itself is written per request (below).
      index: false,
      allowedPath: (pathName) => pathName !== '/index.html',
      // The build writes .br and .gz beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders(res, file) {
        const name = path.basename(file).replace(/\.(br|gz)$/, '');
        if (name === 'oauth_callback.html') {
          res.header('content-security-policy', CALLBACK_POLICY);
          res.header('cache-control', 'no-cache');
          res.header('referrer-policy', 'no-referrer');
        } else if (
          (HASHED.test(name) && file.includes(`${path.sep}assets${path.sep}`)) ||
          (WORKER_RUNTIME.test(name) && path.dirname(file) === dist)
        ) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else {
          // sw.js, the manifest and every unhashed name are checked again on each use.
          res.header('cache-control', 'no-cache');
        }
      },
    });
  }
  if (hasApp) {
    app.get('/', sendPage);
    app.get('/index.html', sendPage);
  }
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '/';
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !NOT_APP.test(url);
    // A missing file (an address with an extension) is a real 404; page addresses fall back to the app.
    if (!isPage || /\.[A-Za-z0-9]{1,8}$/.test(url)) {
      return reply.code(404).send({ error: 'not_found', message: '찾을 수 없습니다.' });
    }
    if (!hasApp) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="ko"><meta charset="utf-8"><title>토벨룬 뮤직</title>' +
            '<p>앱이 아직 빌드되지 않았습니다. <code>npm run build</code> 후 다시 시작해 주세요.</p></html>',
        );
    }
    return sendPage(req, reply);
  });
}

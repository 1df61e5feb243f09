import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const NOT_APP = /^\/(api|static|vi|dev)(\/|$)/;
// Build files whose name carries a content hash never change under that name.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
// The sign-in popup's landing page runs only its own script, posts nothing, and is never framed: the
// provider's code or token in its address must not reach another page.
const CALLBACK_POLICY =
  "default-src 'none'; script-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
// The service worker's own runtime sits beside it, named by the hash of its content.
const WORKER_RUNTIME = /^workbox-[0-9a-f]{8}\.js$/;

/** Serves the built app with the policy on index.html; unknown page addresses get index.html. */
export async function registerAppHost(app: FastifyInstance, appDist: string, csp: string): Promise<void> {
  const dist = path.resolve(appDist);
  const hasApp = existsSync(path.join(dist, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: true,
      dotfiles: 'deny',
      // The build writes .br and .gz beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders(res, file) {
        const name = path.basename(file).replace(/\.(br|gz)$/, '');
        if (name === 'oauth_callback.html') {
          res.header('content-security-policy', CALLBACK_POLICY);
          res.header('cache-control', 'no-cache');
          res.header('referrer-policy', 'no-referrer');
        } else if (name === 'index.html') {
          res.header('content-security-policy', csp);
          res.header('cache-control', 'no-cache');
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
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '/';
    const page = (req.method === 'GET' || req.method === 'HEAD') && !NOT_APP.test(url);
    // A missing file (an address with an extension) is a real 404; page addresses fall back to the app.
    if (!page || /\.[A-Za-z0-9]{1,8}$/.test(url)) {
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
    return reply.sendFile('index.html');
  });
}

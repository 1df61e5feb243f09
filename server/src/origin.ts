import type { FastifyRequest } from 'fastify';
import type { AppSettings } from './config';

const HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** The origin the request came to (scheme and host), or the fixed public origin when one is set. */
export function requestOrigin(req: FastifyRequest, app: AppSettings): string {
  if (app.publicOrigin) return app.publicOrigin;
  const host = req.headers.host ?? '';
  const safeHost = HOST.test(host) ? host : '127.0.0.1';
  return `${req.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends a body that is JSON text already. */
export function sendJson(reply: FastifyReply, text: string): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}

/**
 * A JSON answer that stays the same for the whole run: its text, and its brotli and gzip forms made once, on
 * the first request that accepts them.
 */
export class CachedBody {
  private br: Buffer | undefined;
  private gz: Buffer | undefined;

  constructor(readonly text: string) {}

  send(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type(JSON_TYPE).header('vary', 'accept-encoding');
    if (this.text.length >= 1024) {
      const accepted = String(req.headers['accept-encoding'] ?? '');
      if (/\bbr\b/.test(accepted)) {
        this.br ??= brotliCompressSync(this.text, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
        return reply.header('content-encoding', 'br').send(this.br);
      }
      if (/\bgzip\b/.test(accepted)) {
        this.gz ??= gzipSync(this.text, { level: 9 });
        return reply.header('content-encoding', 'gzip').send(this.gz);
      }
    }
    return reply.send(this.text);
  }
}

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends a body that is JSON text already. */
export function sendJson(reply: FastifyReply, text: string): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}

/**
 * A JSON answer that stays the same for the whole run: its text, and its UTF-8 bytes, brotli and gzip forms
 * made once, on the first request that wants them.
 */
export class CachedBody {
  // Sent as a string, each answer would be measured and encoded to UTF-8 anew.
  private bytes: Buffer | undefined;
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
    this.bytes ??= Buffer.from(this.text, 'utf8');
    return reply.send(this.bytes);
  }
}

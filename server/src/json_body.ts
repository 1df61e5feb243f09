import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends a body that is JSON text already. */
export function sendJson(reply: FastifyReply, text: string): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}

/** One form of a kept answer: its bytes and the header lines that go with them. */
interface Ready {
  body: Buffer;
  headers: string[];
}

/**
 * A JSON answer that stays the same for the whole run: its text, and its UTF-8 bytes, brotli and gzip forms
 * made once, on the first request that wants them, each with its header lines written out. A kept answer is
 * written to the socket as it stands: no header is set or checked again per request.
 */
export class CachedBody {
  private plain: Ready | undefined;
  private br: Ready | undefined;
  private gz: Ready | undefined;

  constructor(readonly text: string) {}

  send(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    let ready: Ready;
    const accepted = this.text.length >= 1024 ? req.headers['accept-encoding'] : undefined;
    if (accepted !== undefined && /\bbr\b/.test(accepted)) {
      ready = this.br ??= form(
        brotliCompressSync(this.text, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
        'br',
      );
    } else if (accepted !== undefined && /\bgzip\b/.test(accepted)) {
      ready = this.gz ??= form(gzipSync(this.text, { level: 9 }), 'gzip');
    } else {
      ready = this.plain ??= form(Buffer.from(this.text, 'utf8'));
    }
    // Writing the head here would drop any status or header an earlier step set: only a plain 200 goes straight out.
    if (reply.statusCode !== 200 || Object.keys(reply.getHeaders()).length > 0) {
      for (let i = 0; i < ready.headers.length; i += 2) reply.header(ready.headers[i]!, ready.headers[i + 1]);
      return reply.send(ready.body);
    }
    reply.hijack();
    reply.raw.writeHead(200, ready.headers);
    reply.raw.end(ready.body);
    return reply;
  }
}

function form(body: Buffer, encoding?: string): Ready {
  const headers = ['content-type', JSON_TYPE, 'vary', 'accept-encoding', 'content-length', String(body.length)];
  if (encoding) headers.push('content-encoding', encoding);
  return { body, headers };
}

/** Sends a kept answer, waiting only when it has to be read first. */
export function sendKept(
  req: FastifyRequest,
  reply: FastifyReply,
  body: CachedBody | Promise<CachedBody>,
): FastifyReply | Promise<FastifyReply> {
  return body instanceof CachedBody ? body.send(req, reply) : body.then((b) => b.send(req, reply));
}

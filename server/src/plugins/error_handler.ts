import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../errors';

/**
 * Every failure as the API's JSON answer `{ error, message }`: the API's own errors as they were raised, schema
 * refusals naming the field, other client errors by their status, and anything else as a logged 500 that
 * shows nothing of the server's inside.
 */
export const errorHandler = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
      if (error instanceof ApiError) {
        return reply.code(error.statusCode).send({ error: error.code, message: error.message });
      }
      if ((error as FastifyError).validation) {
        const first = (error as FastifyError).validation?.[0];
        if (first?.keyword === 'maxItems') {
          const limit = Number((first.params as { limit?: number }).limit);
          return reply.code(400).send({ error: 'bad_request', message: `한 번에 ${limit}개까지 보낼 수 있습니다.` });
        }
        const where = (error as FastifyError).validationContext ?? 'request';
        const field = first?.instancePath
          ? first.instancePath.replace(/^\//, '')
          : String(first?.params?.missingProperty ?? '');
        return reply.code(400).send({
          error: 'bad_request',
          message: `${where}${field ? ` ${field}` : ''}: ${first?.message ?? 'invalid'}`,
        });
      }
      const status = (error as FastifyError).statusCode;
      if (status && status >= 400 && status < 500) {
        return reply
          .code(status)
          .send({ error: clientErrors[status] ?? 'bad_request', message: shortMessage(error.message) });
      }
      req.log.error(error);
      return reply.code(500).send({ error: 'internal_error', message: '잠시 후 다시 시도해 주세요.' });
    });
  },
  { name: 'error-handler' },
);

const clientErrors: Record<number, string> = {
  403: 'forbidden',
  404: 'not_found',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
};

/** Framework messages can name internals; keep the first line, short. */
function shortMessage(message: string): string {
  return (message.split('\n')[0] ?? '').slice(0, 160);
}

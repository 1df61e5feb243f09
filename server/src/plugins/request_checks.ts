import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../errors';

/**
 * How every request is read before its route sees it: form bodies as plain string fields, JSON lists of texts
 * only, and no infinite numbers slipping past a schema's bounds. Applies to the whole server (not encapsulated).
 */
export const requestChecks = fp(
  async (app: FastifyInstance) => {
    // Form bodies (sign-in, titles, names) as plain string fields.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body: string, done) => {
      const fields: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(body)) fields[k] = v;
      done(null, fields);
    });

    // Query values are coerced to their types; JSON lists must already hold texts (no 1 becoming "1").
    app.addHook('preValidation', async (req) => {
      if (
        req.body &&
        typeof req.body === 'object' &&
        !Array.isArray(req.body) &&
        /json/i.test(req.headers['content-type'] ?? '')
      ) {
        for (const value of Object.values(req.body)) {
          if (Array.isArray(value) && value.some((v) => typeof v !== 'string')) {
            throw new ApiError(400, 'bad_request', 'body: list items must be texts');
          }
        }
      }
    });

    // The schema's coercion reads "1e400" as Infinity and lets it past the bounds of an integer field.
    app.addHook('preHandler', async (req) => {
      for (const [where, part] of [
        ['querystring', req.query],
        ['params', req.params],
      ] as const) {
        if (!part || typeof part !== 'object') continue;
        for (const [key, value] of Object.entries(part)) {
          if (typeof value === 'number' && !Number.isFinite(value)) {
            throw new ApiError(400, 'bad_request', `${where} ${key}: must be a finite number`);
          }
        }
      }
    });
  },
  { name: 'request-checks' },
);

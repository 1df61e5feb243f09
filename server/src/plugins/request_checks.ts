import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../errors';

/**
 * How every request is read before its route sees it: form bodies as plain string fields, JSON lists of texts
 * only, and no infinite numbers slipping past a schema's bounds. Applies to the whole server (not encapsulated).
 */
export const requestChecks = fp(
  async (app: FastifyInstance) => {
    // Form bodies (sign-in, titles, names) as plain string fields.
    // An escape that is not UTF-8 (an encoded surrogate half among them) is refused rather than read as U+FFFD.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body: string, done) => {
      try {
        for (const part of body.split('&')) decodeURIComponent(part.replace(/\+/g, ' '));
      } catch {
        done(new ApiError(400, 'bad_request', 'body: not UTF-8 text'), undefined);
        return;
      }
      const fields: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(body)) fields[k] = v;
      done(null, fields);
    });

    // Query values are coerced to their types; JSON lists must already hold texts (no 1 becoming "1").
    // Plain callbacks rather than async functions, and only on the routes they can concern: a route without a
    // body has nothing to check, and a query or path value stays text unless its schema makes it a number (one
    // bounded on both sides is refused by the schema itself).
    const textLists = (req: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
      const body = req.body;
      if (body && typeof body === 'object' && !Array.isArray(body) && /json/i.test(req.headers['content-type'] ?? '')) {
        for (const value of Object.values(body)) {
          if (Array.isArray(value) && value.some((v) => typeof v !== 'string')) {
            done(new ApiError(400, 'bad_request', 'body: list items must be texts'));
            return;
          }
        }
      }
      done();
    };

    // The schema's coercion reads "1e400" as Infinity and lets it past the bounds of an integer field.
    const finiteNumbers = (req: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
      for (const [where, part] of [
        ['querystring', req.query],
        ['params', req.params],
      ] as const) {
        if (!part || typeof part !== 'object') continue;
        for (const key in part) {
          const value = (part as Record<string, unknown>)[key];
          if (typeof value === 'number' && !Number.isFinite(value)) {
            done(new ApiError(400, 'bad_request', `${where} ${key}: must be a finite number`));
            return;
          }
        }
      }
      done();
    };

    app.addHook('onRoute', (route) => {
      const methods = ([] as string[]).concat(route.method);
      if (methods.some((m) => m !== 'GET' && m !== 'HEAD'))
        route.preValidation = [...hooks(route.preValidation), textLists];
      const schema = route.schema as { querystring?: unknown; params?: unknown } | undefined;
      if (numeric(schema?.querystring) || numeric(schema?.params))
        route.preHandler = [...hooks(route.preHandler), finiteNumbers];
    });
  },
  { name: 'request-checks' },
);

/** A route's own hooks of one kind, as a list. */
function hooks<T>(own: T | T[] | undefined): T[] {
  return own === undefined ? [] : Array.isArray(own) ? own : [own];
}

/** Whether an object schema has a field the validator turns into a number and no bounds keep finite. */
function numeric(schema: unknown): boolean {
  const properties = (schema as { properties?: Record<string, NumberSchema> } | undefined)?.properties;
  return Object.values(properties ?? {}).some(
    (p) =>
      ([] as unknown[]).concat(p.type).some((t) => t === 'integer' || t === 'number') &&
      !(bounded(p.minimum, p.exclusiveMinimum) && bounded(p.maximum, p.exclusiveMaximum)),
  );
}

interface NumberSchema {
  type?: unknown;
  minimum?: unknown;
  maximum?: unknown;
  exclusiveMinimum?: unknown;
  exclusiveMaximum?: unknown;
}

// A finite bound refuses the infinity on its side.
const bounded = (...limits: unknown[]) => limits.some((l) => typeof l === 'number' && Number.isFinite(l));

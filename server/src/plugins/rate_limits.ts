import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { sessionOf } from '../accounts';
import type { Ctx } from '../context';
import { ApiError } from '../errors';
import type { RateLimits } from '../limits';
import type { RateHitsRepo } from '../store/types';

/** Requests a caller may make per minute, by kind of route. */
export const TOO_MANY = '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.';
const WINDOW_MS = 60_000;

type Kind = 'signIn' | 'write' | 'read';

const SIGN_IN_ROUTES = new Set([
  'POST /api/auth/login',
  'POST /api/auth/logout',
  'DELETE /api/auth/remove',
  'POST /api/user/username',
  'POST /api/user/profile/set',
]);

function kindOf(req: FastifyRequest): Kind {
  const route = `${req.method} ${req.routeOptions.url ?? ''}`;
  if (SIGN_IN_ROUTES.has(route)) return 'signIn';
  return req.method === 'GET' || req.method === 'HEAD' ? 'read' : 'write';
}

/**
 * The request counts in the database, so every instance on it counts one caller together. The library asks
 * a store class; this one is bound to the repository and the clock.
 */
function databaseStore(repo: RateHitsRepo, now: () => number) {
  return class DatabaseRateStore {
    incr(key: string, cb: (error: Error | null, res?: { current: number; ttl: number }) => void, windowMs: number) {
      const at = now();
      repo.hit(key, windowMs, at).then(
        ({ count, resetAt }) => cb(null, { current: count, ttl: Math.max(0, resetAt - at) }),
        (error: unknown) => cb(error instanceof Error ? error : new Error(String(error))),
      );
    }
    child() {
      return this;
    }
  };
}

/**
 * Rate limits per address and, for a signed-in request, per member as well: sign-in and account routes tight,
 * writes moderate, catalogue reads generous. Past a limit the answer is 429 with Retry-After and a Korean
 * message; nothing is changed by a refused request.
 */
export const rateLimits = fp(
  async (app: FastifyInstance, options: { limits: RateLimits; ctx: Ctx }) => {
    const { limits, ctx } = options;
    const repo: RateHitsRepo = ctx.store.rateHits;
    const now = ctx.now;
    await app.register(rateLimit, {
      global: false,
      store: databaseStore(repo, now),
      // A store that fails must not take the service down with it.
      skipOnError: true,
    });
    const perMinute: Record<Kind, number> = {
      signIn: limits.signInPerMinute,
      write: limits.writesPerMinute,
      read: limits.readsPerMinute,
    };
    // A member's requests are keyed by the member, so every device and address of theirs counts together.
    const members = new WeakMap<FastifyRequest, string>();
    const limiter = (kind: Kind, by: 'address' | 'member') =>
      app.createRateLimit({
        max: perMinute[kind],
        timeWindow: WINDOW_MS,
        keyGenerator: (req) => (by === 'address' ? `${kind}:a:${req.ip}` : `${kind}:m:${members.get(req) ?? ''}`),
      });
    const checks = {
      signIn: { address: limiter('signIn', 'address'), member: limiter('signIn', 'member') },
      write: { address: limiter('write', 'address'), member: limiter('write', 'member') },
      read: { address: limiter('read', 'address'), member: limiter('read', 'member') },
    };

    app.addHook('onRequest', async (req, reply) => {
      const kind = kindOf(req);
      const runs = [checks[kind].address(req)];
      const member = (await sessionOf(ctx, req).catch(() => undefined))?.id;
      if (member !== undefined) {
        members.set(req, member);
        runs.push(checks[kind].member(req));
      }
      const results = await Promise.all(runs);
      const over = results.filter((r) => !r.isAllowed && r.isExceeded);
      if (over.length === 0) return;
      const wait = Math.max(1, ...over.map((r) => (r.isAllowed ? 0 : r.ttlInSeconds)));
      reply.header('retry-after', String(wait));
      throw new ApiError(429, 'too_many_requests', TOO_MANY);
    });
  },
  { name: 'rate-limits' },
);

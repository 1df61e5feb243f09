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

/** How long a read counted in memory waits before it joins the database's count. */
export const READ_FLUSH_MS = 1000;

/**
 * The request counts in the database, so every instance on it counts one caller together. Sign-ins and writes
 * are counted there one by one. Reads, by far the most requests, are counted in memory and added to the
 * database in one statement per caller each second: a write per read would bound the whole service by the
 * database's commits. The first read of a caller's window asks the database, so a caller known to other
 * instances is held back here too; within a second an instance may let through a few reads that another
 * instance has already counted. The library asks a store class; this one is bound to the repository and the
 * clock.
 */
function databaseStore(repo: RateHitsRepo, now: () => number, flushMs: number, closed: () => boolean) {
  type Counted = { count: number; resetAt: number; pending: number; windowMs: number };
  const reads = new Map<string, Counted>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = async () => {
    timer = null;
    const at = now();
    for (const [key, c] of reads) {
      if (c.pending === 0) {
        if (c.resetAt <= at) reads.delete(key);
        continue;
      }
      const n = c.pending;
      c.pending = 0;
      try {
        const total = await repo.hit(key, c.windowMs, at, n);
        // The database's window wins: it holds every instance's reads.
        if (total.resetAt !== c.resetAt) Object.assign(c, { count: total.count + c.pending, resetAt: total.resetAt });
        else c.count = Math.max(c.count, total.count + c.pending);
      } catch {
        // Counted again with the next beat.
        c.pending += n;
      }
    }
    if ([...reads.values()].some((c) => c.pending > 0)) schedule();
  };
  const schedule = () => {
    if (timer || closed()) return;
    timer = setTimeout(() => void flush(), flushMs);
    timer.unref?.();
  };
  const fromDatabase = (
    key: string,
    windowMs: number,
    at: number,
    cb: (error: Error | null, res?: { current: number; ttl: number }) => void,
    keep: boolean,
  ) =>
    repo.hit(key, windowMs, at).then(
      ({ count, resetAt }) => {
        if (keep) {
          const known = reads.get(key);
          // Reads counted here while the database answered are still to be added.
          const pending = known && known.resetAt > at ? known.pending : 0;
          reads.set(key, { count: count + pending, resetAt, pending, windowMs });
        }
        cb(null, { current: count, ttl: Math.max(0, resetAt - at) });
      },
      (error: unknown) => cb(error instanceof Error ? error : new Error(String(error))),
    );
  return class DatabaseRateStore {
    incr(key: string, cb: (error: Error | null, res?: { current: number; ttl: number }) => void, windowMs: number) {
      const at = now();
      if (!key.startsWith('read:')) return void fromDatabase(key, windowMs, at, cb, false);
      const known = reads.get(key);
      if (!known || known.resetAt <= at) return void fromDatabase(key, windowMs, at, cb, true);
      known.count += 1;
      known.pending += 1;
      schedule();
      cb(null, { current: known.count, ttl: known.resetAt - at });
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
  async (app: FastifyInstance, options: { limits: RateLimits; ctx: Ctx; readFlushMs?: number }) => {
    const { limits, ctx } = options;
    const repo: RateHitsRepo = ctx.store.rateHits;
    const now = ctx.now;
    let closing = false;
    app.addHook('onClose', async () => {
      closing = true;
    });
    await app.register(rateLimit, {
      global: false,
      store: databaseStore(repo, now, options.readFlushMs ?? READ_FLUSH_MS, () => closing),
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

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { bearerToken, sessionOf } from '../accounts';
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
  if (req.method === 'GET' || req.method === 'HEAD') return 'read';
  return SIGN_IN_ROUTES.has(`${req.method} ${req.routeOptions.url ?? ''}`) ? 'signIn' : 'write';
}

/** How long a read counted in memory waits before it joins the database's count. */
export const READ_FLUSH_MS = 1000;

/** A caller's requests in the current window, and when it ends. */
interface Count {
  current: number;
  resetAt: number;
}

/** A caller's reads this instance counts: `pending` of them are not yet in the database. */
interface KnownReads extends Count {
  key: string;
  pending: number;
}

/**
 * The request counts in the database, so every instance on it counts one caller together. Sign-ins and writes
 * are counted there one by one. Reads, by far the most requests, are counted in memory and added to the
 * database in one statement per caller each second: a write per read would bound the whole service by the
 * database's commits. The first read of a caller's window asks the database, so a caller known to other
 * instances is held back here too; within a second an instance may let through a few reads that another
 * instance has already counted.
 */
class RequestCounts {
  // By key prefix, then by address or member: a read finds its count without building its key.
  private readonly reads = new Map<string, Map<string, KnownReads>>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  closed = false;

  constructor(
    private readonly repo: RateHitsRepo,
    private readonly now: () => number,
    private readonly flushMs: number,
  ) {}

  /** A read counted here, when this instance knows the caller's window; undefined when the database must say. */
  readNow(prefix: string, id: string): Count | undefined {
    const known = this.reads.get(prefix)?.get(id);
    if (!known || known.resetAt <= this.now()) return undefined;
    known.current += 1;
    known.pending += 1;
    if (!this.timer) this.schedule();
    return known;
  }

  /** Counts one request in the database; a read's window is kept here for the reads that follow. */
  async count(prefix: string, id: string, read: boolean): Promise<Count> {
    const at = this.now();
    const key = prefix + id;
    const { count, resetAt } = await this.repo.hit(key, WINDOW_MS, at);
    if (read) {
      let byId = this.reads.get(prefix);
      if (!byId) this.reads.set(prefix, (byId = new Map()));
      const known = byId.get(id);
      // Reads counted here while the database answered are still to be added.
      const pending = known && known.resetAt > at ? known.pending : 0;
      byId.set(id, { key, current: count + pending, resetAt, pending });
    }
    return { current: count, resetAt };
  }

  private schedule(): void {
    if (this.timer || this.closed) return;
    this.timer = setTimeout(() => void this.flush(), this.flushMs);
    this.timer.unref?.();
  }

  private async flush(): Promise<void> {
    this.timer = null;
    const at = this.now();
    let left = false;
    for (const byId of this.reads.values()) {
      for (const [id, c] of byId) {
        if (c.pending === 0) {
          if (c.resetAt <= at) byId.delete(id);
          continue;
        }
        const n = c.pending;
        c.pending = 0;
        try {
          const total = await this.repo.hit(c.key, WINDOW_MS, at, n);
          // The database's window wins: it holds every instance's reads.
          if (total.resetAt !== c.resetAt)
            Object.assign(c, { current: total.count + c.pending, resetAt: total.resetAt });
          else c.current = Math.max(c.current, total.count + c.pending);
        } catch {
          // Counted again with the next beat.
          c.pending += n;
        }
        if (c.pending > 0) left = true;
      }
    }
    if (left) this.schedule();
  }
}

/**
 * Rate limits per address and, for a signed-in request, per member as well: sign-in and account routes tight,
 * writes moderate, catalogue reads generous. Past a limit the answer is 429 with Retry-After and a Korean
 * message; nothing is changed by a refused request. A store that fails does not take the service down: the
 * request goes through uncounted.
 */
export const rateLimits = fp(
  async (app: FastifyInstance, options: { limits: RateLimits; ctx: Ctx; readFlushMs?: number }) => {
    const { limits, ctx } = options;
    const counts = new RequestCounts(ctx.store.rateHits, ctx.now, options.readFlushMs ?? READ_FLUSH_MS);
    app.addHook('onClose', async () => {
      counts.closed = true;
    });
    const perMinute: Record<Kind, number> = {
      signIn: limits.signInPerMinute,
      write: limits.writesPerMinute,
      read: limits.readsPerMinute,
    };
    const uncounted: Count = { current: 0, resetAt: 0 };
    const counted = (prefix: string, id: string, read: boolean) =>
      (read && counts.readNow(prefix, id)) || counts.count(prefix, id, read).catch(() => uncounted);
    const prefixes: Record<Kind, { address: string; member: string }> = {
      signIn: { address: 'signIn:a:', member: 'signIn:m:' },
      write: { address: 'write:a:', member: 'write:m:' },
      read: { address: 'read:a:', member: 'read:m:' },
    };

    /** The 429 when any of the caller's counts is over its kind's limit, else nothing. */
    const refusal = (kind: Kind, found: readonly Count[], reply: FastifyReply): ApiError | undefined => {
      const over = found.filter((c) => c.current > perMinute[kind]);
      if (over.length === 0) return undefined;
      const at = ctx.now();
      reply.header('retry-after', String(Math.max(1, ...over.map((c) => Math.ceil((c.resetAt - at) / 1000)))));
      return new ApiError(429, 'too_many_requests', TOO_MANY);
    };

    // A plain callback: a read without a session whose window this instance knows, the most common request by
    // far, is counted without a promise or a trip to the database.
    app.addHook('onRequest', (req, reply, done) => {
      const kind = kindOf(req);
      const read = kind === 'read';
      const byAddress = counted(prefixes[kind].address, req.ip, read);
      if (bearerToken(req) === null && !(byAddress instanceof Promise)) {
        done(byAddress.current > perMinute[kind] ? refusal(kind, [byAddress], reply) : undefined);
        return;
      }
      // A member's requests are keyed by the member, so every device and address of theirs counts together.
      const byMember = sessionOf(ctx, req).then(
        (session) => (session === undefined ? undefined : counted(prefixes[kind].member, String(session.id), read)),
        () => undefined,
      );
      Promise.all([byAddress, byMember]).then(
        ([a, m]) => done(refusal(kind, m === undefined ? [a] : [a, m], reply)),
        (error: unknown) => done(error as Error),
      );
    });
  },
  { name: 'rate-limits' },
);

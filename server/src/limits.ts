/** Requests per minute, per address and per member, by kind of route. */
export interface RateLimits {
  /** Sign-in, sign-out and the account's own changes. */
  signInPerMinute: number;
  /** Every other write. */
  writesPerMinute: number;
  /** Every read: the catalogue, the content, the member's own library and the static host. */
  readsPerMinute: number;
}

export const defaultRateLimits: RateLimits = { signInPerMinute: 10, writesPerMinute: 120, readsPerMinute: 1200 };

/** How long sessions last, how much a member may keep, and how often a caller may ask. */
export interface ServiceLimits {
  /** A session unused this long ends. */
  sessionIdleMs: number;
  /** A session ends this long after sign-in, used or not. */
  sessionLifetimeMs: number;
  /** Playlists one member may hold. */
  playlistsPerMember: number;
}

const DAY = 24 * 60 * 60 * 1000;

export const defaultLimits: ServiceLimits = {
  sessionIdleMs: 30 * DAY,
  sessionLifetimeMs: 180 * DAY,
  playlistsPerMember: 100,
};

/** Songs one playlist holds, and ids one list body may carry. */
export const MAX_IDS = 1000;

function positive(env: NodeJS.ProcessEnv, key: string, fallback: number, scale = 1): number {
  const v = env[key];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${key} must be a number above 0, not "${v}"`);
  return Math.round(n * scale);
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): ServiceLimits {
  const d = defaultLimits;
  return {
    sessionIdleMs: positive(env, 'SESSION_IDLE_DAYS', d.sessionIdleMs, DAY),
    sessionLifetimeMs: positive(env, 'SESSION_LIFETIME_DAYS', d.sessionLifetimeMs, DAY),
    playlistsPerMember: positive(env, 'PLAYLISTS_PER_MEMBER', d.playlistsPerMember),
  };
}

export function rateLimitsFromEnv(env: NodeJS.ProcessEnv): RateLimits {
  const d = defaultRateLimits;
  return {
    signInPerMinute: positive(env, 'RATE_SIGN_IN_PER_MINUTE', d.signInPerMinute),
    writesPerMinute: positive(env, 'RATE_WRITES_PER_MINUTE', d.writesPerMinute),
    readsPerMinute: positive(env, 'RATE_READS_PER_MINUTE', d.readsPerMinute),
  };
}

import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { unauthorized } from './errors';
import type { SessionUser } from './store/types';
import { providerName } from './text_rules';

export type { SessionUser, UserRow } from './store/types';

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
export const newToken = () => randomBytes(32).toString('base64url');

const KEY_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
/** A ten-character playlist key, also the code listeners type to import a list. */
export function newPlaylistKey(): string {
  let key = '';
  for (let i = 0; i < 10; i++) key += KEY_CHARS[randomInt(KEY_CHARS.length)];
  return key;
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]{16,512})$/;

// One lookup per request: the rate limits ask who is calling before the route does.
const sessionsOfRequests = new WeakMap<FastifyRequest, Promise<SessionUser | undefined>>();

/** The session row a request's bearer token names, as stored (ended or not); undefined for none. */
export function sessionOf(ctx: Ctx, request: FastifyRequest): Promise<SessionUser | undefined> {
  let found = sessionsOfRequests.get(request);
  if (found === undefined) {
    const token = bearerToken(request);
    found = token === null ? Promise.resolve(undefined) : ctx.store.members.session(hashToken(token));
    sessionsOfRequests.set(request, found);
  }
  return found;
}

/** The signed-in member of a request; 401 for a missing, malformed or unknown token. */
export async function requireUser(ctx: Ctx, request: FastifyRequest): Promise<SessionUser> {
  if (bearerToken(request) === null) throw unauthorized();
  const row = await sessionOf(ctx, request);
  if (!row) throw unauthorized('로그인 정보가 만료되었습니다.');
  const now = ctx.now();
  const { sessionIdleMs, sessionLifetimeMs } = ctx.limits;
  if (now - row.session_used_at >= sessionIdleMs || now - row.session_created_at >= sessionLifetimeMs) {
    await ctx.store.members.endSession(row.token_hash);
    throw unauthorized('로그인 정보가 만료되었습니다.');
  }
  // Marked used at most once a minute, so reading does not write on every request.
  if (now - row.session_used_at >= 60_000) await ctx.store.members.touchSession(row.token_hash, now);
  return row;
}

/** The session token of a request, or null when it carries none in the right form. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? BEARER.exec(header) : null;
  return m ? m[1]! : null;
}

/** Deletes the sessions that have ended; run at sign-in and on a timer. */
export async function deleteEndedSessions(ctx: Ctx): Promise<number> {
  const now = ctx.now();
  return ctx.store.members.deleteExpiredSessions(now - ctx.limits.sessionIdleMs, now - ctx.limits.sessionLifetimeMs);
}

export function userJson(ctx: Ctx, user: SessionUser) {
  const profile = ctx.catalogue.profile(user.profile_type) ?? { type: user.profile_type, version: 1 };
  return {
    userId: user.id,
    platform: user.provider,
    displayName: user.display_name,
    profile,
    first: user.created_account === 1,
    firstLoginTime: user.first_login_time,
    createAt: user.create_at,
  };
}

const nameNouns = ['구름', '고래', '별빛', '파도', '여우', '새벽', '노을', '바람'];

/** A first nickname short enough for the app's eight-character name field. */
function generatedName(): string {
  return `${nameNouns[randomInt(nameNouns.length)]}${randomInt(1000, 10000)}`;
}

/** Finds or creates the member for a provider account and opens a session; returns the session token. */
export async function signIn(ctx: Ctx, provider: string, subject: string, displayName: string | null): Promise<string> {
  const token = newToken();
  await ctx.store.members.signIn(provider, subject, hashToken(token), ctx.now(), () => ({
    id: randomBytes(12).toString('base64url'),
    displayName: providerName(displayName, 8) ?? generatedName(),
    profileType: ctx.catalogue.profiles[0]?.type ?? 'tumbly',
  }));
  return token;
}

/** The member a session token belongs to, judged as `requireUser` judges it; null for an unknown or ended one. */
export async function userByToken(ctx: Ctx, token: string): Promise<SessionUser | null> {
  const row = await ctx.store.members.session(hashToken(token));
  if (!row) return null;
  const now = ctx.now();
  const { sessionIdleMs, sessionLifetimeMs } = ctx.limits;
  if (now - row.session_used_at >= sessionIdleMs || now - row.session_created_at >= sessionLifetimeMs) {
    await ctx.store.members.endSession(row.token_hash);
    return null;
  }
  if (now - row.session_used_at >= 60_000) await ctx.store.members.touchSession(row.token_hash, now);
  return row;
}

import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { unauthorized } from './errors';
import type { SessionUser } from './store/types';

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

/** The signed-in member of a request; 401 for a missing, malformed or unknown token. */
export async function requireUser(ctx: Ctx, request: FastifyRequest): Promise<SessionUser> {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? BEARER.exec(header) : null;
  if (!m) throw unauthorized();
  const row = await ctx.store.members.session(hashToken(m[1]!));
  if (!row) throw unauthorized('로그인 정보가 만료되었습니다.');
  return row;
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
    displayName: [...(displayName ?? '').trim()].slice(0, 8).join('').trim() || generatedName(),
    profileType: ctx.catalogue.profiles[0]?.type ?? 'tumbly',
  }));
  return token;
}

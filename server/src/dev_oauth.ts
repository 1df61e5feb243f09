import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken, newToken } from './accounts';
import type { Ctx, ProviderAccount, TokenVerifier } from './context';
import { requestOrigin } from './origin';
import type { GrantRow } from './store/types';

/**
 * Development sign-in: a stand-in for the providers' browser flows (authorization code with PKCE, or the
 * implicit token), served only in development mode. The login exchange accepts exactly its access tokens.
 */

export const providers = ['naver', 'google'] as const;

const providerParams = {
  type: 'object',
  required: ['provider'],
  properties: { provider: { type: 'string', enum: [...providers] } },
} as const;
type Provider = (typeof providers)[number];

interface TestAccount {
  id: string;
  name: string;
  note: string;
}

export const testAccounts: Record<Provider, TestAccount[]> = {
  naver: [
    { id: 'naver-sky', name: '하늘빛 청취자', note: 'sky.listener@naver.test' },
    { id: 'naver-tide', name: '물결 소리', note: 'tide.sound@naver.test' },
    { id: 'fresh', name: '새 계정으로 시작', note: '누를 때마다 새 회원으로 가입합니다' },
  ],
  google: [
    { id: 'google-mint', name: '민트 초코', note: 'mint.choco@gmail.test' },
    { id: 'google-moon', name: '달빛 산책', note: 'moon.walk@gmail.test' },
    { id: 'fresh', name: '새 계정으로 시작', note: '누를 때마다 새 회원으로 가입합니다' },
  ],
};

const CODE_TTL = 5 * 60_000;
const ACCESS_TTL = 3600_000;
const REFRESH_TTL = 30 * 24 * 3600_000;
const COOKIE = (p: Provider) => `tov_dev_${p}`;

interface AuthorizeQuery {
  response_type: 'code' | 'token';
  client_id: string;
  redirect_uri: string;
  state?: string;
  code_challenge?: string;
  code_challenge_method?: string;
  prompt?: string;
}

const authorizeFields = {
  response_type: { type: 'string', enum: ['code', 'token'] },
  client_id: { type: 'string', minLength: 1, maxLength: 200 },
  redirect_uri: { type: 'string', minLength: 1, maxLength: 2000 },
  state: { type: 'string', maxLength: 2000 },
  code_challenge: { type: 'string', pattern: '^[A-Za-z0-9_-]{43,128}$' },
  code_challenge_method: { type: 'string', enum: ['S256'] },
  prompt: { type: 'string', maxLength: 100 },
};

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const s256 = (verifier: string) => createHash('sha256').update(verifier, 'ascii').digest('base64url');

function readCookie(req: FastifyRequest, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k !== name) continue;
    // A cookie this page did not write (another app on the same host name) may not decode: no last account.
    try {
      return decodeURIComponent(v.join('='));
    } catch {
      return null;
    }
  }
  return null;
}

/** Where the page may send its answer: the app's callback page, on this origin or a loopback one. */
function trustedRedirect(req: FastifyRequest, ctx: Ctx, raw: string): URL | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.pathname !== '/oauth_callback.html' || url.username || url.password) return null;
  const own = requestOrigin(req, ctx.app);
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  return url.origin === own || loopback ? url : null;
}

function answer(reply: FastifyReply, redirect: URL, type: 'code' | 'token', params: Record<string, string>) {
  const target = new URL(redirect);
  const p = new URLSearchParams(params);
  if (type === 'token') target.hash = p.toString();
  else for (const [k, v] of p) target.searchParams.set(k, v);
  return reply.header('cache-control', 'no-store').redirect(target.toString(), 302);
}

export function devOAuthRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const { members } = ctx.store;

    const issue = async (
      kind: 'code' | 'access' | 'refresh',
      provider: Provider,
      account: ProviderAccount,
      clientId: string,
      extra: { redirectUri?: string; challenge?: string } = {},
    ) => {
      const token = newToken();
      const ttl = kind === 'code' ? CODE_TTL : kind === 'access' ? ACCESS_TTL : REFRESH_TTL;
      await members.issueGrant({
        tokenHash: hashToken(token),
        kind,
        provider,
        account: JSON.stringify(account),
        clientId,
        redirectUri: extra.redirectUri ?? null,
        codeChallenge: extra.challenge ?? null,
        expiresAt: ctx.now() + ttl,
      });
      return token;
    };

    const accountFor = (provider: Provider, choice: string): ProviderAccount | null => {
      if (choice.startsWith('fresh:')) return { subject: choice, displayName: null };
      const a = testAccounts[provider].find((x) => x.id === choice && x.id !== 'fresh');
      return a ? { subject: a.id, displayName: a.name } : null;
    };

    /** Checks the request; a reply when it cannot go on, else the trusted callback address. */
    const validate = (req: FastifyRequest, reply: FastifyReply, provider: Provider, q: AuthorizeQuery) => {
      const redirect = trustedRedirect(req, ctx, q.redirect_uri);
      if (!redirect) return { stop: page(reply, 400, '돌아갈 주소가 올바르지 않습니다.') };
      if (q.client_id !== ctx.app[provider].clientId) {
        return { stop: page(reply, 400, '등록되지 않은 앱입니다 (client_id).') };
      }
      return { redirect };
    };

    const finish = async (
      reply: FastifyReply,
      provider: Provider,
      q: AuthorizeQuery,
      redirect: URL,
      account: ProviderAccount,
    ) => {
      const state: Record<string, string> = q.state === undefined ? {} : { state: q.state };
      if (q.response_type === 'token') {
        const access = await issue('access', provider, account, q.client_id);
        return answer(reply, redirect, 'token', {
          access_token: access,
          token_type: 'bearer',
          expires_in: String(ACCESS_TTL / 1000),
          ...state,
        });
      }
      const code = await issue('code', provider, account, q.client_id, {
        redirectUri: q.redirect_uri,
        ...(q.code_challenge ? { challenge: q.code_challenge } : {}),
      });
      return answer(reply, redirect, 'code', { code, ...state });
    };

    app.get<{ Params: { provider: Provider }; Querystring: AuthorizeQuery }>(
      '/:provider/authorize',
      {
        schema: {
          params: providerParams,
          querystring: {
            type: 'object',
            required: ['response_type', 'client_id', 'redirect_uri'],
            properties: authorizeFields,
          },
        },
      },
      async (req, reply) => {
        const { provider } = req.params;
        const q = req.query;
        const checked = validate(req, reply, provider, q);
        if (checked.stop) return checked.stop;
        if (q.prompt === 'none') {
          const last = readCookie(req, COOKIE(provider));
          const account = last ? accountFor(provider, last) : null;
          if (!account) {
            return answer(reply, checked.redirect, q.response_type, {
              error: 'login_required',
              ...(q.state === undefined ? {} : { state: q.state }),
            });
          }
          return finish(reply, provider, q, checked.redirect, account);
        }
        const last = readCookie(req, COOKIE(provider));
        const lastId = last?.startsWith('fresh:') ? 'fresh' : last;
        const options = testAccounts[provider]
          .map((a, i) => {
            const checkedAttr = (lastId ? a.id === lastId : i === 0) ? ' checked' : '';
            return `<label class="acc"><input type="radio" name="account" value="${escapeHtml(a.id)}"${checkedAttr}>
  <span><b>${escapeHtml(a.name)}</b><small>${escapeHtml(a.note)}</small></span></label>`;
          })
          .join('\n');
        const hidden = Object.entries(q)
          .filter(([k, v]) => k in authorizeFields && k !== 'prompt' && typeof v === 'string')
          .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(String(v))}">`)
          .join('\n');
        const label = provider === 'naver' ? '네이버' : '구글';
        return page(
          reply,
          200,
          `<h1>${label} 테스트 로그인</h1>
<p>개발용 로그인입니다. 로그인할 테스트 계정을 고르세요.</p>
<form method="post" action="/dev/oauth/${provider}/authorize">
${hidden}
${options}
<div class="btns"><button type="submit" name="action" value="cancel" class="cancel">취소</button>
<button type="submit" name="action" value="login" class="ok">로그인</button></div>
</form>`,
        );
      },
    );

    app.post<{ Params: { provider: Provider }; Body: AuthorizeQuery & { action: string; account?: string } }>(
      '/:provider/authorize',
      {
        schema: {
          params: providerParams,
          body: {
            type: 'object',
            required: ['response_type', 'client_id', 'redirect_uri', 'action'],
            properties: {
              ...authorizeFields,
              action: { type: 'string', enum: ['login', 'cancel'] },
              account: { type: 'string', maxLength: 100 },
            },
          },
        },
      },
      async (req, reply) => {
        const { provider } = req.params;
        const q = req.body;
        const checked = validate(req, reply, provider, q);
        if (checked.stop) return checked.stop;
        if (q.action === 'cancel') {
          return answer(reply, checked.redirect, q.response_type, {
            error: 'access_denied',
            ...(q.state === undefined ? {} : { state: q.state }),
          });
        }
        const choice = q.account === 'fresh' ? `fresh:${randomBytes(9).toString('base64url')}` : (q.account ?? '');
        const account = accountFor(provider, choice);
        if (!account) return page(reply, 400, '테스트 계정을 골라 주세요.');
        reply.header(
          'set-cookie',
          `${COOKIE(provider)}=${encodeURIComponent(choice)}; Path=/dev/oauth; HttpOnly; SameSite=Lax; Max-Age=2592000`,
        );
        return finish(reply, provider, q, checked.redirect, account);
      },
    );

    app.post<{
      Params: { provider: Provider };
      Body: {
        grant_type: string;
        code?: string;
        code_verifier?: string;
        redirect_uri?: string;
        client_id?: string;
        refresh_token?: string;
      };
    }>(
      '/:provider/token',
      {
        schema: {
          params: providerParams,
          body: {
            type: 'object',
            required: ['grant_type'],
            properties: {
              grant_type: { type: 'string', maxLength: 100 },
              code: { type: 'string', maxLength: 200 },
              code_verifier: { type: 'string', maxLength: 200 },
              redirect_uri: { type: 'string', maxLength: 2000 },
              client_id: { type: 'string', maxLength: 200 },
              refresh_token: { type: 'string', maxLength: 200 },
            },
          },
        },
      },
      async (req, reply) => {
        const { provider } = req.params;
        const b = req.body;
        const fail = (error: string, description: string) =>
          reply.code(400).header('cache-control', 'no-store').send({ error, error_description: description });
        let grant: GrantRow | undefined;
        if (b.grant_type === 'authorization_code') {
          if (!b.code) return fail('invalid_request', 'code is missing');
          grant = await members.findGrant(hashToken(b.code), 'code', provider, ctx.now());
          if (!grant) return fail('invalid_grant', 'unknown, used or expired code');
          if (b.client_id !== undefined && b.client_id !== grant.client_id) {
            return fail('invalid_grant', 'client_id does not match');
          }
          if (grant.redirect_uri !== null && b.redirect_uri !== grant.redirect_uri) {
            return fail('invalid_grant', 'redirect_uri does not match');
          }
          if (grant.code_challenge !== null) {
            if (!b.code_verifier || s256(b.code_verifier) !== grant.code_challenge) {
              return fail('invalid_grant', 'code_verifier does not match');
            }
          }
        } else if (b.grant_type === 'refresh_token') {
          if (!b.refresh_token) return fail('invalid_request', 'refresh_token is missing');
          grant = await members.findGrant(hashToken(b.refresh_token), 'refresh', provider, ctx.now());
          if (!grant) return fail('invalid_grant', 'unknown, used or expired refresh token');
        } else {
          return fail('unsupported_grant_type', 'use authorization_code or refresh_token');
        }
        // Two redemptions of one code at once (on two instances) give tokens only once.
        if (!(await members.useGrant(grant.token_hash))) return fail('invalid_grant', 'unknown, used or expired code');
        const account = JSON.parse(grant.account) as ProviderAccount;
        const access = await issue('access', provider, account, grant.client_id);
        const refresh = await issue('refresh', provider, account, grant.client_id);
        return reply.header('cache-control', 'no-store').send({
          access_token: access,
          token_type: 'bearer',
          expires_in: ACCESS_TTL / 1000,
          refresh_token: refresh,
        });
      },
    );
  };
}

/** The login exchange's check in development: tokens this server's sign-in pages issued, unexpired. */
export function devTokenVerifier(ctx: Pick<Ctx, 'store' | 'now'>): TokenVerifier {
  return async (provider, token) => {
    const row = await ctx.store.members.findGrant(hashToken(token), 'access', provider, ctx.now());
    return row ? (JSON.parse(row.account) as ProviderAccount) : null;
  };
}

function page(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
    .send(`<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>테스트 로그인</title>
<style>
body{font-family:Pretendard,"Noto Sans CJK KR",sans-serif;word-break:keep-all;margin:0;padding:24px;color:#101828;background:#f2f4f7}
h1{font-size:20px;margin:8px 0 4px}p{font-size:14px;color:#667085;margin:0 0 16px}
.acc{display:flex;gap:12px;align-items:center;background:#fff;border:1px solid #e4e7ec;border-radius:12px;
padding:12px 14px;margin-bottom:8px;font-size:15px}.acc small{display:block;color:#98a2b3;font-size:12px}
.btns{display:flex;gap:8px;margin-top:16px}button{flex:1;height:48px;border:0;border-radius:12px;font-size:16px}
.ok{background:#09c8f2;color:#fff;font-weight:700}.cancel{background:#e4e7ec;color:#475467}
</style></head><body>${body}</body></html>`);
}

import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { appSettingsFromEnv, startupWarnings } from '../src/config';
import { CALLBACK, devServer, form, json, providerToken } from './support';

let app: FastifyInstance;
beforeEach(async () => {
  app = await devServer();
});
afterEach(() => app.close());

const base = { client_id: 'tovelune-dev-google', redirect_uri: CALLBACK, state: 'xyz 1/2' };
const authorize = (query: Record<string, string>, cookie?: string) =>
  app.inject({
    url: `/dev/oauth/google/authorize?${new URLSearchParams(query)}`,
    headers: { host: '127.0.0.1:4201', ...(cookie ? { cookie } : {}) },
  });
const press = (fields: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/dev/oauth/google/authorize', ...form(fields) });

describe('development sign-in page', () => {
  it('shows a Korean page with test accounts and the buttons 로그인 and 취소', async () => {
    const res = await authorize({ ...base, response_type: 'code' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('>로그인</button>');
    expect(res.body).toContain('>취소</button>');
    expect(res.body).toContain('민트 초코');
    // The state is carried through the form, escaped.
    expect(res.body).toContain('value="xyz 1/2"');
  });

  it('answers the token flow in the fragment with the state, and remembers the account', async () => {
    const res = await press({ ...base, response_type: 'token', action: 'login', account: 'google-moon' });
    expect(res.statusCode).toBe(302);
    const url = new URL(res.headers.location as string);
    expect(url.origin + url.pathname).toBe(CALLBACK);
    const frag = new URLSearchParams(url.hash.slice(1));
    expect(frag.get('state')).toBe('xyz 1/2');
    expect(frag.get('token_type')).toBe('bearer');
    expect(frag.get('expires_in')).toBe('3600');
    const cookie = String(res.headers['set-cookie']).split(';')[0]!;
    // prompt=none answers at once with the remembered account...
    const silent = await authorize({ ...base, response_type: 'token', prompt: 'none' }, cookie);
    const silentFrag = new URLSearchParams(new URL(silent.headers.location as string).hash.slice(1));
    expect(silentFrag.get('access_token')).toBeTruthy();
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      ...form({ token: silentFrag.get('access_token')!, provider: 'google' }),
    });
    expect(login.statusCode).toBe(201);
    // ...and without one it asks for a sign-in.
    const none = await authorize({ ...base, response_type: 'code', prompt: 'none' });
    const q = new URL(none.headers.location as string).searchParams;
    expect([q.get('error'), q.get('state')]).toEqual(['login_required', 'xyz 1/2']);
  });

  it.each([
    ['one that does not decode', 'tov_dev_google=%E0%A4'],
    ['an account that does not exist', 'tov_dev_google=nobody'],
  ])('treats a remembered account cookie that is %s as none', async (_n, cookie) => {
    const silent = await authorize({ ...base, response_type: 'code', prompt: 'none' }, cookie);
    expect(new URL(silent.headers.location as string).searchParams.get('error')).toBe('login_required');
    const page = await authorize({ ...base, response_type: 'code' }, cookie);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('>로그인</button>');
  });

  it('answers 취소 with access_denied and the state', async () => {
    const res = await press({ ...base, response_type: 'code', action: 'cancel' });
    const q = new URL(res.headers.location as string).searchParams;
    expect([q.get('error'), q.get('state'), q.get('code')]).toEqual(['access_denied', 'xyz 1/2', null]);
  });

  it.each([
    ['another site', 'https://evil.example/oauth_callback.html'],
    ['another page', 'http://127.0.0.1:4201/steal.html'],
    ['a script address', 'javascript:alert(1)'],
  ])('never sends an answer to %s', async (_n, redirect) => {
    const res = await authorize({ ...base, redirect_uri: redirect, response_type: 'token' });
    expect(res.statusCode).toBe(400);
    expect(res.headers.location).toBeUndefined();
  });

  it('refuses an unknown client id and a plain PKCE method', async () => {
    expect((await authorize({ ...base, client_id: 'other', response_type: 'code' })).statusCode).toBe(400);
    const plain = await authorize({
      ...base,
      response_type: 'code',
      code_challenge: 'a'.repeat(43),
      code_challenge_method: 'plain',
    });
    expect(plain.statusCode).toBe(400);
  });
});

describe('development token endpoint', () => {
  const challenge = (v: string) => createHash('sha256').update(v).digest('base64url');
  const verifier = 'v'.repeat(50);
  const codeFor = async () => {
    const res = await press({
      ...base,
      response_type: 'code',
      code_challenge: challenge(verifier),
      code_challenge_method: 'S256',
      action: 'login',
      account: 'google-mint',
    });
    return new URL(res.headers.location as string).searchParams.get('code')!;
  };
  const exchange = (fields: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/dev/oauth/google/token', ...form(fields) });

  it('trades a code once, with the right verifier, and refreshes', async () => {
    const code = await codeFor();
    const wrong = await exchange({
      grant_type: 'authorization_code',
      code,
      code_verifier: 'x'.repeat(50),
      redirect_uri: CALLBACK,
    });
    expect([wrong.statusCode, json<{ error: string }>(wrong).error]).toEqual([400, 'invalid_grant']);
    const ok = await exchange({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: CALLBACK,
      client_id: base.client_id,
    });
    expect(ok.statusCode).toBe(200);
    const body = json<{ access_token: string; token_type: string; expires_in: number; refresh_token: string }>(ok);
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    const reused = await exchange({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: CALLBACK,
    });
    expect(reused.statusCode).toBe(400);
    const refreshed = await exchange({ grant_type: 'refresh_token', refresh_token: body.refresh_token });
    expect(refreshed.statusCode).toBe(200);
    const fresh = json<{ access_token: string }>(refreshed).access_token;
    expect(fresh).not.toBe(body.access_token);
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      ...form({ token: fresh, provider: 'google' }),
    });
    expect(login.statusCode).toBe(201);
    // A refresh token is used once.
    expect((await exchange({ grant_type: 'refresh_token', refresh_token: body.refresh_token })).statusCode).toBe(400);
  });

  it('refuses a code without its verifier, or sent back to another address', async () => {
    const code = await codeFor();
    expect((await exchange({ grant_type: 'authorization_code', code, redirect_uri: CALLBACK })).statusCode).toBe(400);
    expect(
      (
        await exchange({
          grant_type: 'authorization_code',
          code,
          code_verifier: verifier,
          redirect_uri: 'http://127.0.0.1:1/oauth_callback.html',
        })
      ).statusCode,
    ).toBe(400);
    expect((await exchange({ grant_type: 'password' })).statusCode).toBe(400);
  });

  it('makes a new member each time with the fresh account', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 2; i++) {
      const token = await providerToken(app, 'naver', 'fresh');
      const login = await app.inject({ method: 'POST', url: '/api/auth/login', ...form({ token, provider: 'naver' }) });
      const session = json<{ token: string }>(login).token;
      const me = json<{ userId: string; first: boolean; displayName: string }>(
        await app.inject({ url: '/api/auth', headers: { authorization: `Bearer ${session}` } }),
      );
      expect(me.first).toBe(true);
      // A first nickname fits the app's eight-character name field.
      expect([...me.displayName].length).toBeLessThanOrEqual(8);
      ids.add(me.userId);
    }
    expect(ids.size).toBe(2);
  });
});

describe('production mode', () => {
  it('has no development sign-in, and its login exchange refuses development tokens', async () => {
    const token = await providerToken(app, 'naver');
    const prod = await buildServer({ mode: 'production', appDist: '/nonexistent' });
    expect((await prod.inject({ url: '/dev/oauth/naver/authorize?response_type=code' })).statusCode).toBe(404);
    const login = await prod.inject({ method: 'POST', url: '/api/auth/login', ...form({ token, provider: 'naver' }) });
    expect(login.statusCode).toBe(401);
    await prod.close();
  });

  it('signs a Naver token in only when the provider names this app as the client it was issued to', async () => {
    // A stand-in of the provider: its profile API answers any application's token, as the real one does;
    // its token information names the client each token was issued to.
    const issued: Record<string, { client: string; id: string }> = {
      ours: { client: 'tov-naver', id: 'N-ours' },
      theirs: { client: 'someone-else', id: 'N-theirs' },
    };
    const provider = Fastify();
    provider.get('/v1/nid/me', async (req, reply) => {
      const t = issued[String(req.headers.authorization).slice(7)];
      if (!t) return reply.code(401).send({ resultcode: '024' });
      return { resultcode: '00', message: 'success', response: { id: t.id, nickname: '네이버 손님' } };
    });
    provider.post<{ Body: { token: string } }>('/introspect', async (req) => {
      const t = issued[req.body.token];
      return t ? { active: true, client_id: t.client, sub: t.id } : { active: false };
    });
    provider.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    await provider.listen({ port: 0, host: '127.0.0.1' });
    const at = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`;
    const login = async (env: Record<string, string>, token: string) => {
      const prod = await buildServer({ appDist: '/nonexistent', app: appSettingsFromEnv(env, 'production') });
      const res = await prod.inject({ method: 'POST', url: '/api/auth/login', ...form({ token, provider: 'naver' }) });
      await prod.close();
      return res.statusCode;
    };
    const profileOnly = { NAVER_CLIENT_ID: 'tov-naver', NAVER_USERINFO_URL: `${at}/v1/nid/me` };
    const withInfo = { ...profileOnly, NAVER_TOKENINFO_URL: `${at}/introspect` };
    try {
      // The profile API cannot tell the two apart, so it alone signs no one in, and the server says why.
      expect(await login(profileOnly, 'theirs')).toBe(401);
      expect(await login(profileOnly, 'ours')).toBe(401);
      expect(startupWarnings(appSettingsFromEnv(profileOnly, 'production'), 'production')[0]).toMatch(
        /^NAVER_TOKENINFO_URL is not set: naver sign-in is refused \(its profile API does not name/,
      );
      expect(await login(withInfo, 'theirs')).toBe(401);
      expect(await login(withInfo, 'nobody')).toBe(401);
      expect(await login(withInfo, 'ours')).toBe(201);
    } finally {
      await provider.close();
    }
  });

  it('takes a Google token only when the provider names this app as its audience', async () => {
    const { providerTokenVerifier } = await import('../src/provider_verify');
    const { appSettingsFromEnv } = await import('../src/config');
    const info: Record<string, unknown> = {
      mine: { sub: 'G1', aud: 'app-1', azp: 'app-1' },
      theirs: { sub: 'G2', aud: 'someone-else', azp: 'someone-else' },
      silent: { sub: 'G3' },
    };
    const seen: string[] = [];
    const fakeFetch = (async (url: string, init: RequestInit) => {
      seen.push(`${init.method ?? 'GET'} ${url}`);
      const token = init.body ? new URLSearchParams(String(init.body)).get('access_token') : 'silent';
      const body = info[token ?? ''];
      return new Response(JSON.stringify(body ?? {}), { status: body ? 200 : 400 });
    }) as typeof fetch;
    const withInfo = providerTokenVerifier(
      appSettingsFromEnv(
        { GOOGLE_CLIENT_ID: 'app-1', GOOGLE_TOKENINFO_URL: 'https://google.test/tokeninfo' },
        'production',
      ),
      fakeFetch,
    );
    expect(await withInfo('google', 'mine')).toEqual({ subject: 'G1', displayName: null });
    expect(await withInfo('google', 'theirs')).toBeNull();
    expect(await withInfo('google', 'silent')).toBeNull();
    expect(seen[0]).toBe('POST https://google.test/tokeninfo');
    // User information alone names no audience: not enough for Google.
    const userInfoOnly = providerTokenVerifier(
      appSettingsFromEnv({ GOOGLE_CLIENT_ID: 'app-1', GOOGLE_USERINFO_URL: 'https://google.test/me' }, 'production'),
      fakeFetch,
    );
    expect(await userInfoOnly('google', 'silent')).toBeNull();
  });
});

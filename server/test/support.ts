import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app';
import { testStoreOptions } from './stores';

export const ORIGIN = 'http://127.0.0.1:4201';
export const CALLBACK = `${ORIGIN}/oauth_callback.html`;

/** A development server on the store under test (a `dataDir` keeps it on SQLite). */
export async function devServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const store = options.dataDir === undefined ? await testStoreOptions() : {};
  return buildServer({ mode: 'development', appDist: '/nonexistent', ...store, ...options });
}

export const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', host: '127.0.0.1:4201' },
});

/** The body the app sends for one list: the name, a colon, one space and the compact array. */
export const listBody = (name: string, ids: string[]) => `{"${name}": ${JSON.stringify(ids)}}`;

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export function json<T = unknown>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T;
}

/** Runs the development sign-in (code flow with PKCE) and returns the provider's access token. */
export async function providerToken(
  app: FastifyInstance,
  provider: 'naver' | 'google' = 'naver',
  account = provider === 'naver' ? 'naver-sky' : 'google-mint',
): Promise<string> {
  const verifier = randomBytes(40).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const clientId = `tovelune-dev-${provider}`;
  const res = await app.inject({
    method: 'POST',
    url: `/dev/oauth/${provider}/authorize`,
    ...form({
      response_type: 'code',
      client_id: clientId,
      redirect_uri: CALLBACK,
      state: 'st-1',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      action: 'login',
      account,
    }),
  });
  if (res.statusCode !== 302) throw new Error(`authorize answered ${res.statusCode}: ${res.body}`);
  const code = new URL(res.headers.location as string).searchParams.get('code')!;
  const tok = await app.inject({
    method: 'POST',
    url: `/dev/oauth/${provider}/token`,
    ...form({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: CALLBACK,
      client_id: clientId,
    }),
  });
  return json<{ access_token: string }>(tok).access_token;
}

/** Signs a test account in and returns the session token. */
export async function signIn(
  app: FastifyInstance,
  provider: 'naver' | 'google' = 'naver',
  account?: string,
): Promise<string> {
  const token = await providerToken(app, provider, account);
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', ...form({ token, provider }) });
  if (res.statusCode !== 201) throw new Error(`login answered ${res.statusCode}: ${res.body}`);
  return json<{ token: string }>(res).token;
}

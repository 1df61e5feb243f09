import type { AppSettings, ProviderSettings } from './config';
import type { ProviderAccount, TokenVerifier } from './context';

/**
 * The login exchange's check in production. The token is sent to the provider's token-information address (a
 * setting), whose answer must name this app's client id as the token's audience: a token that a listener gave
 * another application must not sign in here. User-information answers (Naver's profile API, Google's userinfo)
 * name no audience, so they alone never sign in; when set, the user-information address only supplies a name
 * the token information lacks. A provider without a token-information address refuses.
 */
export function providerTokenVerifier(app: AppSettings, fetchImpl: typeof fetch = fetch): TokenVerifier {
  return async (provider, token) => {
    const settings = provider === 'naver' ? app.naver : provider === 'google' ? app.google : null;
    if (!settings?.tokenInfoUrl || !settings.clientId) return null;
    try {
      const res = await fetchImpl(settings.tokenInfoUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: new URLSearchParams({ access_token: token, token }).toString(),
        signal: AbortSignal.timeout(5000),
      });
      if (!res.ok) return null;
      const account = accountFrom((await res.json()) as Record<string, unknown>, settings.clientId, true);
      if (!account || account.displayName !== null || !settings.userInfoUrl) return account;
      return await withName(account, settings, token, fetchImpl);
    } catch {
      return null;
    }
  };
}

/** The account with the name its user information gives; refused when that information is another account's. */
async function withName(
  account: ProviderAccount,
  settings: ProviderSettings,
  token: string,
  fetchImpl: typeof fetch,
): Promise<ProviderAccount | null> {
  const res = await fetchImpl(settings.userInfoUrl, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    signal: AbortSignal.timeout(5000),
  });
  if (!res.ok) return account;
  const info = accountFrom((await res.json()) as Record<string, unknown>, settings.clientId);
  if (info && info.subject !== account.subject) return null;
  return { subject: account.subject, displayName: info?.displayName ?? null };
}

/**
 * Reads the account from a token- or user-information answer (an inner "response" object or the top level).
 * The audience is `aud`, `azp` or `client_id` (token introspection); an inactive token is no account.
 */
export function accountFrom(
  body: Record<string, unknown>,
  clientId: string,
  audienceRequired = false,
): ProviderAccount | null {
  const inner = (typeof body.response === 'object' && body.response !== null ? body.response : body) as Record<
    string,
    unknown
  >;
  if (inner.active === false || body.active === false) return null;
  const named = [inner.aud, inner.azp, inner.client_id, body.aud, body.client_id].filter((a) => a !== undefined);
  const audience = named.flatMap((a) => (Array.isArray(a) ? a : [a]));
  if (audienceRequired && (!clientId || !audience.includes(clientId))) return null;
  if (audience.length > 0 && clientId && !audience.includes(clientId)) return null;
  const subject = inner.id ?? inner.sub;
  if (typeof subject !== 'string' || subject === '') return null;
  const name = inner.nickname ?? inner.name;
  return { subject, displayName: typeof name === 'string' ? name : null };
}

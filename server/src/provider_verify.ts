import type { AppSettings } from './config';
import type { ProviderAccount, TokenVerifier } from './context';

/**
 * The login exchange's check in production. With a token-information address (a setting) the token is sent
 * there and must name this app as its audience; otherwise the user-information address is asked with it.
 * Google's user information names no audience, so Google signs in only through its token information: a token
 * issued to another app must not sign in here. A provider with neither setting refuses.
 */
export function providerTokenVerifier(app: AppSettings, fetchImpl: typeof fetch = fetch): TokenVerifier {
  return async (provider, token) => {
    const settings = provider === 'naver' ? app.naver : provider === 'google' ? app.google : null;
    if (!settings) return null;
    try {
      if (settings.tokenInfoUrl) {
        const res = await fetchImpl(settings.tokenInfoUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
          body: new URLSearchParams({ access_token: token }).toString(),
          signal: AbortSignal.timeout(5000),
        });
        if (!res.ok) return null;
        return accountFrom((await res.json()) as Record<string, unknown>, settings.clientId, true);
      }
      if (!settings.userInfoUrl) return null;
      const res = await fetchImpl(settings.userInfoUrl, {
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
        signal: AbortSignal.timeout(5000),
      });
      if (!res.ok) return null;
      return accountFrom((await res.json()) as Record<string, unknown>, settings.clientId, provider === 'google');
    } catch {
      return null;
    }
  };
}

/** Reads the account from a user-information answer (an inner "response" object or the top level). */
export function accountFrom(
  body: Record<string, unknown>,
  clientId: string,
  audienceRequired = false,
): ProviderAccount | null {
  const inner = (typeof body.response === 'object' && body.response !== null ? body.response : body) as Record<
    string,
    unknown
  >;
  // A token issued to another application must not sign in here.
  const audience = inner.aud ?? inner.azp ?? body.aud;
  if (audienceRequired && (!clientId || (audience !== clientId && inner.azp !== clientId))) return null;
  if (audience !== undefined && clientId && audience !== clientId && inner.azp !== clientId) return null;
  const subject = inner.id ?? inner.sub;
  if (typeof subject !== 'string' || subject === '') return null;
  const name = inner.nickname ?? inner.name;
  return { subject, displayName: typeof name === 'string' ? name : null };
}

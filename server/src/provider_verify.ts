import type { AppSettings } from './config';
import type { ProviderAccount, TokenVerifier } from './context';

/**
 * The login exchange's check in production: the provider's user-information address (a setting) is asked
 * with the token; only an account the provider confirms signs in. A provider without that setting refuses.
 */
export function providerTokenVerifier(app: AppSettings, fetchImpl: typeof fetch = fetch): TokenVerifier {
  return async (provider, token) => {
    const settings = provider === 'naver' ? app.naver : provider === 'google' ? app.google : null;
    if (!settings?.userInfoUrl) return null;
    try {
      const res = await fetchImpl(settings.userInfoUrl, {
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
        signal: AbortSignal.timeout(5000),
      });
      if (!res.ok) return null;
      const body = (await res.json()) as Record<string, unknown>;
      return accountFrom(body, settings.clientId);
    } catch {
      return null;
    }
  };
}

/** Reads the account from a user-information answer (an inner "response" object or the top level). */
export function accountFrom(body: Record<string, unknown>, clientId: string): ProviderAccount | null {
  const inner = (typeof body.response === 'object' && body.response !== null ? body.response : body) as Record<
    string,
    unknown
  >;
  // A token issued to another application must not sign in here.
  const audience = inner.aud ?? inner.azp ?? body.aud;
  if (audience !== undefined && clientId && audience !== clientId && inner.azp !== clientId) return null;
  const subject = inner.id ?? inner.sub;
  if (typeof subject !== 'string' || subject === '') return null;
  const name = inner.nickname ?? inner.name;
  return { subject, displayName: typeof name === 'string' ? name : null };
}

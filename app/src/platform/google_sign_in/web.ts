/*
 * Signs a user in with Google through the shared popup client, loaded on demand and reused by
 * every method. A remembered session answers first where possible; the silent path then tries the
 * provider without a dialog, while `signIn` goes straight to the popup. Accounts carry no token
 * themselves and ask the client for it.
 */
import { dotenv } from '../../utils/dotenv';
import type { SecureStore } from '../secure_store/types';
import { WebSecureStore } from '../secure_store/web';
import type { OAuthClient, OAuthClientOptions, OAuthSettings } from '../oauth/oauth_popup';
import type { GoogleAccount, GoogleSignIn } from './types';

// The standard sign-in: identity only, no extra scopes.
const STANDARD_SCOPE = 'openid email profile';

export function googleSettings(): OAuthSettings {
  return {
    authUrl: dotenv.get('GOOGLE_AUTH_URL'),
    tokenUrl: dotenv.maybe('GOOGLE_TOKEN_URL') ?? '',
    clientId: dotenv.get('GOOGLE_CLIENT_ID'),
    redirectUri: new URL(dotenv.get('GOOGLE_REDIRECT_URI'), window.location.href).toString(),
    scope: STANDARD_SCOPE,
  };
}

/** Google sign-in over its OAuth 2.0 browser flow; the flow's code is loaded on first use. */
export class WebGoogleSignIn implements GoogleSignIn {
  private client: Promise<OAuthClient> | null = null;

  constructor(
    private readonly store: SecureStore = new WebSecureStore(),
    private readonly options: Partial<OAuthClientOptions> = {},
  ) {}

  private oauth(): Promise<OAuthClient> {
    // The promise is kept, not the client, so calls that overlap during loading share one
    // instance. `store` comes after the spread, so `options` cannot replace it.
    this.client ??= import('../oauth/oauth_popup').then(
      ({ OAuthClient }) =>
        new OAuthClient({ provider: 'google', settings: googleSettings, ...this.options, store: this.store }),
    );
    return this.client;
  }

  private account(client: OAuthClient): GoogleAccount {
    return {
      authentication: async () => ({ accessToken: (await client.currentSession())?.accessToken ?? null }),
    };
  }

  async isSignedIn(): Promise<boolean> {
    // Expiry is not checked here: a spent token still counts as signed in, although
    // `signInSilently` may then return null.
    return (await (await this.oauth()).storedSession()) !== null;
  }

  async signInSilently(): Promise<GoogleAccount | null> {
    const client = await this.oauth();
    if (await client.currentSession()) return this.account(client);
    // The remembered token is spent and cannot be refreshed: ask the provider without a dialog.
    const session = await client.signIn({ silent: true }).catch(() => null);
    // Null covers a refusal, a timeout and any error swallowed above; forgetting the session makes
    // `isSignedIn` false afterwards.
    if (!session) {
      await client.forget();
      return null;
    }
    return this.account(client);
  }

  async signIn(): Promise<GoogleAccount | null> {
    const client = await this.oauth();
    return (await client.signIn()) ? this.account(client) : null;
  }

  async signOut(): Promise<void> {
    await (await this.oauth()).forget();
  }

  async disconnect(): Promise<void> {
    await (await this.oauth()).forget();
  }
}

import { dotenv } from '../../utils/dotenv';
import type { SecureStore } from '../secure_store/types';
import { WebSecureStore } from '../secure_store/web';
import type { NaverLoginResult, NaverSignIn, NaverToken } from './types';
import type { OAuthClient, OAuthClientOptions, OAuthSettings } from '../oauth/oauth_popup';

/** Naver's addresses and client id, read from the configuration when a flow starts. */
export function naverSettings(): OAuthSettings {
  return {
    authUrl: dotenv.get('NAVER_AUTH_URL'),
    // Without a token address the provider answers with the token itself.
    tokenUrl: dotenv.maybe('NAVER_TOKEN_URL') ?? '',
    clientId: dotenv.get('NAVER_CLIENT_ID'),
    redirectUri: new URL(dotenv.get('NAVER_REDIRECT_URI'), window.location.href).toString(),
  };
}

/** Naver sign-in over its OAuth 2.0 browser flow; the flow's code is loaded on first use. */
export class WebNaverSignIn implements NaverSignIn {
  private client: Promise<OAuthClient> | null = null;

  constructor(
    private readonly store: SecureStore = new WebSecureStore(),
    private readonly options: Partial<OAuthClientOptions> = {},
  ) {}

  private oauth(): Promise<OAuthClient> {
    this.client ??= import('../oauth/oauth_popup').then(
      ({ OAuthClient }) =>
        new OAuthClient({ provider: 'naver', settings: naverSettings, ...this.options, store: this.store }),
    );
    return this.client;
  }

  async isLoggedIn(): Promise<boolean> {
    return (await (await this.oauth()).currentSession()) !== null;
  }

  async getCurrentAccessToken(): Promise<NaverToken | null> {
    const session = await (await this.oauth()).currentSession();
    return session ? { accessToken: session.accessToken } : null;
  }

  async logIn(): Promise<NaverLoginResult> {
    try {
      const session = await (await this.oauth()).signIn();
      return session ? { status: 'loggedIn' } : { status: 'cancelledByUser' };
    } catch (e) {
      return { status: 'error', errorMessage: e instanceof Error ? e.message : String(e) };
    }
  }

  async logOut(): Promise<void> {
    await (await this.oauth()).forget();
  }

  async logOutAndDeleteToken(): Promise<void> {
    // The browser flow holds no grant beyond the remembered session: forgetting it deletes the token.
    await (await this.oauth()).forget();
  }
}

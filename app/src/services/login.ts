import { platform as currentPlatform } from '../platform/current';
import type { Platform } from '../platform/types';
import { membersOf } from '../utils/enumeration';

/** Whether the library has a member loaded. */
export class LoginStatus {
  static readonly before = new LoginStatus('before');
  static readonly after = new LoginStatus('after');
  static readonly values: readonly LoginStatus[] = membersOf(LoginStatus);

  private constructor(readonly name: string) {}

  toString(): string {
    return `LoginStatus.${this.name}`;
  }
}

/** The session token's entry in the encrypted store. */
export const TOKEN_KEY = 'token';

/**
 * Obtains a sign-in token from an outside identity provider. `logout` here is the common sign-out step;
 * each provider's `logout` and `remove` do their own step first and then this one.
 */
export abstract class LoginService {
  constructor(protected readonly platform: () => Platform = currentPlatform) {}

  /** The provider's access token; null when the user cancelled or the provider failed. */
  abstract login(): Promise<string | null>;

  async logout(): Promise<void> {
    const p = this.platform();
    // Started, not awaited: the store applies it before any later read.
    void p.secureStore.delete(TOKEN_KEY);
    await p.analytics.setUserId(null);
  }

  abstract remove(): Promise<void>;
}

export class NaverLoginService extends LoginService {
  /** True exactly once per installation: at the first Naver sign-in attempt. */
  async isFirst(): Promise<boolean> {
    const prefs = this.platform().preferences;
    if ((await prefs.getBool('isFirst')) === false) return false;
    await prefs.setBool('isFirst', false);
    return true;
  }

  async login(): Promise<string | null> {
    const sdk = this.platform().naverSignIn;
    try {
      // The first attempt on an installation always shows the dialog, whatever session the SDK holds.
      const first = await this.isFirst();
      if (!first && (await sdk.isLoggedIn())) return (await sdk.getCurrentAccessToken())?.accessToken ?? null;
      const result = await sdk.logIn();
      if (result.status !== 'loggedIn') return null;
      return (await sdk.getCurrentAccessToken())?.accessToken ?? null;
    } catch {
      await sdk.logOutAndDeleteToken().catch(() => undefined);
      return null;
    }
  }

  override async logout(): Promise<void> {
    // A provider that fails to sign out must not leave the listener signed in here.
    try {
      await this.platform().naverSignIn.logOut();
    } finally {
      await super.logout();
    }
  }

  async remove(): Promise<void> {
    await this.platform().naverSignIn.logOutAndDeleteToken();
    await super.logout();
  }
}

export class GoogleLoginService extends LoginService {
  /** Failures of the provider are not caught: they reach the caller. */
  async login(): Promise<string | null> {
    const sdk = this.platform().googleSignIn;
    const account = (await sdk.isSignedIn()) ? await sdk.signInSilently() : await sdk.signIn();
    if (!account) return null;
    return (await account.authentication()).accessToken ?? null;
  }

  override async logout(): Promise<void> {
    try {
      await this.platform().googleSignIn.signOut();
    } finally {
      await super.logout();
    }
  }

  async remove(): Promise<void> {
    await this.platform().googleSignIn.disconnect();
    await super.logout();
  }
}

/** Apple sign-in is not offered; its service only takes part in signing out. */
export class AppleLoginService extends LoginService {
  async login(): Promise<string> {
    return '';
  }

  async remove(): Promise<void> {
    await super.logout();
  }
}

import type { NaverLoginResult, NaverSignIn, NaverToken } from './types';

// Placeholder until the OAuth flow lands.
export class WebNaverSignIn implements NaverSignIn {
  async logIn(): Promise<NaverLoginResult> {
    return { status: 'error', errorMessage: 'unavailable' };
  }
  async logOut(): Promise<void> {}
  async logOutAndDeleteToken(): Promise<void> {}
  async isLoggedIn(): Promise<boolean> {
    return false;
  }
  async getCurrentAccessToken(): Promise<NaverToken | null> {
    return null;
  }
}

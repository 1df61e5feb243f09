import type { GoogleAccount, GoogleSignIn } from './types';

// Placeholder until the OAuth flow lands.
export class WebGoogleSignIn implements GoogleSignIn {
  async signIn(): Promise<GoogleAccount | null> {
    return null;
  }
  async signInSilently(): Promise<GoogleAccount | null> {
    return null;
  }
  async isSignedIn(): Promise<boolean> {
    return false;
  }
  async signOut(): Promise<void> {}
  async disconnect(): Promise<void> {}
}

/** The authentication of a signed-in account. */
export interface GoogleAuthentication {
  /** None when the provider gave no access token. */
  accessToken: string | null;
}

/** A signed-in Google account. */
export interface GoogleAccount {
  authentication(): Promise<GoogleAuthentication>;
}

/** The operations of the Google sign-in SDK that the app uses, and nothing else. */
export interface GoogleSignIn {
  /** Whether an account is signed in (a remembered provider session). */
  isSignedIn(): Promise<boolean>;
  /** Sign-in without a dialog from the remembered session; null when it cannot be renewed. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** The interactive sign-in; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  /** Signs out and revokes the app's access. */
  disconnect(): Promise<void>;
}

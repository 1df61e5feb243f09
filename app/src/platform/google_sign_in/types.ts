export interface GoogleAccount {
  email: string;
  /** Access token of the provider session. */
  accessToken: string;
}

/** The operations of the Google sign-in SDK that the app uses. */
export interface GoogleSignIn {
  /** Interactive sign-in; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /** Sign-in without a prompt from the remembered provider session; null when there is none. */
  signInSilently(): Promise<GoogleAccount | null>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
  disconnect(): Promise<void>;
}

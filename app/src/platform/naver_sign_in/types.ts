/** The current access token of the Naver session. */
export interface NaverToken {
  accessToken: string;
}

export type NaverLoginStatus = 'loggedIn' | 'cancelledByUser' | 'error';

export interface NaverLoginResult {
  status: NaverLoginStatus;
  errorMessage?: string;
}

/** The operations of the Naver login SDK that the app uses, and nothing else. */
export interface NaverSignIn {
  /** Whether an account is logged in (a remembered session with a usable token). */
  isLoggedIn(): Promise<boolean>;
  /** The remembered session's access token; null when there is none. */
  getCurrentAccessToken(): Promise<NaverToken | null>;
  /** The interactive log-in dialog. */
  logIn(): Promise<NaverLoginResult>;
  logOut(): Promise<void>;
  /** Log out and delete the SDK's token. */
  logOutAndDeleteToken(): Promise<void>;
}

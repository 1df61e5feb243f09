export interface NaverToken {
  accessToken: string;
  refreshToken?: string;
  expiresAt?: number;
  tokenType?: string;
}

export type NaverLoginStatus = 'loggedIn' | 'error';

export interface NaverLoginResult {
  status: NaverLoginStatus;
  errorMessage?: string;
}

/** The operations of the Naver login SDK that the app uses. */
export interface NaverSignIn {
  logIn(): Promise<NaverLoginResult>;
  logOut(): Promise<void>;
  logOutAndDeleteToken(): Promise<void>;
  isLoggedIn(): Promise<boolean>;
  getCurrentAccessToken(): Promise<NaverToken | null>;
}

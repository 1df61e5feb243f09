export type AnalyticsParams = Record<string, string | number>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  logAppOpen(): Promise<void>;
  logLogin(loginMethod: string): Promise<void>;
  logSignUp(signUpMethod: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}

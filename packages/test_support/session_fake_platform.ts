import type { AnalyticsParams } from 'app/src/platform/analytics/types';
import type { GoogleAccount, GoogleSignIn } from 'app/src/platform/google_sign_in/types';
import type { NaverLoginResult, NaverSignIn, NaverToken } from 'app/src/platform/naver_sign_in/types';
import type { Platform } from 'app/src/platform/types';
import type { Preferences } from 'app/src/platform/preferences/types';
import type { SecureStore } from 'app/src/platform/secure_store/types';

/** In-memory encrypted store stand-in: same ordering promise, values kept as they are. */
export class MemorySecureStore implements SecureStore {
  readonly map = new Map<string, string>();
  readonly log: string[] = [];
  private tail: Promise<unknown> = Promise.resolve();
  private run<T>(op: () => T): Promise<T> {
    const next = this.tail.then(async () => {
      // One turn of the event loop per operation, like a real storage round trip.
      await new Promise((r) => setTimeout(r, 0));
      return op();
    });
    this.tail = next.catch(() => undefined);
    return next;
  }
  read(key: string): Promise<string | null> {
    return this.run(() => this.map.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    return this.run(() => {
      this.log.push(`write ${key}`);
      this.map.set(key, value);
    });
  }
  delete(key: string): Promise<void> {
    return this.run(() => {
      this.log.push(`delete ${key}`);
      this.map.delete(key);
    });
  }
}

export class MemoryPreferences implements Preferences {
  readonly map = new Map<string, unknown>();
  async getString(key: string) {
    const v = this.map.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    this.map.set(key, value);
  }
  async getStringList(key: string) {
    const v = this.map.get(key);
    return Array.isArray(v) ? [...(v as string[])] : null;
  }
  async setStringList(key: string, value: readonly string[]) {
    this.map.set(key, [...value]);
  }
  async getInt(key: string) {
    const v = this.map.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setInt(key: string, value: number) {
    this.map.set(key, value);
  }
  async getBool(key: string) {
    const v = this.map.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

/** Naver at the facility boundary: a scripted provider session and dialog outcome. */
export class FakeNaverSignIn implements NaverSignIn {
  /** The token a dialog or the held session yields. */
  token: string | null = null;
  /** What the next dialog does: sign in with `dialogToken`, be cancelled, fail, or throw. */
  dialog: 'loggedIn' | 'cancelledByUser' | 'error' | 'throw' = 'loggedIn';
  dialogToken = 'naver-token';
  readonly calls: string[] = [];
  async isLoggedIn() {
    this.calls.push('isLoggedIn');
    return this.token !== null;
  }
  async getCurrentAccessToken(): Promise<NaverToken | null> {
    this.calls.push('getCurrentAccessToken');
    return this.token === null ? null : { accessToken: this.token };
  }
  async logIn(): Promise<NaverLoginResult> {
    this.calls.push('logIn');
    if (this.dialog === 'throw') throw new Error('naver sdk failure');
    if (this.dialog === 'loggedIn') this.token = this.dialogToken;
    return { status: this.dialog };
  }
  async logOut() {
    this.calls.push('logOut');
    this.token = null;
  }
  async logOutAndDeleteToken() {
    this.calls.push('logOutAndDeleteToken');
    this.token = null;
  }
}

export class FakeGoogleSignIn implements GoogleSignIn {
  signedIn = false;
  /** What a sign-in yields: an account with this access token (null: none), or no account at all. */
  accessToken: string | null = 'google-token';
  dialog: 'account' | 'cancel' | 'throw' = 'account';
  readonly calls: string[] = [];
  private account(): GoogleAccount {
    return { authentication: async () => ({ accessToken: this.accessToken }) };
  }
  async isSignedIn() {
    this.calls.push('isSignedIn');
    return this.signedIn;
  }
  async signInSilently() {
    this.calls.push('signInSilently');
    return this.signedIn ? this.account() : null;
  }
  async signIn() {
    this.calls.push('signIn');
    if (this.dialog === 'throw') throw new Error('google sdk failure');
    if (this.dialog === 'cancel') return null;
    this.signedIn = true;
    return this.account();
  }
  async signOut() {
    this.calls.push('signOut');
    this.signedIn = false;
  }
  async disconnect() {
    this.calls.push('disconnect');
    this.signedIn = false;
  }
}

export class RecordingAnalytics {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  userId: string | null = null;
  readonly userIds: (string | null)[] = [];
  async logEvent(name: string, params?: AnalyticsParams) {
    this.events.push({ name, params });
  }
  async logScreenView(screenName: string) {
    this.events.push({ name: 'screen_view', params: { screen_name: screenName } });
  }
  async logAppOpen() {
    this.events.push({ name: 'app_open' });
  }
  async logLogin(method: string) {
    this.events.push({ name: 'login', params: { method } });
  }
  async logSignUp(method: string) {
    this.events.push({ name: 'sign_up', params: { method } });
  }
  async setUserId(id: string | null) {
    this.userId = id;
    this.userIds.push(id);
  }
}

export interface SessionFakes {
  secureStore: MemorySecureStore;
  preferences: MemoryPreferences;
  naverSignIn: FakeNaverSignIn;
  googleSignIn: FakeGoogleSignIn;
  analytics: RecordingAnalytics;
  connectivity: FakeConnectivity;
}

/** The network as a test says it is: `set` reports a change to the listeners, as the system would. */
export class FakeConnectivity {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  listen(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

function unfaked(name: string): never {
  return new Proxy(
    {},
    {
      get(_t, prop) {
        if (prop === 'then') return undefined;
        throw new Error(`The ${name} facility is not faked in this test (asked for ${String(prop)})`);
      },
    },
  ) as never;
}

/** A platform whose session-related facilities are in-memory fakes; the rest refuse to be used. */
export function sessionFakePlatform(version = '1.2.3'): Platform & SessionFakes {
  return {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    naverSignIn: new FakeNaverSignIn(),
    googleSignIn: new FakeGoogleSignIn(),
    analytics: new RecordingAnalytics(),
    packageInfo: {
      details: async () => ({ appName: '토벨룬 뮤직', packageName: 'app', version, buildNumber: '1' }),
    },
    crashReports: unfaked('crashReports'),
    permissions: unfaked('permissions'),
    deviceInfo: unfaked('deviceInfo'),
    urlOpener: unfaked('urlOpener'),
    clipboard: unfaked('clipboard'),
    haptics: unfaked('haptics'),
    cacheDir: unfaked('cacheDir'),
    sounds: unfaked('sounds'),
    systemBars: unfaked('systemBars'),
    appExit: unfaked('appExit'),
    connectivity: new FakeConnectivity(),
  };
}

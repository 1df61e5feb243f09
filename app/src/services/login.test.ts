import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Login } from '../models_v2/enums/login';
import { installPlatform } from '../platform/current';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { AppleLoginService, GoogleLoginService, NaverLoginService, TOKEN_KEY } from './login';

let p: ReturnType<typeof sessionFakePlatform>;
beforeEach(() => {
  p = sessionFakePlatform();
  installPlatform(p);
});
afterEach(() => installPlatform(null));

describe('Login', () => {
  it('offers naver and google as buttons, never apple, each with its one service', () => {
    expect(Login.on).toEqual([Login.naver, Login.google]);
    expect(Login.naver.service).toBeInstanceOf(NaverLoginService);
    expect(Login.google.service).toBeInstanceOf(GoogleLoginService);
    expect(Login.apple.service).toBeInstanceOf(AppleLoginService);
    expect(Login.byName('google').service).toBe(Login.google.service);
  });

  it('apple yields the empty text, not none', async () => {
    await expect(new AppleLoginService().login()).resolves.toBe('');
  });
});

describe('NaverLoginService.login', () => {
  it.each([
    {
      name: 'first attempt shows the dialog even with an SDK session',
      held: 'old',
      first: null,
      dialog: 'loggedIn',
      want: 'naver-token',
      shown: true,
    },
    {
      name: 'first attempt cancelled still spends isFirst',
      held: null,
      first: true,
      dialog: 'cancelledByUser',
      want: null,
      shown: true,
    },
    {
      name: 'later attempts reuse the SDK session without a dialog',
      held: 'held',
      first: false,
      dialog: 'loggedIn',
      want: 'held',
      shown: false,
    },
    {
      name: 'later attempt without a session shows the dialog',
      held: null,
      first: false,
      dialog: 'loggedIn',
      want: 'naver-token',
      shown: true,
    },
    { name: 'an SDK error status yields none', held: null, first: false, dialog: 'error', want: null, shown: true },
  ] as const)('$name', async ({ held, first, dialog, want, shown }) => {
    p.naverSignIn.token = held;
    p.naverSignIn.dialog = dialog;
    if (first !== null) p.preferences.map.set('isFirst', first);
    await expect(new NaverLoginService().login()).resolves.toBe(want);
    expect(p.naverSignIn.calls.includes('logIn')).toBe(shown);
    expect(p.preferences.map.get('isFirst')).toBe(false);
  });

  it('a failing SDK logs out, deletes its token and yields none', async () => {
    p.naverSignIn.dialog = 'throw';
    p.naverSignIn.token = 'stale';
    await expect(new NaverLoginService().login()).resolves.toBeNull();
    expect(p.naverSignIn.calls).toContain('logOutAndDeleteToken');
    expect(p.naverSignIn.token).toBeNull();
  });
});

describe('GoogleLoginService.login', () => {
  it.each([
    {
      name: 'a signed-in account signs in silently',
      signedIn: true,
      dialog: 'account',
      token: 'g',
      want: 'g',
      call: 'signInSilently',
    },
    { name: 'otherwise the dialog', signedIn: false, dialog: 'account', token: 'g', want: 'g', call: 'signIn' },
    {
      name: 'a cancelled dialog yields none',
      signedIn: false,
      dialog: 'cancel',
      token: 'g',
      want: null,
      call: 'signIn',
    },
    {
      name: 'an account without an access token yields none',
      signedIn: false,
      dialog: 'account',
      token: null,
      want: null,
      call: 'signIn',
    },
  ] as const)('$name', async ({ signedIn, dialog, token, want, call }) => {
    p.googleSignIn.signedIn = signedIn;
    p.googleSignIn.dialog = dialog;
    p.googleSignIn.accessToken = token;
    await expect(new GoogleLoginService().login()).resolves.toBe(want);
    expect(p.googleSignIn.calls).toEqual(['isSignedIn', call]);
  });

  it('passes provider failures on', async () => {
    p.googleSignIn.dialog = 'throw';
    await expect(new GoogleLoginService().login()).rejects.toThrow('google sdk failure');
  });
});

describe('logout and remove', () => {
  it.each([
    { service: () => new NaverLoginService(), op: 'logout', sdk: () => p.naverSignIn.calls, want: ['logOut'] },
    {
      service: () => new NaverLoginService(),
      op: 'remove',
      sdk: () => p.naverSignIn.calls,
      want: ['logOutAndDeleteToken'],
    },
    { service: () => new GoogleLoginService(), op: 'logout', sdk: () => p.googleSignIn.calls, want: ['signOut'] },
    { service: () => new GoogleLoginService(), op: 'remove', sdk: () => p.googleSignIn.calls, want: ['disconnect'] },
    { service: () => new AppleLoginService(), op: 'remove', sdk: () => [], want: [] },
  ] as const)(
    '$op of $service does its provider step, then removes the token and the analytics id',
    async ({ service, op, sdk, want }) => {
      await p.secureStore.write(TOKEN_KEY, 'session');
      p.analytics.userId = 'someone#abcde';
      await service()[op]();
      expect(sdk()).toEqual(want);
      expect(await p.secureStore.read(TOKEN_KEY)).toBeNull();
      expect(p.analytics.userIds).toEqual([null]);
    },
  );
});

describe('logout when the provider fails to sign out', () => {
  it.each([
    { name: 'naver', service: () => new NaverLoginService(), fail: () => (p.naverSignIn.logOut = failing) },
    { name: 'google', service: () => new GoogleLoginService(), fail: () => (p.googleSignIn.signOut = failing) },
  ])('$name still removes the token and passes the failure on', async ({ service, fail }) => {
    await p.secureStore.write(TOKEN_KEY, 'session');
    fail();
    await expect(service().logout()).rejects.toThrow('sdk sign-out failed');
    expect(await p.secureStore.read(TOKEN_KEY)).toBeNull();
    expect(p.analytics.userIds).toEqual([null]);
  });
});

async function failing(): Promise<void> {
  throw new Error('sdk sign-out failed');
}

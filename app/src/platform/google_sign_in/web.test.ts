import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from 'test-support/session_fake_platform';
import { OAUTH_MESSAGE } from '../oauth/oauth_popup';
import { WebNaverSignIn } from '../naver_sign_in/web';
import { WebGoogleSignIn } from './web';

const ORIGIN = 'http://app.test';

/** A browser whose popups answer at once as `reply` says (or stay open until closed). */
type Reply = { access_token?: string; expires_in?: string; error?: string } | 'close';

function browser(reply: (url: URL) => Reply) {
  const target = new EventTarget();
  const opened: URL[] = [];
  let now = 0;
  const win = {
    location: { href: `${ORIGIN}/`, origin: ORIGIN },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    open(raw: string) {
      const url = new URL(raw);
      opened.push(url);
      const popup = { closed: false, close: () => (popup.closed = true) };
      setTimeout(() => {
        const answer = reply(url);
        if (answer === 'close') {
          popup.close();
          return;
        }
        const event = new Event('message');
        Object.assign(event, {
          origin: ORIGIN,
          source: popup,
          data: { type: OAUTH_MESSAGE, params: { ...answer, state: url.searchParams.get('state')! } },
        });
        target.dispatchEvent(event);
      }, 1);
      return popup;
    },
  };
  const options = {
    pollMs: 5,
    settings: () => ({ authUrl: `${ORIGIN}/authorize`, tokenUrl: '', clientId: 'c', redirectUri: `${ORIGIN}/cb` }),
    env: { window: win as unknown as Window, now: () => now },
  };
  return { opened, options, advance: (ms: number) => (now += ms) };
}

describe('WebGoogleSignIn', () => {
  it('remembers the account: silent sign-in reuses a fresh token, then asks with prompt=none once it is spent', async () => {
    let silentToken = 'silent-token';
    const b = browser((url) =>
      url.searchParams.get('prompt') === 'none'
        ? silentToken
          ? { access_token: silentToken, expires_in: '3600' }
          : { error: 'login_required' }
        : { access_token: 'first-token', expires_in: '3600' },
    );
    const google = new WebGoogleSignIn(new MemorySecureStore(), b.options);
    expect(await google.isSignedIn()).toBe(false);
    const account = await google.signIn();
    expect(await account?.authentication()).toEqual({ accessToken: 'first-token' });
    expect(await google.isSignedIn()).toBe(true);

    expect(await (await google.signInSilently())?.authentication()).toEqual({ accessToken: 'first-token' });
    expect(b.opened).toHaveLength(1);

    b.advance(3600_000);
    expect(await google.isSignedIn()).toBe(true);
    expect(await (await google.signInSilently())?.authentication()).toEqual({ accessToken: 'silent-token' });
    expect(b.opened.at(-1)?.searchParams.get('prompt')).toBe('none');

    b.advance(3600_000);
    silentToken = '';
    expect(await google.signInSilently()).toBeNull();
    expect(await google.isSignedIn()).toBe(false);
  });

  it('sign out forgets the account', async () => {
    const b = browser(() => ({ access_token: 't' }));
    const google = new WebGoogleSignIn(new MemorySecureStore(), b.options);
    await google.signIn();
    await google.signOut();
    expect(await google.isSignedIn()).toBe(false);
  });
});

describe('WebNaverSignIn', () => {
  it.each([
    { name: 'a completed dialog logs in', reply: { access_token: 'n' }, status: 'loggedIn', token: 'n' },
    { name: 'the cancel button', reply: { error: 'access_denied' }, status: 'cancelledByUser', token: null },
    { name: 'a closed popup', reply: 'close', status: 'cancelledByUser', token: null },
    { name: 'a provider error', reply: { error: 'server_error' }, status: 'error', token: null },
  ] as const)('$name', async ({ reply, status, token }) => {
    const b = browser(() => reply);
    const naver = new WebNaverSignIn(new MemorySecureStore(), b.options);
    expect((await naver.logIn()).status).toBe(status);
    expect(await naver.isLoggedIn()).toBe(token !== null);
    expect((await naver.getCurrentAccessToken())?.accessToken ?? null).toBe(token);
    await naver.logOutAndDeleteToken();
    expect(await naver.isLoggedIn()).toBe(false);
  });
});

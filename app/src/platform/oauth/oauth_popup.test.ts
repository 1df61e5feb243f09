/*
 * Drives the popup sign-in client through whole flows without a real browser window, network or
 * clock. The harness supplies a fake window, token endpoint and time; a test starts `signIn`,
 * waits for the popup, reads the state from its address and posts an answer back. Results are
 * judged by the returned session, the recorded token requests and what remains in the store.
 * Expiry is tested by moving the clock, while polling and timeouts run on short real timers.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from 'test-support/session_fake_platform';
import { OAUTH_MESSAGE, OAuthClient, OAuthError, pkceChallenge, type OAuthSettings } from './oauth_popup';

const ORIGIN = 'http://app.test';

interface FakePopup {
  url: URL;
  closed: boolean;
  close(): void;
}

/** The browser around the flow: window.open, postMessage arrivals and the token endpoint. */
function harness(settings: Partial<OAuthSettings> = {}) {
  // Carries the window's message events: the client subscribes through `win`, and `answer`
  // dispatches on the same target.
  const target = new EventTarget();
  const popups: FakePopup[] = [];
  const tokenRequests: URLSearchParams[] = [];
  let tokenAnswer: { status: number; body: unknown } = {
    status: 200,
    body: { access_token: 'at-1', token_type: 'bearer', expires_in: 3600, refresh_token: 'rt-1' },
  };
  // The fake clock's start in milliseconds. With a lifetime of 3600 seconds, the first session
  // expires at 1,000,000 + 3,600,000 = 4,600,000.
  let now = 1_000_000;
  let blockPopups = false;
  const win = {
    location: { href: `${ORIGIN}/`, origin: ORIGIN },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    open: (url: string) => {
      if (blockPopups) return null;
      // Closing only sets the flag, which is all the client's poll looks at.
      const popup: FakePopup = { url: new URL(url), closed: false, close: () => (popup.closed = true) };
      popups.push(popup);
      return popup;
    },
  };
  const store = new MemorySecureStore();
  const client = new OAuthClient({
    provider: 'test',
    store,
    pollMs: 5,
    silentTimeoutMs: 50,
    // Overrides are spread last, so a test can pass an empty `tokenUrl` to switch the client to
    // the implicit flow.
    settings: () => ({
      authUrl: `${ORIGIN}/dev/oauth/test/authorize`,
      tokenUrl: `${ORIGIN}/dev/oauth/test/token`,
      clientId: 'client-1',
      redirectUri: `${ORIGIN}/oauth_callback.html`,
      ...settings,
    }),
    env: {
      window: win as unknown as Window,
      // Reads the variable on every call, so `advance` affects a client that already exists.
      now: () => now,
      fetch: (async (_url: string, init: RequestInit) => {
        tokenRequests.push(new URLSearchParams(String(init.body)));
        return new Response(JSON.stringify(tokenAnswer.body), { status: tokenAnswer.status });
      }) as typeof fetch,
    },
  });
  // In the code flow the popup opens only after the challenge has been hashed asynchronously, so
  // it does not exist yet when `signIn` returns its promise. `n` counts from 1.
  const waitForPopup = async (n = 1) => {
    while (popups.length < n) await new Promise((r) => setTimeout(r, 1));
    return popups[n - 1]!;
  };
  const answer = (
    popup: FakePopup,
    params: Record<string, string>,
    from: { origin?: string; source?: unknown } = {},
  ) => {
    // A plain event gets the message fields assigned. The source defaults to the very popup object
    // the client opened, because the client compares it by identity.
    const event = new Event('message');
    Object.assign(event, {
      origin: from.origin ?? ORIGIN,
      source: 'source' in from ? from.source : popup,
      data: { type: OAUTH_MESSAGE, params },
    });
    target.dispatchEvent(event);
  };
  return {
    client,
    store,
    popups,
    tokenRequests,
    waitForPopup,
    answer,
    setTokenAnswer: (a: typeof tokenAnswer) => (tokenAnswer = a),
    advance: (ms: number) => (now += ms),
    blockPopups: () => (blockPopups = true),
  };
}

describe('OAuthClient code flow', () => {
  it('sends a fresh state and an S256 challenge, trades the code with its verifier and remembers the session', async () => {
    const h = harness();
    const signing = h.client.signIn();
    const popup = await h.waitForPopup();
    const q = popup.url.searchParams;
    expect(Object.fromEntries(q)).toMatchObject({
      response_type: 'code',
      client_id: 'client-1',
      redirect_uri: `${ORIGIN}/oauth_callback.html`,
      code_challenge_method: 'S256',
    });
    expect(q.get('prompt')).toBeNull();
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters once the
    // padding is stripped.
    expect(q.get('state')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    h.answer(popup, { code: 'c-1', state: q.get('state')! });
    const session = await signing;
    expect(session?.accessToken).toBe('at-1');
    const form = h.tokenRequests[0]!;
    expect(Object.fromEntries(form)).toMatchObject({
      grant_type: 'authorization_code',
      code: 'c-1',
      client_id: 'client-1',
    });
    // Hashing the verifier sent to the token endpoint must give the challenge sent to the
    // authorization page, which ties the two requests together.
    expect(await pkceChallenge(crypto, form.get('code_verifier')!)).toBe(q.get('code_challenge'));
    expect(popup.closed).toBe(true);
    expect((await h.client.currentSession())?.accessToken).toBe('at-1');
    expect(h.store.map.get('oauth.test')).toContain('at-1');
  });

  it('ignores answers from another origin, another window or with another state, and counts a closed popup as cancelled', async () => {
    const h = harness();
    const signing = h.client.signIn();
    const popup = await h.waitForPopup();
    const state = popup.url.searchParams.get('state')!;
    // Each of the three answers breaks exactly one check: origin, source window, then state.
    // Accepting any of them would cause a token request.
    h.answer(popup, { code: 'evil', state }, { origin: 'http://evil.test' });
    h.answer(popup, { code: 'evil', state }, { source: {} });
    h.answer(popup, { code: 'evil', state: 'guessed' });
    // The poll notices the closed flag within about 5 ms, then the client waits its 300 ms grace
    // period before resolving to null.
    popup.close();
    await expect(signing).resolves.toBeNull();
    expect(h.tokenRequests).toHaveLength(0);
    expect(await h.client.storedSession()).toBeNull();
  });

  // A denial by the user gives null even interactively, `login_required` gives null here because
  // the attempt is silent, and `server_error` is raised with its code.
  it.each([
    { error: 'access_denied', silent: false, want: null },
    { error: 'login_required', silent: true, want: null },
    { error: 'server_error', silent: false, want: 'server_error' },
  ])('a provider answer of $error (silent: $silent)', async ({ error, silent, want }) => {
    const h = harness();
    const signing = h.client.signIn({ silent });
    const popup = await h.waitForPopup();
    if (silent) expect(popup.url.searchParams.get('prompt')).toBe('none');
    h.answer(popup, { error, state: popup.url.searchParams.get('state')! });
    if (want === null) await expect(signing).resolves.toBeNull();
    else await expect(signing).rejects.toEqual(new OAuthError(want));
  });

  it('a refused code exchange raises and remembers nothing', async () => {
    const h = harness();
    h.setTokenAnswer({ status: 400, body: { error: 'invalid_grant' } });
    const signing = h.client.signIn();
    const popup = await h.waitForPopup();
    h.answer(popup, { code: 'c', state: popup.url.searchParams.get('state')! });
    await expect(signing).rejects.toEqual(new OAuthError('invalid_grant'));
    expect(await h.client.storedSession()).toBeNull();
  });

  it('a silent attempt without an answer gives up in time, and its late answer is ignored', async () => {
    const h = harness();
    const signing = h.client.signIn({ silent: true });
    const popup = await h.waitForPopup();
    // Nothing answers, so the 50 ms silent timeout settles the flow and closes the popup.
    await expect(signing).resolves.toBeNull();
    expect(popup.closed).toBe(true);
    h.answer(popup, { code: 'late', state: popup.url.searchParams.get('state')! });
    // Leaves time for a token request to appear if the late answer were wrongly accepted.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.tokenRequests).toHaveLength(0);
    expect(await h.client.storedSession()).toBeNull();
  });

  it('a blocked popup raises', async () => {
    const h = harness();
    h.blockPopups();
    await expect(h.client.signIn()).rejects.toEqual(new OAuthError('popup_blocked'));
  });

  it('a second flow cancels the first', async () => {
    const h = harness();
    const first = h.client.signIn();
    // The first popup must be open before the second flow starts, since a flow can be superseded
    // only once its popup is registered.
    const popup1 = await h.waitForPopup(1);
    const second = h.client.signIn();
    const popup2 = await h.waitForPopup(2);
    await expect(first).resolves.toBeNull();
    expect(popup1.closed).toBe(true);
    h.answer(popup2, { code: 'c', state: popup2.url.searchParams.get('state')! });
    await expect(second).resolves.not.toBeNull();
  });

  it('refreshes a spent token, and forgets the session when the refresh is refused', async () => {
    const h = harness();
    const signing = h.client.signIn();
    const popup = await h.waitForPopup();
    h.answer(popup, { code: 'c', state: popup.url.searchParams.get('state')! });
    await signing;
    // The clock reaches 4,600,000, exactly the expiry and past the one-minute margin, so the next
    // read has to refresh.
    h.advance(3600_000);
    // This answer carries no refresh token, so the client is expected to keep `rt-1`.
    h.setTokenAnswer({ status: 200, body: { access_token: 'at-2', expires_in: 3600 } });
    const renewed = await h.client.currentSession();
    expect(renewed).toMatchObject({ accessToken: 'at-2', refreshToken: 'rt-1' });
    expect(Object.fromEntries(h.tokenRequests[1]!)).toMatchObject({
      grant_type: 'refresh_token',
      refresh_token: 'rt-1',
    });
    // The renewed token expires at 4,600,000 + 3,600,000 = 8,200,000, which the clock now reaches;
    // this time the refresh is refused.
    h.advance(3600_000);
    h.setTokenAnswer({ status: 400, body: { error: 'invalid_grant' } });
    expect(await h.client.currentSession()).toBeNull();
    expect(await h.client.storedSession()).toBeNull();
  });
});

describe('OAuthClient implicit flow (no token address)', () => {
  it('takes the token from the answer and lets it run out', async () => {
    const h = harness({ tokenUrl: '' });
    const signing = h.client.signIn();
    const popup = await h.waitForPopup();
    expect(popup.url.searchParams.get('response_type')).toBe('token');
    expect(popup.url.searchParams.get('code_challenge')).toBeNull();
    // The lifetime arrives as text, as message parameters do; '600' becomes an expiry of 1,000,000
    // + 600,000 = 1,600,000.
    h.answer(popup, {
      access_token: 'imp',
      token_type: 'bearer',
      expires_in: '600',
      state: popup.url.searchParams.get('state')!,
    });
    expect((await signing)?.accessToken).toBe('imp');
    expect(h.tokenRequests).toHaveLength(0);
    // An implicit session has no refresh token, so once spent it is dropped without a token
    // request.
    h.advance(600_000);
    expect(await h.client.currentSession()).toBeNull();
  });
});

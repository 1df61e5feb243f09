import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTestPage } from './pages/serve';

// The session layer is driven through a test page on the app's origin and under the app's own security policy:
// the real web platform and models, before any screen shows them.
type Harness = {
  startSignIn(provider: string): void;
  signInResult(): Promise<{ value: boolean | null } | { error: string }>;
  restore(): Promise<{ value: boolean | null } | { error: string }>;
  token(): Promise<string | null>;
  setToken(v: string): Promise<void>;
  isLoggedIn(): Promise<boolean>;
  logout(): Promise<void>;
  dropToken(): Promise<void>;
  snapshot(): Promise<{
    loginStatus: string;
    user: { name: string; platform: string } | null;
    likes: number | null;
    playlists: number | null;
    version: string;
  }>;
  probeStore(dbName: string): {
    read(k: string): Promise<string | null>;
    write(k: string, v: string): Promise<void>;
    delete(k: string): Promise<void>;
  };
};
declare global {
  interface Window {
    __tov: Harness;
  }
}

async function openHarness(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openTestPage(page, 'session');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  expect(errors).toEqual([]);
}

/** Taps the provider's button and answers the development sign-in page in the popup. */
async function signInWithPopup(page: Page, label: '네이버' | '구글', account: string): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: `${label} 로그인` }).click();
  const popup = await popupOpened;
  await popup.getByText(account).click();
  await popup.getByRole('button', { name: '로그인', exact: true }).click();
  await popup.waitForEvent('close');
}

async function signedInSnapshot(page: Page) {
  await expect.poll(() => page.evaluate(() => window.__tov.snapshot().then((s) => s.likes !== null))).toBe(true);
  return page.evaluate(() => window.__tov.snapshot());
}

test('the secure store round-trips a value and IndexedDB holds nothing readable', async ({ page }) => {
  await openHarness(page);
  const secret = 'tov-secret-토큰-0123456789';
  await page.evaluate(async (s) => {
    const store = window.__tov.probeStore('tov-probe');
    await store.write('token', s);
  }, secret);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  expect(await page.evaluate(() => window.__tov.probeStore('tov-probe').read('token'))).toBe(secret);

  const raw = await page.evaluate(async (s) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('tov-probe');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => resolve(r.result as T[]);
        r.onerror = () => reject(r.error);
      });
    const entries = await all<{ iv: Uint8Array; data: ArrayBuffer }>('entries');
    const keys = await all<CryptoKey>('keys');
    const bytes = new Uint8Array(entries[0]!.data);
    const asLatin1 = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const asUtf8 = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    const plain = new TextEncoder().encode(s);
    const exported = await crypto.subtle.exportKey('raw', keys[0]!).then(
      () => 'exported',
      (e: Error) => e.name,
    );
    return {
      entryCount: entries.length,
      containsPlain: asUtf8.includes(s) || asLatin1.includes(btoa(String.fromCharCode(...plain))),
      sealedLength: bytes.length,
      plainLength: plain.length,
      keyType: keys.length === 1 && keys[0] instanceof CryptoKey ? keys[0].algorithm.name : null,
      extractable: keys[0]!.extractable,
      exported,
      serialised: JSON.stringify(entries),
    };
  }, secret);
  expect(raw.entryCount).toBe(1);
  expect(raw.containsPlain).toBe(false);
  expect(raw.serialised).not.toContain('tov-secret');
  // AES-GCM: as long as the text plus its 16-byte tag.
  expect(raw.sealedLength).toBe(raw.plainLength + 16);
  expect(raw.keyType).toBe('AES-GCM');
  expect(raw.extractable).toBe(false);
  expect(raw.exported).toBe('InvalidAccessError');

  await page.evaluate(() => window.__tov.probeStore('tov-probe').delete('token'));
  expect(await page.evaluate(() => window.__tov.probeStore('tov-probe').read('token'))).toBeNull();
});

test('sign in with Naver through the popup, then a reload restores the session', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.__tov.restore())).toEqual({ value: null });
  expect((await page.evaluate(() => window.__tov.snapshot())).loginStatus).toBe('before');

  await signInWithPopup(page, '네이버', '하늘빛 청취자');
  expect(await page.evaluate(() => window.__tov.signInResult())).toEqual({ value: null });
  const signedIn = await signedInSnapshot(page);
  expect(signedIn).toMatchObject({ loginStatus: 'after', user: { name: '하늘빛 청취자', platform: 'naver' } });
  expect(signedIn.version).toMatch(/^\d+\.\d+\.\d+/);
  const token = await page.evaluate(() => window.__tov.token());
  expect(token).toBeTruthy();

  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  expect(await page.evaluate(() => window.__tov.restore())).toEqual({ value: null });
  const restored = await signedInSnapshot(page);
  expect(restored).toMatchObject({ loginStatus: 'after', user: { name: '하늘빛 청취자' } });
  expect(restored.likes).toBe(signedIn.likes);
  expect(restored.playlists).toBe(signedIn.playlists);
  expect(await page.evaluate(() => window.__tov.token())).toBe(token);
});

test('a cancelled or closed sign-in popup leaves the listener signed out without an error', async ({ page }) => {
  await openHarness(page);
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: '구글 로그인' }).click();
  const popup = await opened;
  await popup.getByRole('button', { name: '취소' }).click();
  expect(await page.evaluate(() => window.__tov.signInResult())).toEqual({ value: true });

  const again = page.waitForEvent('popup');
  await page.getByRole('button', { name: '구글 로그인' }).click();
  await (await again).close();
  expect(await page.evaluate(() => window.__tov.signInResult())).toEqual({ value: true });
  expect(await page.evaluate(() => window.__tov.isLoggedIn())).toBe(false);
  expect((await page.evaluate(() => window.__tov.snapshot())).loginStatus).toBe('before');
});

test('a token the backend refuses at restore is removed and the listener stays signed out', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.__tov.setToken('refused-by-the-backend'));
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const result = await page.evaluate(() => window.__tov.restore());
  // Release builds answer false; debug builds raise the refusal for the developer to see.
  if ('error' in result) expect(result.error).toMatch(/unauthorized/);
  else expect(result).toEqual({ value: false });
  expect(await page.evaluate(() => window.__tov.token())).toBeNull();
  expect((await page.evaluate(() => window.__tov.snapshot())).loginStatus).toBe('before');
});

test('signing in over a stale token signs in afresh once, within the same tap', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.__tov.setToken('stale-session'));
  const exchanges: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/') && r.url().includes('login')) {
      exchanges.push(r.url());
    }
  });
  await signInWithPopup(page, '구글', '민트 초코');
  expect(await page.evaluate(() => window.__tov.signInResult())).toEqual({ value: null });
  const s = await signedInSnapshot(page);
  expect(s).toMatchObject({ loginStatus: 'after', user: { name: '민트 초코', platform: 'google' } });
  const token = await page.evaluate(() => window.__tov.token());
  expect(token).not.toBe('stale-session');
  expect(token).toBeTruthy();
  expect(exchanges).toHaveLength(1);
});

test('later sign-ins reuse the provider session without a dialog; logging out forgets it', async ({ page }) => {
  await openHarness(page);
  let popups = 0;
  page.on('popup', () => popups++);
  for (const [label, account] of [
    ['네이버', '물결 소리'],
    ['구글', '달빛 산책'],
  ] as const) {
    await signInWithPopup(page, label, account);
    expect(await page.evaluate(() => window.__tov.signInResult())).toEqual({ value: null });
    const first = await signedInSnapshot(page);
    expect(first.user?.name).toBe(account);

    await page.evaluate(() => window.__tov.dropToken());
    const before = popups;
    await page.getByRole('button', { name: `${label} 로그인` }).click();
    expect(await page.evaluate(() => window.__tov.signInResult())).toEqual({ value: null });
    expect(popups).toBe(before);
    expect((await signedInSnapshot(page)).user?.name).toBe(account);

    // The provider signs out first; the token's removal follows without being awaited.
    await page.evaluate(() => window.__tov.logout());
    await expect.poll(() => page.evaluate(() => window.__tov.token())).toBeNull();
    expect((await page.evaluate(() => window.__tov.snapshot())).loginStatus).toBe('before');
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: `${label} 로그인` }).click();
    const popup = await opened;
    await popup.getByRole('button', { name: '취소' }).click();
    expect(await page.evaluate(() => window.__tov.signInResult())).toEqual({ value: true });
  }
});

test('the callback page opened on its own keeps nothing in the address bar and says what to do', async ({ page }) => {
  await page.goto('/oauth_callback.html?code=secret-code&state=s#access_token=secret-token');
  await expect(page.getByText('로그인 창을 닫고 앱으로 돌아가 주세요.')).toBeVisible();
  expect(page.url()).not.toContain('secret');
});

test.describe('with the installed service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the provider coming back with a code reaches the callback page, not the app', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto('/oauth_callback.html?code=secret-code&state=s');
    await expect(page.getByText('로그인 창을 닫고 앱으로 돌아가 주세요.')).toBeVisible();
    expect(page.url()).not.toContain('secret');
  });
});

test('the secure store keeps working after the browser clears its storage under it', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.__tov.setToken('before-clearing'));
  expect(await page.evaluate(() => window.__tov.token())).toBe('before-clearing');

  // What clearing the site's data in the browser's settings does to an open page.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb' });

  await expect.poll(() => page.evaluate(() => window.__tov.token().catch((e: Error) => e.name))).toBeNull();
  await page.evaluate(() => window.__tov.setToken('after-clearing'));
  expect(await page.evaluate(() => window.__tov.token())).toBe('after-clearing');
});

import { type Frame, type Page } from '@playwright/test';
import { expect, test } from './fixtures';

// What the app's own policy refuses, as the page sees it.
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { cspViolations: string[] };
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.cspViolations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

async function playerPage(page: Page): Promise<Frame> {
  const src = await page.locator('iframe[title="플레이어"]').getAttribute('src');
  const origin = new URL(src!).origin;
  let found: Frame | undefined;
  await expect
    .poll(async () => {
      found = page
        .frames()
        .find((f) => f.url().startsWith(origin))
        ?.childFrames()[0];
      return found ? await found.evaluate(() => typeof (window as { player?: unknown }).player) : 'none';
    })
    .toBe('object');
  return found!;
}

test('the player page runs in an origin of its own and cannot reach the app or its storage', async ({
  page,
  baseURL,
}) => {
  await recordViolations(page);
  await page.goto('/');
  // The app keeps something in each of its stores.
  await page.evaluate(async () => {
    localStorage.setItem('isolation-probe', 'app only');
    sessionStorage.setItem('isolation-probe', 'app only');
    document.cookie = 'isolation-probe=app-only; path=/';
    await new Promise((resolve, reject) => {
      const open = indexedDB.open('isolation-probe');
      open.onupgradeneeded = () => open.result.createObjectStore('s');
      open.onsuccess = () => {
        open.result.close();
        resolve(undefined);
      };
      open.onerror = () => reject(open.error);
    });
  });

  const player = await playerPage(page);
  expect(new URL(player.parentFrame()!.url()).origin).not.toBe(new URL(baseURL!).origin);
  const seen = await player.evaluate(async () => {
    const tryRead = (read: () => unknown) => {
      try {
        return String(read());
      } catch (e) {
        return (e as Error).name;
      }
    };
    return {
      local: localStorage.getItem('isolation-probe'),
      session: sessionStorage.getItem('isolation-probe'),
      cookie: document.cookie.includes('isolation-probe'),
      databases: (await indexedDB.databases()).map((d) => d.name),
      appDocument: tryRead(() => window.top!.document.title),
      appStorage: tryRead(() => window.top!.localStorage.length),
    };
  });
  expect(seen).toEqual({
    local: null,
    session: null,
    cookie: false,
    databases: [],
    appDocument: 'SecurityError',
    appStorage: 'SecurityError',
  });

  // The app's own policy evaluates no script text and names no video-service host, and has refused nothing.
  const csp = (await page.request.get('/')).headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).not.toMatch(/unsafe-eval|youtube|ytimg/);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
});

import AxeBuilder from '@axe-core/playwright';
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mainBar, signIn, skipPermissionNotice } from './app_helpers';
import { shotsDir } from './fixtures';

export const SHOTS = shotsDir('keep');

/** Skips the permission notice and the start-up notices, and reports uncaught errors of the page. */
export async function prepare(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await skipPermissionNotice(page);
  await page.route('**/api/notice', (route) => route.fulfill({ json: [] }));
  return errors;
}

export const keepView = (page: Page) => page.getByTestId('keep-view');

/** Opens the app on the library tab. */
export async function openLibrary(page: Page): Promise<void> {
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  await mainBar(page).getByRole('button', { name: '보관함' }).click();
  await expect(keepView(page)).toBeVisible();
}

/** A second listener in a browser context of their own, signed in on the library tab. */
export async function secondListener(
  browser: Browser,
  baseURL: string,
  account: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await prepare(page);
  await openLibrary(page);
  await signIn(page, { provider: '구글', account });
  return { context, page };
}

export const sheet = (page: Page) => page.getByRole('dialog');
export const toast = (page: Page) => page.getByRole('status');

/** The titles of the playlist rows, in order. */
export async function playlistTitles(page: Page): Promise<string[]> {
  const rows = keepView(page).getByTestId('playlist-tile');
  return rows.evaluateAll((els) => els.map((el) => el.querySelector('.keep-tile-title')?.textContent ?? ''));
}

/** Creates a list through "리스트 만들기"; yields its code, read from the reload that follows. */
export async function createList(page: Page, title: string): Promise<string> {
  await keepView(page).getByRole('button', { name: '리스트 만들기' }).click();
  await sheet(page).getByLabel('리스트 명').fill(title);
  const created = page.waitForResponse((r) => r.url().endsWith('/api/playlist/create'));
  await sheet(page).getByRole('button', { name: '리스트 생성' }).click();
  const { key } = (await (await created).json()) as { key: string };
  await expect(sheet(page)).toHaveCount(0);
  await expect(keepView(page).getByRole('button', { name: new RegExp(`^${title} \\d+곡$`) })).toBeVisible();
  return key;
}

/** The automated accessibility check of what is on screen (contrast is the look's, not checked here). */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast', 'meta-viewport'])
    .analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

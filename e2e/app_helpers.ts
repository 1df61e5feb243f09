import { expect, type Page } from '@playwright/test';

// The few steps nearly every journey takes: opening the app, moving between its tabs, signing in.

export const mainBar = (page: Page) => page.getByRole('navigation', { name: '메인 메뉴' });

/** The permission notice counts as seen, so the app goes straight past the splash. */
export async function skipPermissionNotice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top === window) localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"');
  });
}

/**
 * Opens the app on its main screen, past the permission notice. The start-up notices answer empty unless
 * `notices`, when the backend's own pop-up shows.
 */
export async function openApp(page: Page, { notices = false }: { notices?: boolean } = {}): Promise<void> {
  await skipPermissionNotice(page);
  if (!notices) await page.route('**/api/notice', (route) => route.fulfill({ json: [] }));
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
}

/** Taps a tab of the main bar and waits until it is the current one. */
export async function openTab(page: Page, label: string): Promise<void> {
  const tab = mainBar(page).getByRole('button', { name: label, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-current', 'page');
}

export interface SignIn {
  provider?: '네이버' | '구글';
  /** An account of the development sign-in page; a fresh member by default, so no journey meets another's. */
  account?: string;
  /** Waits until the library shows the member signed in; off where the sign-in is meant to fail. */
  wait?: boolean;
}

/** Signs in from the library tab (opened first when it is not the current one) on the development sign-in page. */
export async function signIn(
  page: Page,
  { provider = '네이버', account = '새 계정으로 시작', wait = true }: SignIn = {},
): Promise<void> {
  const library = mainBar(page).getByRole('button', { name: '보관함', exact: true });
  if ((await library.getAttribute('aria-current')) !== 'page') await openTab(page, '보관함');
  const keep = page.getByTestId('keep-view');
  const popupOpened = page.waitForEvent('popup');
  await keep.getByRole('button', { name: `${provider}로 로그인하기` }).click();
  const popup = await popupOpened;
  await popup.getByText(account).click();
  await popup.getByRole('button', { name: '로그인', exact: true }).click();
  if (!wait) return;
  await expect.poll(() => popup.isClosed(), { timeout: 15_000 }).toBe(true);
  await expect(keep.getByRole('button', { name: '로그아웃' })).toBeVisible({ timeout: 15_000 });
}

import { expect, type Page } from '@playwright/test';

export const SHOTS = '/tmp/support-shots';

export const mainBar = (page: Page) => page.getByRole('navigation', { name: '메인 메뉴' });

/**
 * Opens the app past the permission notice. With `notices` false the start-up pop-up is left out; otherwise
 * it is closed with "닫기" once it shows.
 */
export async function openApp(page: Page, { notices = false }: { notices?: boolean } = {}): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
  if (!notices) await page.route('**/api/notice', (route) => route.fulfill({ json: [] }));
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
}

export const suggestionsPage = (page: Page) => page.getByRole('region', { name: '건의사항' });

/** The library tab, then its "건의사항" button. */
export async function openSuggestions(page: Page): Promise<void> {
  await mainBar(page).getByRole('button', { name: '보관함' }).click();
  await page.getByRole('button', { name: '건의사항' }).click();
  await expect(suggestionsPage(page)).toBeVisible();
  // Past the page's slide.
  await page.waitForTimeout(300);
}

/** Signs in with the development Naver page, as the first test account. */
export async function signIn(page: Page): Promise<void> {
  await mainBar(page).getByRole('button', { name: '보관함' }).click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '네이버로 로그인하기' }).click();
  const dialog = await popup;
  await dialog.getByText('물결 소리').click();
  await dialog.getByRole('button', { name: '로그인' }).click();
}

/** A dialog of the app by the message it reads out. */
export const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

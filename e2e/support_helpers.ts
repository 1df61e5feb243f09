import { expect, type Page } from '@playwright/test';
import { shotsDir } from './fixtures';

export const SHOTS = shotsDir('support');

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

/** The library tab, then its "건의사항" button; the library offers it to a signed-in member, so sign in first. */
export async function openSuggestions(page: Page): Promise<void> {
  await mainBar(page).getByRole('button', { name: '보관함' }).click();
  const entry = page.getByRole('button', { name: '건의사항' });
  const signInButton = page.getByRole('button', { name: '네이버로 로그인하기' });
  await expect(entry.or(signInButton).first()).toBeVisible({ timeout: 15_000 });
  if (!(await entry.isVisible())) {
    await signIn(page);
    await expect(entry).toBeVisible({ timeout: 15_000 });
  }
  await entry.click();
  await expect(suggestionsPage(page)).toBeVisible();
  // Past the page's slide.
  await page.waitForTimeout(300);
}

/** Records the session token the app sends to the backend; read it once signed in. */
export function watchToken(page: Page): () => string | null {
  let token: string | null = null;
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (auth?.startsWith('Bearer ') && /\/api\/auth$/.test(new URL(r.url()).pathname)) token = auth.slice(7);
  });
  return () => token;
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

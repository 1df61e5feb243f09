import { expect, type Page } from '@playwright/test';
import { openTab, signIn } from './app_helpers';
import { shotsDir } from './fixtures';

export const SHOTS = shotsDir('support');

export const suggestionsPage = (page: Page) => page.getByRole('region', { name: '건의사항' });

/** The library tab, then its "건의사항" button; the library offers it to a signed-in member, so sign in first. */
export async function openSuggestions(page: Page): Promise<void> {
  await openTab(page, '보관함');
  const entry = page.getByRole('button', { name: '건의사항' });
  const signInButton = page.getByRole('button', { name: '네이버로 로그인하기' });
  await expect(entry.or(signInButton).first()).toBeVisible({ timeout: 15_000 });
  if (!(await entry.isVisible())) {
    await signIn(page, { account: '물결 소리' });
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

/** A dialog of the app by the message it reads out. */
export const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

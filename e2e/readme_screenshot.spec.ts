import { expect, test } from './fixtures';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

// The README's picture; `UPDATE_SCREENSHOT=1 npm run e2e -- readme` writes it into docs/.
test('the main screen at phone size, for the README', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: '메인 메뉴' })).toBeVisible({ timeout: 20_000 });
  // The demo catalogue's start-up notices over the main screen.
  await expect(page.getByRole('dialog').filter({ has: page.getByTestId('notice-strip') })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
  const out = process.env.UPDATE_SCREENSHOT
    ? path.resolve('docs', 'screenshot.png')
    : test.info().outputPath('screenshot.png');
  mkdirSync(path.dirname(out), { recursive: true });
  await page.screenshot({ path: out });
});

import { expect, test } from './fixtures';

test('the app opens at phone size without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page).toHaveTitle('토벨룬 뮤직');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
});

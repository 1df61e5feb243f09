import { expect, test } from '@playwright/test';
import { openApp } from './support_helpers';

test('a player page that failed to load at the start is loaded again, and playing then plays', async ({ page }) => {
  test.setTimeout(90_000);
  // The player origin cannot be reached for the first load (an offline start, say); later it can.
  let refused = 0;
  await page.route('**/player_bridge.html', (route) => {
    if (refused > 0) return route.continue();
    refused++;
    return route.abort('internetdisconnected');
  });
  await openApp(page);
  await expect.poll(() => refused).toBe(1);

  await page.getByRole('button', { name: '토벨차트 전체듣기' }).click();
  const bar = page.locator('.main-sub-bar');
  const info = bar.getByRole('button', { name: /^플레이어 열기: / });
  await expect(info).toBeVisible();
  // The bar follows the queue at once, though nothing reaches the page yet.
  const titles = [await info.getAttribute('aria-label')];
  for (let i = 0; i < 2; i++) {
    await bar.getByRole('button', { name: '다음 곡' }).click();
    await expect(info).not.toHaveAttribute('aria-label', titles.at(-1)!);
    titles.push(await info.getAttribute('aria-label'));
  }
  expect(new Set(titles).size).toBe(3);

  // The calls that found no page fail, the page is loaded again, and a tap on play plays.
  const pause = bar.getByRole('button', { name: '일시정지' });
  await expect(async () => {
    if (!(await pause.isVisible())) await bar.getByRole('button', { name: '재생', exact: true }).click();
    await expect(pause).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 45_000 });
  await expect(info).toHaveAttribute('aria-label', titles.at(-1)!);
});

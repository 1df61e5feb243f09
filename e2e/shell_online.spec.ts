import { expect, test } from '@playwright/test';
import { mainBar, openApp } from './support_helpers';

test('offline, a notice says so above the bar; back online, a screen left with placeholders fills itself', async ({
  page,
  context,
}) => {
  let down = true;
  await page.route('**/api/artist/list', (route) => (down ? route.abort('internetdisconnected') : route.continue()));
  await openApp(page);
  await mainBar(page).getByRole('button', { name: '아티스트' }).click();
  await expect(page.getByTestId('artist-placeholder').first()).toBeVisible();
  const notice = page.getByRole('status').filter({ hasText: '오프라인 상태입니다.' });
  await expect(notice).toHaveCount(0);

  await context.setOffline(true);
  await expect(notice).toBeVisible();
  // Just above the main bar, clear of it.
  const [noticeBox, barBox] = [await notice.boundingBox(), await mainBar(page).boundingBox()];
  expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(barBox!.y);
  await page.screenshot({ path: '/tmp/shell-shots/offline_notice.png' });

  down = false;
  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  const grid = page.getByRole('list', { name: '아티스트' });
  await expect(grid.getByRole('button').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('artist-placeholder')).toHaveCount(0);
});

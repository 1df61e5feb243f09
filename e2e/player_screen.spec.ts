import { type Page } from '@playwright/test';
import { expect, test, shotsDir } from './fixtures';
import AxeBuilder from '@axe-core/playwright';
import { openPlayerHarness, openPlayer, queue } from './player_app';

const SHOTS = shotsDir('player');

const rowsOf = (page: Page) => page.getByTestId('player-play-list').locator('.song-tile');

async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast', 'meta-viewport'])
    .analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('look: the player with lyrics, without, and with no song', async ({ page }) => {
  await openPlayerHarness(page);
  const ids = await page.evaluate(() => window.playerHarness.first(30));
  await queue(page, ['s015XPtjZXe', 'zV4luhuQlEj', ...ids.filter((i) => i !== 'zV4luhuQlEj')]);
  await openPlayer(page);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${SHOTS}/player_lyrics.png` });
  expect(await axeViolations(page)).toEqual([]);
  await page.getByRole('button', { name: '재생목록', exact: true }).click();
  await expect(page.getByTestId('player-play-list')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/queue_normal.png` });
  expect(await axeViolations(page)).toEqual([]);
  await page.getByRole('button', { name: '편집' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/queue_edit.png` });
  // Mid-drag: the lifted row with its shadow over the others making room.
  const handle = (await rowsOf(page)
    .nth(1)
    .getByRole('button', { name: /순서 옮기기$/ })
    .boundingBox())!;
  await page.mouse.move(handle.x + 16, handle.y + 16);
  await page.mouse.down();
  await page.waitForTimeout(100);
  for (let i = 1; i <= 6; i++) await page.mouse.move(handle.x + 16, handle.y + 16 + i * 15);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/queue_dragging.png` });
  await page.keyboard.press('Escape');
  await page.mouse.up();
  const rows = rowsOf(page);
  for (let i = 0; i < 12; i++) await rows.nth(i).click();
  await page.screenshot({ path: `${SHOTS}/queue_selection.png` });
  expect(await axeViolations(page)).toEqual([]);
});

test('a long title shrinks to 12 and then scrolls sideways; a middling one only shrinks', async ({ page }) => {
  await openPlayerHarness(page);
  await queue(page, ['7q8eUDOpq4i', 'VKdJNU2ePST']);
  await openPlayer(page);
  const title = page.getByRole('heading', { level: 1, name: /아주 먼 별에서/ });
  await expect(title.locator('.tov-marquee')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/player_long_title.png` });
  await page.getByRole('button', { name: '다음 곡', exact: true }).click();
  const next = page.getByRole('heading', { level: 1, name: /골목의 바다/ });
  await expect(next).toBeVisible();
  await expect(next.locator('.tov-marquee')).toHaveCount(0);
  const size = await next
    .locator('span')
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(size).toBeLessThan(16);
  expect(size).toBeGreaterThanOrEqual(12);
});

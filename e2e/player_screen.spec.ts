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

test('the player slides in and back out; the screen under it and the title set out ahead stay out of reach', async ({
  page,
}) => {
  await openPlayerHarness(page);
  const ids = await page.evaluate(() => window.playerHarness.first(3));
  await queue(page, ids);
  // The player's title set out ahead beside the bar is never seen nor reached.
  const ahead = page.locator('.tov-player-ahead');
  await expect(ahead).toHaveAttribute('aria-hidden', 'true');
  await expect(ahead).toBeHidden();
  await expect(ahead.locator('button, a, [tabindex], h1')).toHaveCount(0);
  const player = page.getByTestId('player');
  const slide = page.locator('.nav-page-slide', { has: player });
  const left = () => player.evaluate((el) => el.getBoundingClientRect().left);
  await holdNextSlideHalfWay(page);
  await page.getByRole('button', { name: /^플레이어 열기/ }).click();
  // Mid-slide: moved right by part of the screen, not yet in place.
  await expect.poll(() => slide.evaluate((el) => el.getAnimations()[0]?.playState)).toBe('paused');
  const x = await left();
  expect(x).toBeGreaterThan(0);
  expect(x).toBeLessThan(360);
  await slide.evaluate((el) => el.getAnimations()[0]?.play());
  await expect.poll(left).toBe(0);
  const under = page.locator('.nav-page').first();
  await expect(under).toHaveAttribute('inert', '');
  await expect(under).toHaveAttribute('aria-hidden', 'true');
  // It stays drawn while it slides out, then leaves.
  await watchLeftUntilGone(page);
  await page.getByRole('button', { name: '플레이어 닫기' }).click();
  expect(Math.max(...(await leftsSeen(page)))).toBeGreaterThan(0);
  await expect(player).toHaveCount(0);
  await expect(under).not.toHaveAttribute('inert');

  // Closed while still sliding in, it goes out from where it is: no jump back to its place first.
  await holdNextSlideHalfWay(page);
  await page.getByRole('button', { name: /^플레이어 열기/ }).click();
  await expect.poll(() => slide.evaluate((el) => el.getAnimations()[0]?.playState)).toBe('paused');
  const from = await left();
  await watchLeftUntilGone(page);
  await page.getByRole('button', { name: '플레이어 닫기' }).click();
  const lefts = await leftsSeen(page);
  expect(Math.min(...lefts)).toBeGreaterThanOrEqual(from - 1);
  expect(Math.max(...lefts)).toBeGreaterThan(from);
  await expect(player).toHaveCount(0);
  await expect(under).not.toHaveAttribute('inert');
});

/** Holds the next page's slide in half-way as it starts: a loaded machine may take longer than the slide. */
async function holdNextSlideHalfWay(page: Page) {
  await page.evaluate(() => {
    const hold = (e: AnimationEvent) => {
      const target = e.target as HTMLElement;
      const slide = target.getAnimations()[0];
      if (!target.classList.contains('nav-page-slide') || !slide) return;
      document.removeEventListener('animationstart', hold);
      slide.pause();
      slide.currentTime = 100;
    };
    document.addEventListener('animationstart', hold);
  });
}

/** Reads the player's left edge every frame until it has left the page. */
async function watchLeftUntilGone(page: Page) {
  await page.getByTestId('player').evaluate((el) => {
    const seen: number[] = [];
    (window as unknown as { lefts: Promise<number[]> }).lefts = new Promise((resolve) => {
      const read = () => {
        if (!el.isConnected) return resolve(seen);
        seen.push(el.getBoundingClientRect().left);
        requestAnimationFrame(read);
      };
      requestAnimationFrame(read);
    });
  });
}

const leftsSeen = (page: Page) => page.evaluate(() => (window as unknown as { lefts: Promise<number[]> }).lefts);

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

test('a top system inset is counted: the blur box, and the short lyrics box below 732 of height left', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 750 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24 } });
  await openPlayerHarness(page);
  await queue(page, ['s015XPtjZXe']);
  await openPlayer(page);
  const lyrics = page.getByTestId('lyrics-box');
  await expect(lyrics).toBeVisible();
  const inset = await page.locator('.tov-player-inset').evaluate((el) => el.getBoundingClientRect().height);
  expect(inset).toBe(24);
  // 750 − 24 = 726 is under 732: the short box.
  expect((await lyrics.boundingBox())!.height).toBeCloseTo(72, 0);
  // inset + 48 + art + 4u + 12 − 36, with art = 310 × 9 / 16 and u = floor((726 − art − 286 − 12) / 20).
  const art = (310 * 9) / 16;
  const u = Math.floor((726 - art - 286 - 12) / 20);
  const blur = await page.locator('.tov-player-background').evaluate((el) => el.getBoundingClientRect().height);
  expect(blur).toBeCloseTo(24 + 48 + art + 4 * u + 12 - 36, 0);
  await page.screenshot({ path: `${SHOTS}/player_top_inset.png` });
});

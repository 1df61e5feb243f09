import { mkdirSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test, shotsDir } from './fixtures';
import AxeBuilder from '@axe-core/playwright';
import { openTestPage } from './pages/serve';

const SHOTS = process.env.KIT_SHOTS ?? shotsDir('kit');

async function openGallery(page: Page) {
  await openTestPage(page, 'kit_gallery');
  await expect(page.locator('.kit-gallery')).toBeVisible();
}

type Box = { left: number; right: number; top: number; bottom: number };
const boxes = (page: Page, selector: string): Promise<Box[]> =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }),
  );

test('the mini player bars follow a playing song and fit a 360-wide phone', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  await openGallery(page);
  const strip = page.locator('#kit-strip');
  await strip.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '노래 넣기' }).click();
  await expect(page.getByTestId('queue-note')).toHaveText('3곡', { timeout: 15_000 });

  await page.getByRole('button', { name: '막대 1' }).click();
  const bar = page.getByTestId('main-player-bar');
  await expect(bar.getByRole('button', { name: '일시정지' })).toBeVisible({ timeout: 15_000 });
  await expect(bar).not.toContainText('노래 없음');
  const first = await bar.locator('.tov-one-line').first().textContent();
  // The progress line moves with the position stream.
  await expect
    .poll(async () => parseFloat(await page.getByTestId('progress-fill').evaluate((el) => el.style.width)), {
      timeout: 5000,
    })
    .toBeGreaterThan(0);
  await strip.screenshot({ path: `${SHOTS}/kit_strip_playing_main.png` });
  await bar.getByRole('button', { name: '다음 곡' }).click();
  await expect(bar.locator('.tov-one-line').first()).not.toHaveText(first ?? '');

  await page.getByRole('button', { name: '막대 2' }).click();
  const sub = page.getByTestId('sub-player-bar');
  await expect(sub.getByRole('button', { name: '일시정지' })).toBeVisible({ timeout: 15_000 });
  await expect(sub.locator('.tov-sub-thumb img')).toHaveJSProperty('complete', true);
  const [thumb] = await boxes(page, '.tov-sub-thumb');
  const buttons = await boxes(page, '[data-testid=sub-player-bar] button');
  expect(buttons).toHaveLength(5);
  // Air between the picture and the first button, 20 between buttons, and the last one 16 from the edge.
  expect(buttons[0]!.left - thumb!.right).toBeGreaterThanOrEqual(8);
  for (let i = 1; i < buttons.length; i++) expect(buttons[i]!.left - buttons[i - 1]!.right).toBeCloseTo(20, 0);
  expect(buttons[4]!.right).toBeCloseTo(360 - 16, 0);
  expect([thumb!.top, thumb!.bottom].map((v) => Math.round(v - (buttons[0]!.top - 12)))).toEqual([7, 48]);
  await strip.screenshot({ path: `${SHOTS}/kit_strip_playing_sub.png` });
});

test('an open sheet keeps the keyboard inside it and gives the focus back when it closes', async ({ page }) => {
  await openGallery(page);
  const opener = page.getByRole('button', { name: '두 버튼' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const inDialog = () => page.evaluate(() => !!document.activeElement?.closest('[role=dialog]'));
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await inDialog()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the kit passes the accessibility check, with and without a dialog open', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: '노래 넣기' }).click();
  await expect(page.getByTestId('queue-note')).toHaveText('3곡', { timeout: 15_000 });
  // The grey labels are the design's colours; the page pins its zoom with the app's text scale.
  const check = async () =>
    (await new AxeBuilder({ page }).disableRules(['color-contrast', 'meta-viewport']).analyze()).violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  for (const i of [0, 1, 2]) {
    await page.getByRole('button', { name: `막대 ${i}` }).click();
    expect(await check()).toEqual([]);
  }
  await page.getByRole('button', { name: '공지', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await check()).toEqual([]);
});

test('the app is drawn on the theme: the grey screen and its ink', async ({ page }) => {
  await page.goto('/');
  const root = page.locator('.app-root');
  await expect(root).toBeVisible();
  expect(await root.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
    'rgb(242, 244, 247)',
    'rgb(16, 24, 40)',
  ]);
});

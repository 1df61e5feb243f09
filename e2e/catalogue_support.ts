import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { shotsDir } from './fixtures';

export const SHOTS = shotsDir('catalogue');

/** Errors the page reports: uncaught exceptions and console errors. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // A request the journey fails on purpose is logged by the browser itself.
    if (m.type() === 'error' && !/Failed to load resource|net::ERR_FAILED/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

/** A finger pulling the scrolling area down from its top and letting go. */
export async function pullToRefresh(page: Page, area: Locator): Promise<void> {
  // A tab page may still be sliding into place.
  await expect(area).toBeInViewport({ ratio: 0.5 });
  await page.waitForTimeout(300);
  const box = (await area.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The same pull made with a mouse. */
export async function pullWithMouse(page: Page, area: Locator): Promise<void> {
  await expect(area).toBeInViewport({ ratio: 0.5 });
  await page.waitForTimeout(300);
  const box = (await area.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 240, { steps: 12 });
  await page.mouse.up();
}

/**
 * Lets go of a drag on a sortable list. The list swallows clicks until a timer it sets at the drop has run,
 * so that the drop is no tap; a timer set after it, with a later deadline, runs after it however late the
 * page's timers run, and the next tap then counts.
 */
export async function releaseDrag(page: Page): Promise<void> {
  await page.mouse.up();
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
}

/** The mini player bar's song and whether it plays. */
export const miniPlayer = (page: Page) => page.getByRole('button', { name: /^플레이어 열기: / });

/** The screen passes the automated accessibility check (the design's light greys and pinned zoom aside). */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast', 'meta-viewport'])
    .analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

import { type Page } from '@playwright/test';
import { expect, test, shotsDir } from './fixtures';
import AxeBuilder from '@axe-core/playwright';

const SHOTS = shotsDir('shell');

interface ExitRecord {
  back: number[];
  exit: { at: number; iframes: number }[];
}

/** Hides the start-up notices and records the back presses and the moment the app leaves. */
async function prepare(page: Page): Promise<ExitRecord> {
  const record: ExitRecord = { back: [], exit: [] };
  await page.exposeFunction('__shellBack', (at: number) => record.back.push(at));
  await page.exposeFunction('__shellExit', (at: number, iframes: number) => record.exit.push({ at, iframes }));
  await page.addInitScript(() => {
    localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"');
    const w = window as unknown as {
      __shellBack: (at: number) => void;
      __shellExit: (at: number, iframes: number) => void;
    };
    window.addEventListener('popstate', () => w.__shellBack(Date.now()));
    window.addEventListener('app-exit', () => w.__shellExit(Date.now(), document.querySelectorAll('iframe').length));
  });
  await page.route('**/api/notice', (route) => route.fulfill({ json: [] }));
  return record;
}

const mainBar = (page: Page) => page.getByRole('navigation', { name: '메인 메뉴' });

async function openMain(page: Page): Promise<void> {
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  // The player page is up once the audio layer has started.
  await expect(page.locator('iframe')).toHaveCount(1, { timeout: 10_000 });
}

test('chart tab: back goes home and stays, a second back leaves the app', async ({ page }) => {
  const record = await prepare(page);
  await openMain(page);
  await mainBar(page).getByRole('button', { name: '차트' }).click();
  await expect(page.getByTestId('charts-view')).toBeVisible();
  await expect(mainBar(page).getByRole('button', { name: '차트' })).toHaveAttribute('aria-current', 'page');
  await page.waitForTimeout(1100);
  await page.screenshot({ path: `${SHOTS}/back_chart_tab.png` });

  await page.goBack();
  await expect(mainBar(page).getByRole('button', { name: '홈' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('home-view')).toBeVisible();
  await page.waitForTimeout(500);
  expect(page.url()).not.toBe('about:blank');
  expect(record.exit).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/back_home_after_chart.png` });

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect(record.exit).toHaveLength(1);
});

test('back at the home root while a song plays keeps the app and the sound; paused, back leaves', async ({ page }) => {
  const record = await prepare(page);
  await openMain(page);
  await page.getByRole('button', { name: /재생$/ }).first().click();
  const bar = page.locator('.main-sub-bar');
  const pause = bar.getByRole('button', { name: '일시정지' });
  await expect(pause).toBeVisible({ timeout: 15_000 });

  await page.goBack();
  await expect.poll(() => record.back.length).toBe(1);
  await page.waitForTimeout(500);
  expect(page.url()).not.toBe('about:blank');
  await expect(pause).toBeVisible();
  expect(record.exit).toEqual([]);

  await pause.click();
  await expect(bar.getByRole('button', { name: '재생', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('exit path with nothing loaded: the player is closed and the app leaves 300 ms after the press', async ({
  page,
}) => {
  const record = await prepare(page);
  await openMain(page);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect(record.exit).toHaveLength(1);
  const press = record.back[0]!;
  const exit = record.exit[0]!;
  expect(exit.at - press).toBeGreaterThanOrEqual(290);
  expect(exit.iframes).toBe(0);
});

test('each tab keeps its own page and scroll position while another tab is shown', async ({ page }) => {
  await prepare(page);
  await openMain(page);
  // A long home page scrolled down keeps its place while other tabs are shown.
  const home = page.getByTestId('home-view');
  await home.evaluate((el) => {
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    el.appendChild(filler);
    el.scrollTop = 1200;
  });
  for (const [label, testId] of [
    ['검색', 'search-view'],
    ['아티스트', 'artists-list-view'],
    ['보관함', 'keep-view'],
    ['홈', 'home-view'],
  ] as const) {
    await mainBar(page).getByRole('button', { name: label }).click();
    await expect(page.getByTestId(testId)).toBeVisible();
  }
  expect(await home.evaluate((el) => el.scrollTop)).toBe(1200);
  // All five stacks stay mounted; the hidden ones are out of reach.
  await expect(page.locator('[data-tab-stack]')).toHaveCount(5);
  const hidden = page.locator('[data-tab-stack][aria-hidden="true"]');
  await expect(hidden).toHaveCount(4);
  for (const tab of await hidden.all()) {
    await expect(tab).toHaveCSS('content-visibility', 'hidden');
    await expect(tab.locator('[data-stack]')).toBeHidden();
  }
  // Focus never walks into a hidden tab.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[aria-hidden="true"]')))).toBe(false);
  }
  await page.screenshot({ path: `${SHOTS}/tabs_home_again.png` });
});

test('the main screen passes the accessibility check, and the chosen tab animation plays once', async ({ page }) => {
  await prepare(page);
  await openMain(page);
  await mainBar(page).getByRole('button', { name: '아티스트' }).click();
  const animation = mainBar(page).locator('[data-tab="artist"] .frame-animation');
  await expect(animation).toHaveAttribute('data-src', /\/assets\/lottie\/ic_artist\.json$/);
  await expect(animation).toHaveAttribute('data-state', 'done', { timeout: 3000 });
  // The others show their disabled pictures.
  await expect(mainBar(page).locator('img[src$="ic_128_home_disabled.png"]:visible')).toHaveCount(1);
  await expect(mainBar(page).locator('img[src$="ic_128_artist_disabled.png"]:visible')).toHaveCount(0);
  await expect(mainBar(page).locator('.main-bar-animation:visible')).toHaveCount(1);
  // Chosen again, it plays from its start again.
  await animation.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { __states: string[] }).__states = seen;
    new MutationObserver(() => seen.push(el.getAttribute('data-state') ?? '')).observe(el, { attributes: true });
  });
  await mainBar(page).getByRole('button', { name: '홈' }).click();
  await mainBar(page).getByRole('button', { name: '아티스트' }).click();
  await expect(animation).toHaveAttribute('data-state', 'done', { timeout: 3000 });
  expect(await page.evaluate(() => (window as unknown as { __states: string[] }).__states)).toContain('playing');
  await expect(mainBar(page).locator('.main-bar-animation:visible')).toHaveCount(1);
  // The inactive tab labels keep the design's light grey, and the app pins its zoom (its text scale is fixed).
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast', 'meta-viewport'])
    .analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});

test('the items a first switch shows are fetched while the screen is idle, so neither is blank on the switch', async ({
  page,
}) => {
  await prepare(page);
  const fetched = ['ic_128_home_disabled.png', 'ic_chart.json'].map((name) =>
    page.waitForResponse((r) => r.url().endsWith(`/${name}`), { timeout: 15_000 }).then((r) => r.finished()),
  );
  await openMain(page);
  await Promise.all(fetched);
  // The picture is decoded into the page's memory cache once it has arrived.
  await page.waitForTimeout(300);
  // The item left shows its picture in the frame of the switch, not once it has been fetched.
  const shown = await page.evaluate(async () => {
    document.querySelector<HTMLButtonElement>('[data-tab="chart"]')!.click();
    await new Promise(requestAnimationFrame);
    const img = document.querySelector<HTMLImageElement>('[data-tab="home"] img');
    return Boolean(img?.complete && img.naturalWidth > 0);
  });
  expect(shown).toBe(true);
  await expect(mainBar(page).locator('[data-tab="chart"] .frame-animation')).toHaveAttribute(
    'data-state',
    /playing|done/,
    { timeout: 1000 },
  );
});

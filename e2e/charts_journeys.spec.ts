import { type Page, type Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, miniPlayer, pullToRefresh, pullWithMouse, SHOTS, watchErrors } from './catalogue_support';
import { mainBar, openApp, openTab } from './app_helpers';

const PERIODS = ['시간순', '일간순', '주간순', '월간순', '누적순'];
const UPDATE_LINE = /^\d\d월 \d\d일 (오전|오후) \d\d시 업데이트$/;

const chartPage = (page: Page, period: string) => page.getByTestId('charts-view').locator(`[data-chart="${period}"]`);
const isChart = (url: URL) => url.pathname === '/api/charts';
const isUpdateTime = (url: URL) => url.pathname.startsWith('/api/charts/updated/');

test('every period shows its 100 rows, windowed, under the play buttons and its update line', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  await openTab(page, '차트');
  const view = page.getByTestId('charts-view');
  for (const [i, label] of PERIODS.entries()) {
    const name = ['hourly', 'daily', 'weekly', 'monthly', 'total'][i]!;
    if (i > 0) await view.getByRole('tab', { name: label }).click();
    await expect(view.getByRole('tab', { selected: true })).toHaveText(label);
    const tabPage = chartPage(page, name);
    const list = tabPage.getByRole('list');
    await expect(list).toHaveAttribute('data-count', '100');
    await expect(tabPage.getByTestId('update-time-line')).toHaveText(UPDATE_LINE);
    await expect(tabPage.getByRole('button', { name: '전체재생' })).toBeVisible();
    // Only the rows near the viewport are in the page.
    const drawn = await list.getByRole('listitem').count();
    expect(drawn).toBeGreaterThan(8);
    expect(drawn).toBeLessThan(30);
    if (i === 0) await page.screenshot({ path: `${SHOTS}/charts_hourly.png` });
  }
  // The last rank is reachable by scrolling the page.
  const total = chartPage(page, 'total');
  await total.evaluate((el) => {
    const scroller = el.parentElement!;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(total.locator('[role=listitem][aria-posinset="100"]')).toBeVisible();
  await expect(total.locator('[role=listitem][aria-posinset="100"] .song-tile-rank')).toContainText('100');
  expect(errors).toEqual([]);
});

test('a chart row is selected and deselected; back with a selection clears it and goes home', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  await openTab(page, '차트');
  const hourly = chartPage(page, 'hourly');
  const rows = hourly.getByRole('listitem');
  await expect(hourly.getByRole('list')).toHaveAttribute('data-count', '100');
  const first = rows.nth(0).getByRole('button');
  const second = rows.nth(1).getByRole('button');
  const toolbar = page.getByRole('toolbar', { name: '선택한 항목' });
  // The edit bar waits mounted, out of sight and of the accessibility tree; the first tap only shows it.
  const ahead = page.locator('.main-sub-bar-ahead [data-edit-bar="chartBar"]');
  await expect(ahead).toBeAttached();
  await expect(ahead).toBeHidden();
  await expect(toolbar).toHaveCount(0);
  await ahead.evaluate((el) => el.setAttribute('data-was-ahead', ''));
  await first.click();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.main-sub-bar [data-edit-bar="chartBar"]')).toBeVisible();
  await expect(toolbar).toHaveAttribute('data-was-ahead', '');
  await second.click();
  await expect(second).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${SHOTS}/charts_selected.png` });
  await expectAccessible(page);
  await first.click();
  await second.click();
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  await expect(second).toHaveAttribute('aria-pressed', 'false');
  // Nothing queued: the strip goes away with the selection, its bar kept hidden for the next one.
  await expect(page.locator('.main-sub-bar')).toHaveCount(0);
  await expect(toolbar).toHaveCount(0);
  await expect(page.locator('.main-sub-bar-ahead [data-was-ahead]')).toBeHidden();
  await expect(page.locator('.main-sub-bar-ahead [data-was-ahead]')).toBeAttached();

  await first.click();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(mainBar(page).getByRole('button', { name: '홈' })).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('.main-sub-bar')).toHaveCount(0);
  await openTab(page, '차트');
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  expect(errors).toEqual([]);
});

test('"전체재생" during a selection ends it, plays the chart, and back is not held by the gone selection', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page);
  await openTab(page, '차트');
  const hourly = chartPage(page, 'hourly');
  const first = hourly.getByRole('listitem').nth(0).getByRole('button');
  const firstTitle = (await hourly.locator('.song-tile-title').first().textContent())!;
  await first.click();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await hourly.getByRole('button', { name: '전체재생' }).click();
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  await expect(miniPlayer(page)).toHaveAccessibleName(new RegExp(`^플레이어 열기: ${firstTitle} - `));
  await expect(page.getByRole('button', { name: '일시정지' })).toBeVisible({ timeout: 10_000 });
  // Back now goes home (the tab's own rule), not to a selection that no longer exists.
  await page.goBack();
  await expect(mainBar(page).getByRole('button', { name: '홈' })).toHaveAttribute('aria-current', 'page');
  expect(errors).toEqual([]);
});

const failures: { name: string; fail: (route: Route) => Promise<void>; mouse?: boolean }[] = [
  { name: 'offline', fail: (route) => route.abort('internetdisconnected'), mouse: true },
  { name: 'a 500', fail: (route) => route.fulfill({ status: 500, json: { message: 'boom' } }) },
  { name: 'a body that is not the record', fail: (route) => route.fulfill({ json: { songs: 'nope' } }) },
];

for (const { name, fail, mouse } of failures) {
  test(`with ${name}, the charts keep their placeholders and pull-to-refresh brings them`, async ({ page }) => {
    const errors = watchErrors(page);
    const failing = (url: URL) => isChart(url) || isUpdateTime(url);
    await page.route(failing, fail);
    await openApp(page);
    await openTab(page, '차트');
    const hourly = chartPage(page, 'hourly');
    await page.waitForTimeout(500);
    await expect(hourly.locator('.song-tile[data-placeholder="true"]')).toHaveCount(10);
    await expect(hourly.getByTestId('update-time-line')).not.toHaveText(UPDATE_LINE);
    // The play buttons have nothing to play.
    await hourly.getByRole('button', { name: '전체재생' }).click();
    await expect(page.locator('.main-sub-bar')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/charts_failed_${name.replace(/\W+/g, '_')}.png` });

    await page.unroute(failing);
    await (mouse ? pullWithMouse : pullToRefresh)(page, hourly);
    await expect(hourly.getByRole('list')).toHaveAttribute('data-count', '100');
    await expect(hourly.locator('.song-tile[data-placeholder="true"]')).toHaveCount(0);
    await expect(hourly.getByTestId('update-time-line')).toHaveText(UPDATE_LINE);
    await expect(chartPage(page, 'total').getByRole('list')).toHaveAttribute('data-count', '100');
    expect(errors).toEqual([]);
  });
}

test('an empty chart says so under its play buttons and update line', async ({ page }) => {
  const errors = watchErrors(page);
  await page.route(
    (url) => isChart(url) && url.searchParams.get('type') === 'weekly',
    (route) => route.fulfill({ json: [] }),
  );
  await openApp(page);
  await openTab(page, '차트');
  await page.getByTestId('charts-view').getByRole('tab', { name: '주간순' }).click();
  const weekly = chartPage(page, 'weekly');
  await expect(weekly.getByText('검색 결과가 없습니다.')).toBeVisible();
  await expect(weekly.getByTestId('update-time-line')).toHaveText(UPDATE_LINE);
  await expect(weekly.getByRole('button', { name: '랜덤재생' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/charts_empty.png` });
  expect(errors).toEqual([]);
});

test('a fall of a hundred places or more shows its whole number', async ({ page }) => {
  // The hourly chart, stretched to 250 rows; the last fell from 3.
  await page.route(
    (url) => isChart(url) && url.searchParams.get('type') === 'hourly',
    async (route) => {
      const songs = (await (await route.fetch()).json()) as Record<string, unknown>[];
      const long: Record<string, unknown>[] = Array.from({ length: 250 }, (_, i) => ({
        ...songs[i % songs.length]!,
        songId: `r${i}`,
      }));
      const last = long[249]!;
      for (const [key, value] of Object.entries(last)) {
        if (value && typeof value === 'object' && 'views' in value) last[key] = { ...(value as object), last: 3 };
      }
      await route.fulfill({ json: long });
    },
  );
  await openApp(page);
  await openTab(page, '차트');
  const hourly = chartPage(page, 'hourly');
  await expect(hourly.getByRole('list')).toHaveAttribute('data-count', '250');
  await hourly.evaluate((el) => {
    const scroller = el.parentElement!;
    scroller.scrollTop = scroller.scrollHeight;
  });
  const row = hourly.locator('[role=listitem][aria-posinset="250"]');
  await expect(row.locator('.song-tile-rank')).toContainText('250');
  const fall = row.locator('.song-tile-marker-n');
  await expect(fall).toHaveText('247');
  // Drawn whole: no part of the number is cut off.
  expect(await fall.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await row.screenshot({ path: `${SHOTS}/chart_fall_247.png` });
});

test("the faces' pieces for every chart row arrive before a scroll draws the row", async ({ page }) => {
  const pieces: string[] = [];
  page.on('request', (r) => void (r.url().endsWith('.woff2') && pieces.push(r.url())));
  await openApp(page);
  await openTab(page, '차트');
  const hourly = chartPage(page, 'hourly');
  await expect(hourly.getByRole('list')).toHaveAttribute('data-count', '100');
  // Wait until the pieces asked for in idle time have all been asked for.
  let seen = -1;
  while (seen !== pieces.length) {
    seen = pieces.length;
    await page.waitForTimeout(1500);
  }
  await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
  const before = pieces.length;
  for (const [name, label] of [
    ['hourly', '시간순'],
    ['total', '누적순'],
  ] as const) {
    await page.getByTestId('charts-view').getByRole('tab', { name: label }).click();
    const scroller = chartPage(page, name).locator('xpath=..');
    for (let y = 0; y <= 8000; y += 600) {
      await scroller.evaluate((el, top) => el.scrollTo({ top }), y);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    await expect(chartPage(page, name).locator('[role=listitem][aria-posinset="100"]')).toBeVisible();
  }
  await page.evaluate(() => document.fonts.ready);
  expect(pieces.slice(before)).toEqual([]);
});

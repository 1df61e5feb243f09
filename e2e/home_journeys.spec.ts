import { type Page, type Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, miniPlayer, pullToRefresh, SHOTS, watchErrors } from './catalogue_support';
import { mainBar, openApp, openTab } from './app_helpers';

const card = (page: Page) => page.getByRole('region', { name: '토벨차트 TOP100' });
const newest = (page: Page) => page.getByRole('region', { name: '최신 음악' }).first();
const rec = (page: Page) => page.getByRole('region', { name: '토벨팀이 추천하는 리스트' });
const isNewest = (url: URL) => url.pathname.startsWith('/api/songs/new/');
const isChart = (url: URL) => url.pathname === '/api/charts';

async function hourlyTitles(page: Page): Promise<string[]> {
  const res = await page.request.get('/api/charts?type=hourly&limit=100');
  return ((await res.json()) as { title: string }[]).map((s) => s.title);
}

test('home shows the five chart rows, ten newest cards and the six recommended lists', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  const titles = await hourlyTitles(page);
  const rows = card(page).getByRole('listitem');
  await expect(rows).toHaveCount(5);
  for (let i = 0; i < 5; i++) {
    await expect(rows.nth(i).getByRole('button', { name: `${titles[i]} 재생` })).toBeVisible();
    await expect(rows.nth(i).locator('.song-tile-rank')).toContainText(String(i + 1));
  }
  await expect(newest(page).getByRole('listitem')).toHaveCount(10);
  await expect(newest(page).locator('.home-new-card[data-song-id]')).toHaveCount(10);
  await expect(rec(page).getByRole('button')).toHaveCount(6);
  // Every round icon arrives from the static host.
  await expect
    .poll(() =>
      rec(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(6);
  const box = (await card(page).boundingBox())!;
  expect(box.height).toBe(354);
  const cardBox = (await newest(page).locator('.home-new-card').first().boundingBox())!;
  expect([cardBox.width, cardBox.height]).toEqual([144, 131]);
  await page.screenshot({ path: `${SHOTS}/home.png` });
  await expectAccessible(page);
  await page.getByTestId('home-view').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/home_bottom.png` });
  expect(errors).toEqual([]);
});

test('"전체듣기" on the chart card queues the whole hourly chart and plays its first song', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  const titles = await hourlyTitles(page);
  expect(titles.length).toBe(100);
  await expect(card(page).getByRole('listitem').first().getByRole('button')).toBeVisible();
  await card(page).getByRole('button', { name: '토벨차트 전체듣기' }).click();
  await expect(miniPlayer(page)).toHaveAccessibleName(`플레이어 열기: ${titles[0]} - ${await artistOf(page, 0)}`);
  await expect(page.getByRole('button', { name: '일시정지' })).toBeVisible({ timeout: 10_000 });
  // Beyond the five rows shown: the seventh song of the chart is next-but-five.
  for (let i = 1; i <= 6; i++) {
    await page.getByRole('button', { name: '다음 곡' }).click();
    await expect(miniPlayer(page)).toHaveAccessibleName(new RegExp(`^플레이어 열기: ${escape(titles[i]!)} - `));
  }
  expect(errors).toEqual([]);
});

async function artistOf(page: Page, i: number): Promise<string> {
  const res = await page.request.get('/api/charts?type=hourly&limit=100');
  return ((await res.json()) as { artist: string }[])[i]!.artist;
}
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('a newest card plays its song', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  const second = newest(page).locator('.home-new-card[data-song-id]').nth(1);
  const title = (await second.locator('div').nth(1).textContent())!;
  await second.getByRole('button', { name: `${title} 재생` }).click();
  await expect(miniPlayer(page)).toHaveAccessibleName(new RegExp(`^플레이어 열기: ${escape(title)} - `));
  await expect(page.getByRole('button', { name: '일시정지' })).toBeVisible({ timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('"토벨차트 TOP100" opens the charts tab the way the main bar does; back comes home', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  await card(page).getByRole('button', { name: '토벨차트 TOP100' }).click();
  await expect(mainBar(page).getByRole('button', { name: '차트' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('charts-view').getByRole('tab', { selected: true })).toHaveText('시간순');
  await page.goBack();
  await expect(mainBar(page).getByRole('button', { name: '홈' })).toHaveAttribute('aria-current', 'page');
  expect(errors).toEqual([]);
});

test('"최신 음악" opens with its group tabs, plays a group, and its selection ends with back', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  await newest(page).getByRole('button', { name: '최신 음악', exact: true }).click();
  const view = page.getByTestId('new-view');
  await expect(view.getByRole('heading', { name: '최신 음악' })).toBeVisible();
  await expect(view.getByRole('tab')).toHaveText(['전체', '미레발', '루나델', '코르벨', '아카데미']);
  await expect(view.getByRole('tab', { selected: true })).toHaveText('전체');
  await expect(view.locator('[data-group="all"]').getByTestId('update-time-line')).toHaveText(/업데이트$/);
  await page.screenshot({ path: `${SHOTS}/new_view.png` });

  await view.getByRole('tab', { name: '루나델' }).click();
  const group = view.locator('[data-group="lunadel"]');
  const res = await page.request.get('/api/songs/new/lunadel?start=0&limit=0');
  const songs = (await res.json()) as { title: string }[];
  expect(songs.length).toBeGreaterThan(1);
  await expect(group.getByRole('list')).toHaveAttribute('data-count', String(songs.length));

  // A selection, then "전체재생": the selection ends and the group plays from its first song.
  const first = group.getByRole('listitem').first().getByRole('button');
  await first.click();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.main-sub-bar [data-edit-bar="chartBar"]')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/new_view_selected.png` });
  await expectAccessible(page);
  await group.getByRole('button', { name: '전체재생' }).click();
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  await expect(miniPlayer(page)).toHaveAccessibleName(new RegExp(`^플레이어 열기: ${escape(songs[0]!.title)} - `));

  // Back with a selection clears it and keeps the page; the next back closes the page.
  await first.click();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  await expect(view).toBeVisible();
  await expect(page.locator('.main-sub-bar')).toHaveAttribute('data-sub-index', '1');
  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(page.getByTestId('home-view')).toBeVisible();
  expect(errors).toEqual([]);
});

const failures: { name: string; fail: (route: Route) => Promise<void> }[] = [
  { name: 'offline', fail: (route) => route.abort('internetdisconnected') },
  { name: 'a 500', fail: (route) => route.fulfill({ status: 500, json: { message: 'boom' } }) },
  { name: 'a body that is not the record', fail: (route) => route.fulfill({ body: '<html>oops</html>' }) },
];

for (const { name, fail } of failures) {
  test(`with ${name}, home keeps its placeholders and pull-to-refresh brings the data`, async ({ page }) => {
    const errors = watchErrors(page);
    const failing = (url: URL) => isChart(url) || isNewest(url);
    await page.route(failing, fail);
    await openApp(page);
    await page.waitForTimeout(500);
    await expect(card(page).locator('.song-tile[data-placeholder="true"]')).toHaveCount(5);
    await expect(newest(page).locator('.home-new-card[aria-hidden="true"]')).toHaveCount(10);
    // Nothing to play yet.
    await card(page).getByRole('button', { name: '토벨차트 전체듣기' }).click();
    await newest(page).getByRole('button', { name: '최신 음악 전체듣기' }).click();
    await expect(page.locator('.main-sub-bar')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/home_failed_${name.replace(/\W+/g, '_')}.png` });

    await page.unroute(failing);
    await pullToRefresh(page, page.getByTestId('home-view'));
    await expect(card(page).locator('.song-tile[data-song-id]')).toHaveCount(5);
    await expect(newest(page).locator('.home-new-card[data-song-id]')).toHaveCount(10);
    expect(errors).toEqual([]);
  });
}

test('a new-songs tab that failed recovers with its own pull-to-refresh; an empty group says so', async ({ page }) => {
  const errors = watchErrors(page);
  const failing = (url: URL) => url.pathname === '/api/songs/new/corvel';
  await page.route(failing, (route) => route.fulfill({ status: 500, json: {} }));
  await page.route(
    (url) => url.pathname === '/api/songs/new/academy',
    (route) => route.fulfill({ json: [] }),
  );
  await openApp(page);
  await newest(page).getByRole('button', { name: '최신 음악', exact: true }).click();
  const view = page.getByTestId('new-view');
  await view.getByRole('tab', { name: '코르벨' }).click();
  const corvel = view.locator('[data-group="corvel"]');
  await expect(corvel.locator('.song-tile[data-placeholder="true"]')).toHaveCount(10);
  await page.unroute(failing);
  await pullToRefresh(page, corvel);
  await expect(corvel.locator('.song-tile[data-placeholder="true"]')).toHaveCount(0);
  await expect(corvel.locator('.song-tile[data-song-id]').first()).toBeVisible();
  await view.getByRole('tab', { name: '아카데미' }).click();
  await expect(view.locator('[data-group="academy"]').getByText('검색 결과가 없습니다.')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a short hourly chart draws its songs and blank rows; no recommended lists leaves no grid', async ({ page }) => {
  const errors = watchErrors(page);
  await page.route(
    (url) => isChart(url) && url.searchParams.get('type') === 'hourly',
    async (route) => {
      const res = await route.fetch();
      const songs = (await res.json()) as unknown[];
      await route.fulfill({ json: songs.slice(0, 3) });
    },
  );
  await page.route('**/api/recommend', (route) => route.fulfill({ json: [] }));
  await openApp(page);
  await expect(card(page).locator('.song-tile[data-song-id]')).toHaveCount(3);
  await expect(card(page).getByRole('listitem')).toHaveCount(5);
  await expect(card(page).locator('.song-tile[data-placeholder="true"]')).toHaveCount(0);
  await expect(rec(page).getByRole('button')).toHaveCount(0);
  const grid = (await rec(page).locator('.rec-grid').boundingBox())!;
  expect(grid.height).toBe(0);
  await openTab(page, '홈');
  expect(errors).toEqual([]);
});

/** The colour that shows at a point: the first opaque background from the element there upwards. */
function groundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px!, py!); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) return bg;
      }
      return 'none';
    },
    [x, y],
  );
}

test('the chart card is frosted over the circle as a backdrop blur of it would show', async ({ page }) => {
  await openApp(page);
  await expect(card(page).getByRole('listitem').first().locator('.song-tile')).toBeVisible();
  const clip = (await card(page).boundingBox())!;
  // The frost alone: the rows' pictures may still be arriving between the two shots.
  await page.addStyleTag({ content: '.home-chart-card > :not(.home-card-frost) { visibility: hidden; }' });
  await page.waitForTimeout(200);
  const frosted = await page.screenshot({ clip });
  // The same card with the browser's own backdrop blur in place of the drawn frost.
  await page.addStyleTag({
    content:
      '.home-card-frost { visibility: hidden; } ' +
      '.home-chart-card { background: rgba(255, 255, 255, 0.4); backdrop-filter: blur(50px); }',
  });
  await page.waitForTimeout(200);
  const blurred = await page.screenshot({ clip });
  // The largest difference of mean colour over 16 px squares: the frost may differ at the card's edges only.
  const worst = await page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await pixels(a!), await pixels(b!)];
      const side = 16 * devicePixelRatio;
      let most = 0;
      for (let by = 0; by + side <= x.height; by += side)
        for (let bx = 0; bx + side <= x.width; bx += side) {
          let sum = 0;
          for (let j = by; j < by + side; j++)
            for (let i = bx; i < bx + side; i++)
              for (let c = 0; c < 3; c++)
                sum += x.data[(j * x.width + i) * 4 + c]! - y.data[(j * x.width + i) * 4 + c]!;
          most = Math.max(most, Math.abs(sum / (side * side * 3)));
        }
      return most;
    },
    [frosted.toString('base64'), blurred.toString('base64')],
  );
  expect(worst).toBeLessThanOrEqual(10);
});

test('the home circle sits at its offsets; home, charts, search and artists lie on the screen colour', async ({
  page,
}) => {
  await openApp(page);
  await expect(card(page).getByRole('listitem').first().locator('.song-tile')).toBeVisible();
  // 276 across, 34 above the top and 73 past the right edge, for a 375-wide screen.
  const s = 360 / 375;
  const circle = (await page.locator('.home-circle').boundingBox())!;
  expect(circle.width).toBeCloseTo(276 * s, 0);
  expect(circle.y).toBeCloseTo(-34 * s, 0);
  expect(circle.x + circle.width).toBeCloseTo(360 + 73 * s, 0);
  await page.screenshot({ path: `${SHOTS}/home_circle.png` });

  const screenColour = 'rgb(242, 244, 247)';
  expect(await groundAt(page, 5, 700)).toBe(screenColour);
  for (const [tab, x, y] of [
    ['차트', 180, 650],
    ['검색', 5, 650],
    ['아티스트', 2, 650],
  ] as const) {
    await openTab(page, tab);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/ground_${tab}.png` });
    expect(await groundAt(page, x, y), tab).toBe(screenColour);
  }
});

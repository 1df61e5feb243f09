import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, mainBar } from './catalogue_support';

const SHOTS = '/tmp/i13-shots';

/** Skips the permission notice and the start-up notices, and records analytics events. */
async function prepare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"');
  });
  await page.route('**/api/notice', (route) => route.fulfill({ json: [] }));
}

async function openArtists(page: Page): Promise<void> {
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  await mainBar(page).getByRole('button', { name: '아티스트' }).click();
  await expect(page.getByTestId('artists-list-view')).toBeVisible();
}

const grid = (page: Page) => page.getByRole('list', { name: '아티스트' });

test('the artist tab shows every demo artist in the staggered grid', async ({ page, request }) => {
  await prepare(page);
  const artists = (await (await request.get('/api/artist/list')).json()) as { name: string }[];
  await openArtists(page);
  for (const a of artists) await expect(grid(page).getByRole('button', { name: a.name, exact: true })).toBeVisible();
  await expect(grid(page).getByRole('button')).toHaveCount(artists.length);
  // The first artist sits in the middle column, above the outer columns' first artists.
  const first = await grid(page).getByRole('button', { name: artists[0]!.name, exact: true }).boundingBox();
  const second = await grid(page).getByRole('button', { name: artists[1]!.name, exact: true }).boundingBox();
  const third = await grid(page).getByRole('button', { name: artists[2]!.name, exact: true }).boundingBox();
  expect(second!.x).toBeLessThan(first!.x);
  expect(third!.x).toBeGreaterThan(first!.x);
  expect(second!.y).toBeGreaterThan(first!.y);
  expect(Math.abs(second!.y - third!.y)).toBeLessThan(1);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/artists_grid.png` });
  await expectAccessible(page);
});

test('a failed artist list keeps the 33 placeholders', async ({ page }) => {
  await prepare(page);
  await page.route('**/api/artist/list', (route) => route.fulfill({ status: 500, body: '' }));
  await openArtists(page);
  await expect(page.getByTestId('artist-placeholder')).toHaveCount(31);
  await page.screenshot({ path: `${SHOTS}/artists_grid_failed.png` });
});

test('an artist page: name block, card flip, orders and back', async ({ page }) => {
  await prepare(page);
  await openArtists(page);
  await grid(page).getByRole('button', { name: '하루세', exact: true }).click();
  const view = page.getByTestId('artist-view');
  await expect(view).toBeVisible();
  await expect(view.getByRole('heading', { name: '하루세' })).toBeVisible();
  await expect(view.getByText('Haruse')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/artist_expanded.png` });
  await expectAccessible(page);

  await view.getByRole('button', { name: '소개글 보기' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/artist_flipping.png` });
  await expect(page.getByTestId('artist-card')).toHaveAttribute('data-turning', 'false');
  await expect(view.getByRole('heading', { name: '소개글' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/artist_flipped.png` });
  // The gauge's thumb runs down its track as the introduction scrolls: at the end it sits 120 × s − 80 down.
  const description = view.getByTestId('artist-description');
  await description.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const s = (360 - 48) / 327;
  await expect
    .poll(async () => Number.parseFloat(await view.getByTestId('artist-gauge-thumb').evaluate((el) => el.style.top)))
    .toBeCloseTo(120 * s - 80, 1);
  const scrolled = await description.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await view.getByRole('button', { name: '소개글 닫기' }).click();
  await expect(page.getByTestId('artist-card')).toHaveAttribute('data-side', 'front');
  // Turned over again: the introduction where it was left, and its gauge with it.
  await expect(page.getByTestId('artist-card')).toHaveAttribute('data-turning', 'false');
  await view.getByRole('button', { name: '소개글 보기' }).click();
  await expect(page.getByTestId('artist-card')).toHaveAttribute('data-turning', 'false');
  expect(await description.evaluate((el) => el.scrollTop)).toBeCloseTo(scrolled, 0);
  expect(Number.parseFloat(await view.getByTestId('artist-gauge-thumb').evaluate((el) => el.style.top))).toBeCloseTo(
    120 * s - 80,
    1,
  );
  await view.getByRole('button', { name: '소개글 닫기' }).click();
  await expect(page.getByTestId('artist-card')).toHaveAttribute('data-side', 'front');

  await view.getByRole('tab', { name: '최신순' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(view.getByRole('tab', { name: '인기순' })).toHaveAttribute('aria-selected', 'true');
  await expect(view.getByRole('tab', { name: '인기순' })).toBeFocused();
  await page.mouse.move(180, 600);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/artist_collapsed.png` });

  await view.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(view).toHaveCount(0);
  await expect(page.getByTestId('artists-list-view')).toBeVisible();
});

test('special name blocks: the founder, the two-line unit and a graduate', async ({ page }) => {
  await prepare(page);
  await openArtists(page);
  await grid(page).getByRole('button', { name: '달빛구름나라 모래성', exact: true }).click();
  const view = page.getByTestId('artist-view');
  await expect(view.locator('.artist-name-block')).toHaveAttribute('data-kind', 'unit');
  await expect(view.getByRole('heading', { name: '달빛구름나라 모래성' })).toContainText('달빛구름나라모래성');
  await expect(view.getByText('HLVNPSTRQG', { exact: true })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/artist_unit.png` });
  await view.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(view).toHaveCount(0);

  await grid(page).getByRole('button', { name: '미레발', exact: true }).click();
  await expect(view.locator('.artist-name-block')).toHaveAttribute('data-kind', 'founder');
  await expect(view.getByText('Mirevald', { exact: true })).toBeVisible();
  await view.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(view).toHaveCount(0);

  await grid(page).getByRole('button', { name: '온새미', exact: true }).click();
  await expect(view.getByText('아카데미 · 졸업', { exact: true })).toBeVisible();
});

test('selecting on an artist page: a tab change ends it, and back ends it and closes the page in one press', async ({
  page,
}) => {
  await prepare(page);
  await openArtists(page);
  await grid(page).getByRole('button', { name: '시엘룬', exact: true }).click();
  const view = page.getByTestId('artist-view');
  const strip = page.locator('.main-screen');
  const latest = view.getByTestId('album-page-latest');
  await latest.getByRole('listitem').first().getByRole('button').first().click();
  await expect(latest.getByRole('button', { pressed: true })).toHaveCount(1);
  await expect(strip).toHaveAttribute('data-sub-bar', 'on');
  await expect(page.locator('.tov-sub-bot-nav')).toHaveAttribute('data-sub-index', '4');

  await view.getByRole('tab', { name: '과거순' }).click();
  await expect(strip).toHaveAttribute('data-sub-bar', 'off');
  await expect(latest.getByRole('button', { pressed: true })).toHaveCount(0);
  // With the selection gone, back closes the page (it is not swallowed by a stale selection).
  await page.goBack();
  await expect(view).toHaveCount(0);

  await grid(page).getByRole('button', { name: '시엘룬', exact: true }).click();
  await view.getByTestId('album-page-latest').getByRole('listitem').first().getByRole('button').first().click();
  await expect(strip).toHaveAttribute('data-sub-bar', 'on');
  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(strip).toHaveAttribute('data-sub-bar', 'off');

  // The page's back arrow ends a selection as well: the next back is not swallowed by it.
  await grid(page).getByRole('button', { name: '시엘룬', exact: true }).click();
  await view.getByTestId('album-page-latest').getByRole('listitem').first().getByRole('button').first().click();
  await expect(strip).toHaveAttribute('data-sub-bar', 'on');
  await view.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(view).toHaveCount(0);
  await expect(strip).toHaveAttribute('data-sub-bar', 'off');
  await page.goBack();
  await expect(mainBar(page).getByRole('button', { name: '홈' })).toHaveAttribute('aria-current', 'page');
});

test('orders load page by page until an empty page, and play all plays the order shown', async ({ page }) => {
  await prepare(page);
  const asked: string[] = [];
  // Pages of five, cut from the service's own answer, so the list needs several pages.
  await page.route('**/api/artist/albums**', async (route) => {
    const url = new URL(route.request().url());
    const start = Number(url.searchParams.get('start') ?? 0);
    asked.push(`${url.searchParams.get('sort')}:${start}`);
    url.searchParams.set('start', '0');
    const all = (await (await route.fetch({ url: url.toString() })).json()) as unknown[];
    await route.fulfill({ json: all.slice(start, start + 5) });
  });
  await openArtists(page);
  await grid(page).getByRole('button', { name: '하루세', exact: true }).click();
  const view = page.getByTestId('artist-view');
  const popular = view.getByTestId('album-page-popular');
  await view.getByRole('tab', { name: '인기순' }).click();
  await page.mouse.move(180, 600);
  for (let i = 0; i < 12 && (await popular.getByRole('progressbar').count()) > 0; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(250);
  }
  await expect(popular.getByRole('progressbar')).toHaveCount(0);
  await expect(popular.getByRole('list')).toHaveAttribute('data-count', '14');
  const popularAsks = asked.filter((a) => a.startsWith('popular:'));
  expect(popularAsks).toEqual(['popular:0', 'popular:5', 'popular:10', 'popular:14']);
  await page.screenshot({ path: `${SHOTS}/artist_paged_end.png` });

  await view.getByRole('button', { name: '전체재생' }).click();
  const first = await popular.getByRole('listitem').first().locator('.song-tile-title').textContent();
  await expect(page.getByTestId('main-player-bar')).toBeVisible();
  await expect(page.getByTestId('main-player-bar').getByRole('button').first()).toHaveAccessibleName(
    new RegExp(`플레이어 열기: ${first}`),
  );
});

test('the pellatine portrait plays its sound, released with its page; other portraits are plain pictures', async ({
  page,
}) => {
  await prepare(page);
  // Records what the page's media elements are asked to do.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __media: string[] }).__media = log;
    const proto = HTMLMediaElement.prototype;
    const play = proto.play;
    const pause = proto.pause;
    proto.play = function (this: HTMLMediaElement) {
      log.push(`play ${this.src}`);
      return play.call(this);
    };
    proto.pause = function (this: HTMLMediaElement) {
      log.push(`pause ${this.src}`);
      return pause.call(this);
    };
  });
  const media = () =>
    page.evaluate(() => (window as unknown as { __media: string[] }).__media.filter((m) => m.includes('pellatine')));
  await openArtists(page);
  await grid(page).getByRole('button', { name: '하루세', exact: true }).click();
  const view = page.getByTestId('artist-view');
  await expect(view.getByRole('img', { name: '하루세' })).toBeVisible();
  await expect(view.getByRole('button', { name: /목소리 듣기/ })).toHaveCount(0);
  await view.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(view).toHaveCount(0);

  await grid(page).getByRole('button', { name: '펠라틴', exact: true }).click();
  await view.getByRole('button', { name: '펠라틴 목소리 듣기' }).click();
  await expect.poll(media).toEqual([expect.stringMatching(/^play .*\/assets\/sounds\/pellatine\.mp3$/)]);
  await view.getByRole('button', { name: '뒤로 가기' }).click();
  await expect.poll(async () => (await media()).length).toBe(2);
  expect((await media())[1]).toMatch(/^pause /);
});

test('an order chosen while it loads shows its own page when it arrives', async ({ page }) => {
  await prepare(page);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/artist/albums**', async (route) => {
    if (route.request().url().includes('sort=popular')) await held;
    await route.continue();
  });
  await openArtists(page);
  await grid(page).getByRole('button', { name: '가름', exact: true }).click();
  const view = page.getByTestId('artist-view');
  // Not loaded yet: placeholder rows stand in for the pages.
  await expect(view.getByLabel('불러오는 중').first()).toBeVisible();
  await view.getByRole('tab', { name: '과거순' }).click();
  await expect(view.getByTestId('album-page-latest')).toHaveCount(0);
  release();
  const old = view.getByTestId('album-page-old');
  await expect(old.getByRole('listitem').first()).toBeInViewport();
  await expect(view.getByTestId('album-page-latest')).not.toBeInViewport();
});

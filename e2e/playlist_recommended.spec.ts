import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, mainBar, miniPlayer, openTab } from './catalogue_support';
import { createList, keepView, openLibrary, prepare, sheet, signIn } from './keep_fixtures';
import { editBar, openOwnList, playlistView, rowTitles } from './playlist_fixtures';

const SHOTS = '/tmp/playlist-shots';
const toast = (page: Page) => page.getByRole('status').and(page.locator('.tov-toast'));
const count = (page: Page) => editBar(page).locator('.edit-bar-sr');
const rec = (page: Page) => page.getByRole('region', { name: '토벨팀이 추천하는 리스트' });
const chartRows = (page: Page) =>
  page.getByTestId('charts-view').locator('[data-chart="hourly"]').getByRole('listitem');

test('a recommended list is read-only, its rows select for the chart bar; one list open at a time', async ({
  page,
}) => {
  const errors = await prepare(page);
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  const first = rec(page).getByRole('button').first();
  const title = (await first.textContent())!.trim();
  await first.click();
  const view = playlistView(page);
  await expect(view).toHaveAttribute('data-own', 'false');
  await expect(view.getByRole('heading', { name: title })).toBeVisible();
  await expect(view.getByText(/^\d+곡$/)).toBeVisible();
  const total = Number((await view.getByText(/^\d+곡$/).textContent())!.replace('곡', ''));
  await expect(view.getByRole('button', { name: '더보기' })).toHaveCount(0);
  await expect(view.getByRole('button', { name: '전체재생' })).toBeVisible();
  await expect(view.locator('.song-tile-handle')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/recommended.png` });
  await expectAccessible(page);
  // The page lies on the screen colour.
  expect(await view.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(242, 244, 247)');

  // The panel fades as it scrolls away; the play buttons stay pinned at the top.
  const scroller = view.locator('.playlist-scroll');
  const panel = view.getByRole('region', { name: '리스트 정보' });
  await scroller.evaluate((el) => el.scrollTo(0, 78));
  await expect.poll(() => panel.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeCloseTo(0.5, 1);
  await scroller.evaluate((el) => el.scrollTo(0, 400));
  await expect.poll(() => panel.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(0);
  const pinned = await view.locator('.playlist-play-btns').boundingBox();
  const area = await scroller.boundingBox();
  expect(Math.abs(pinned!.y - area!.y)).toBeLessThan(1);
  await page.screenshot({ path: `${SHOTS}/recommended_scrolled.png` });
  await scroller.evaluate((el) => el.scrollTo(0, 0));

  // Rows select; select-all takes the whole list, and then lets go of it.
  const rows = view.getByRole('listitem');
  await rows.nth(1).getByRole('button').click();
  await expect(editBar(page)).toHaveAttribute('data-edit-bar', 'chartBar');
  await expect(count(page)).toHaveText('1개 선택됨');
  await editBar(page).getByRole('button', { name: '전체선택' }).click();
  await expect(count(page)).toHaveText(`${total}개 선택됨`);
  await page.screenshot({ path: `${SHOTS}/recommended_all_selected.png` });
  await editBar(page).getByRole('button', { name: '전체선택해제' }).click();
  await expect(page.locator('.main-sub-bar')).toHaveCount(0);

  // "재생" plays the one song picked; picked again, it is jumped to rather than queued twice.
  const second = (await rows.nth(1).locator('.song-tile-title').textContent())!;
  await rows.nth(1).getByRole('button').click();
  await editBar(page).getByRole('button', { name: '재생', exact: true }).click();
  await expect(miniPlayer(page)).toHaveAccessibleName(new RegExp(second));
  await rows.nth(1).getByRole('button').click();
  await editBar(page).getByRole('button', { name: '재생', exact: true }).click();
  await expect(page.locator('.main-sub-bar [data-edit-bar]')).toHaveCount(0);
  await expect(miniPlayer(page)).toHaveAccessibleName(new RegExp(second));

  // Back with songs picked lets go of them first; the page stays.
  await rows.nth(0).getByRole('button').click();
  await page.goBack();
  await expect(page.locator('.main-sub-bar [data-edit-bar]')).toHaveCount(0);
  await expect(rows.nth(0).getByRole('button')).toHaveAttribute('aria-pressed', 'false');
  await expect(view).toBeVisible();

  // "노래담기" signed out: the selection goes, and the dialog leads to the library.
  await rows.nth(0).getByRole('button').click();
  await editBar(page).getByRole('button', { name: '노래담기' }).click();
  await expect(sheet(page).getByText('로그인이 필요한 기능입니다.')).toBeVisible();
  await expect(page.locator('.main-sub-bar [data-edit-bar]')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: '확인' }).click();
  await expect(mainBar(page).getByRole('button', { name: '보관함' })).toHaveAttribute('aria-current', 'page');
  await expect(keepView(page).getByRole('button', { name: '네이버로 로그인하기' })).toBeVisible();

  // The list stays open on the home tab while another tab is shown.
  await openTab(page, '홈');
  await expect(view).toBeVisible();
  await view.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(view).toHaveCount(0);
  await rec(page).getByRole('button').nth(1).click();
  await expect(view).toBeVisible();
  expect(await rowTitles(page)).not.toEqual([]);
  await page.goBack();
  await expect(view).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a recommended list that fails to load keeps its placeholders; reopening it loads it', async ({ page }) => {
  const errors = await prepare(page);
  await page.route('**/api/recommend/*', (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  await rec(page).getByRole('button').first().click();
  const view = playlistView(page);
  await expect(view).toBeVisible();
  await expect(view.locator('.song-tile[data-placeholder="true"]')).toHaveCount(10);
  await expect(view.getByText(/^\d+곡$/)).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/recommended_failed.png` });
  await page.unroute('**/api/recommend/*');
  await view.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(view).toHaveCount(0);
  await rec(page).getByRole('button').first().click();
  await expect(view.locator('.song-tile[data-placeholder="true"]')).toHaveCount(0);
  await expect(view.getByText(/^\d+곡$/)).toBeVisible();
  expect(errors.filter((e) => !/500/.test(e))).toEqual([]);
});

test('songs selected on a chart go into a list through "노래담기"; the list shows them', async ({ page }) => {
  const errors = await prepare(page);
  await openLibrary(page);
  await signIn(page, '구글', '민트 초코');
  await createList(page, '차트에서');
  // Left open on the library tab while songs are picked on the chart.
  await openOwnList(page, '차트에서');
  await expect(playlistView(page).getByText('리스트에 곡이 없습니다.')).toBeVisible();

  await openTab(page, '차트');
  await expect(page.getByTestId('charts-view').locator('[data-chart="hourly"]').getByRole('list')).toHaveAttribute(
    'data-count',
    '100',
  );
  const titles = await chartRows(page)
    .locator('.song-tile-title')
    .evaluateAll((els) => els.slice(0, 3).map((el) => el.textContent ?? ''));
  await chartRows(page).nth(0).getByRole('button').click();
  await chartRows(page).nth(2).getByRole('button').click();
  await expect(editBar(page)).toHaveAttribute('data-edit-bar', 'chartBar');
  await page.screenshot({ path: `${SHOTS}/chart_bar.png` });
  await editBar(page).getByRole('button', { name: '노래담기' }).click();
  const popUp = page.getByTestId('keep-song-pop-up');
  await expect(popUp.getByText('2곡 선택')).toBeVisible();
  // Back closes this page only: the selection and the chart tab stay.
  await page.goBack();
  await expect(popUp).toHaveCount(0);
  await expect(mainBar(page).getByRole('button', { name: '차트' })).toHaveAttribute('aria-current', 'page');
  await expect(count(page)).toHaveText('2개 선택됨');
  await editBar(page).getByRole('button', { name: '노래담기' }).click();
  await expect(popUp.getByText('2곡 선택')).toBeVisible();

  // A list made from here shows up at once.
  await popUp.getByRole('button', { name: '새 리스트 만들기' }).click();
  await sheet(page).getByLabel('리스트 명').fill('새로 만든 곳');
  await sheet(page).getByRole('button', { name: '리스트 생성' }).click();
  await expect(popUp.getByRole('button', { name: /^새로 만든 곳 0곡$/ })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/keep_song_pop_up.png` });

  await popUp.getByRole('button', { name: /^차트에서 0곡$/ }).click();
  await expect(toast(page)).toHaveText('2곡을 리스트에 담았습니다.');
  await expect(popUp).toHaveCount(0);
  await expect(page.locator('.main-sub-bar [data-edit-bar]')).toHaveCount(0);

  // The list open on the library tab shows them at once; closed, the library row counts them.
  await openTab(page, '보관함');
  await expect(playlistView(page).getByText('2곡', { exact: true })).toBeVisible();
  expect(await rowTitles(page)).toEqual([titles[0], titles[2]]);
  await playlistView(page).getByRole('button', { name: '뒤로 가기' }).click();
  await expect(keepView(page).getByRole('button', { name: /^차트에서 2곡$/ })).toBeVisible();
  await openOwnList(page, '차트에서');
  expect(await rowTitles(page)).toEqual([titles[0], titles[2]]);

  // With that list open on the library tab, a recommended list is refused.
  await openTab(page, '홈');
  await rec(page).getByRole('button').first().click();
  await expect(toast(page)).toHaveText('다른 리스트가 열려있습니다. 리스트를 닫고 다시 시도해주세요.');
  await expect(page.getByTestId('playlist-view')).toHaveCount(1);
  expect(errors).toEqual([]);
});

import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, mainBar } from './catalogue_support';

const SHOTS = '/tmp/i13-shots';

async function prepare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"');
  });
  await page.route('**/api/notice', (route) => route.fulfill({ json: [] }));
}

const field = (page: Page) => page.getByRole('textbox', { name: '검색어' });
const view = (page: Page) => page.getByTestId('search-view');
const tab = (page: Page, name: string) => view(page).getByRole('tab', { name, exact: true });

async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  await mainBar(page).getByRole('button', { name: '검색' }).click();
  await expect(view(page)).toBeVisible();
}

async function search(page: Page, term: string): Promise<void> {
  await field(page).click();
  await field(page).fill(term);
  await field(page).press('Enter');
  await expect(view(page)).toHaveAttribute('data-status', 'after');
}

const section = (page: Page, label: string) => view(page).getByRole('region', { name: new RegExp(`^${label} \\d+$`) });
const rows = (page: Page, label: string, pressed: boolean) =>
  section(page, label).getByRole('listitem').getByRole('button', { pressed });
const summaryPanel = (page: Page) => view(page).getByRole('tabpanel').first();

test('a title search: the summary counts, "전체보기" and a result tab', async ({ page, request }) => {
  await prepare(page);
  const titles = (await (await request.get('/api/songs/search?type=title&sort=popular&keyword=궤도')).json()) as {
    title: string;
  }[];
  expect(titles.length).toBeGreaterThan(3);
  await openSearch(page);
  await expect(view(page)).toHaveAttribute('data-status', 'before');
  await page.screenshot({ path: `${SHOTS}/search_empty.png` });

  await search(page, '궤도');
  await expect(section(page, '노래')).toHaveAccessibleName(`노래 ${titles.length}`);
  await expect(section(page, '가수')).toHaveAccessibleName('가수 0');
  await expect(section(page, '조교')).toHaveAccessibleName('조교 0');
  await expect(section(page, '노래').getByRole('listitem')).toHaveCount(3);
  await expect(section(page, '가수').getByRole('button', { name: '가수 전체보기' })).toHaveCount(0);
  await expect(section(page, '노래').getByRole('button', { name: titles[0]!.title })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/search_summary.png` });
  await expectAccessible(page);

  await section(page, '노래').getByRole('button', { name: '노래 전체보기' }).click();
  await expect(tab(page, '노래')).toHaveAttribute('aria-selected', 'true');
  const list = view(page).getByRole('list', { name: '노래 검색 결과' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expect(list).toHaveAttribute('data-count', String(titles.length));
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/search_tab.png` });
});

test('no results, the empty submit dialog, and a keyword sent as one encoded value', async ({ page }) => {
  await prepare(page);
  await openSearch(page);
  await field(page).click();
  await expect(view(page)).toHaveAttribute('data-status', 'during');
  await expect(view(page).getByText('최근 검색 기록이 없습니다.')).toBeVisible();
  // Typing turns the status bar dark behind light icons.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#101828');
  await page.screenshot({ path: `${SHOTS}/search_typing_empty.png` });
  await field(page).press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('검색어를 입력해주세요.');
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(field(page)).toBeFocused();

  const keyword = '사랑 & 평화 #1 100% 궤도';
  const asked = page.waitForRequest((r) => r.url().includes('/api/songs/search') && r.url().includes('type=title'));
  await field(page).fill(keyword);
  await field(page).press('Enter');
  const url = new URL((await asked).url());
  expect(url.searchParams.get('keyword')).toBe(keyword);
  expect([...url.searchParams.keys()].sort()).toEqual(['keyword', 'sort', 'type']);
  await expect(summaryPanel(page).getByText('검색 결과가 없습니다.')).toBeVisible();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFFFFF');
  await page.screenshot({ path: `${SHOTS}/search_no_results.png` });

  // A field of spaces is searched like any other text.
  await field(page).click();
  await field(page).fill('   ');
  await field(page).press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(view(page)).toHaveAttribute('data-status', 'after');
});

test('eleven searches keep ten terms newest first, across a reload; removing one keeps the typed text', async ({
  page,
}) => {
  await prepare(page);
  await openSearch(page);
  const terms = Array.from({ length: 11 }, (_, i) => `검색${i + 1}`);
  for (const term of terms) await search(page, term);
  await page.reload();
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  await mainBar(page).getByRole('button', { name: '검색' }).click();
  await field(page).click();
  const history = view(page).getByRole('list', { name: '최근 검색어' });
  const expected = terms.slice(1).reverse();
  await expect(history.getByRole('listitem')).toHaveText(expected);
  await page.screenshot({ path: `${SHOTS}/search_history.png` });

  await field(page).fill('입력 중');
  await history.getByRole('button', { name: '검색5 검색 기록 삭제' }).click();
  await expect(history.getByRole('listitem')).toHaveCount(9);
  await expect(field(page)).toHaveValue('입력 중');
  // Tapping the field again does not put the last search term back.
  await field(page).click();
  await expect(field(page)).toHaveValue('입력 중');

  await view(page).getByRole('button', { name: '전체삭제' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('전체 내역을 삭제하시겠습니까?');
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(view(page).getByText('최근 검색 기록이 없습니다.')).toBeVisible();
  await expect(field(page)).toHaveValue('입력 중');
  await page.reload();
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem('tov.history'))).toBe('[]');
});

test('a history entry that does not parse counts as no history', async ({ page }) => {
  await prepare(page);
  await page.addInitScript(() => localStorage.setItem('tov.history', '{broken'));
  await openSearch(page);
  await field(page).click();
  await expect(view(page).getByText('최근 검색 기록이 없습니다.')).toBeVisible();
});

test('back walks typing, results, the empty screen; typing after a search keeps the old term', async ({ page }) => {
  await prepare(page);
  await openSearch(page);
  await search(page, '궤도');
  await field(page).click();
  await field(page).press('End');
  await field(page).pressSequentially('x');
  await expect(field(page)).toHaveValue('궤도x');
  await expect(view(page)).toHaveAttribute('data-status', 'during');

  await page.goBack();
  await expect(view(page)).toHaveAttribute('data-status', 'after');
  // The results are those of the term searched, and so is the field: the typing was never submitted.
  await expect(field(page)).toHaveValue('궤도');
  await page.goBack();
  await expect(view(page)).toHaveAttribute('data-status', 'before');
  await expect(field(page)).toHaveValue('');
  await page.goBack();
  await expect(mainBar(page).getByRole('button', { name: '홈' })).toHaveAttribute('aria-current', 'page');
});

test('a selection ends with "취소", with the field, and with back, taking its bar with it', async ({ page }) => {
  await prepare(page);
  await openSearch(page);
  await search(page, '궤도');
  const firstRow = rows(page, '노래', false).first();
  await firstRow.click();
  await expect(rows(page, '노래', true)).toHaveCount(1);
  const strip = page.locator('.main-screen');
  await expect(strip).toHaveAttribute('data-sub-bar', 'on');
  await expect(page.locator('.tov-sub-bot-nav')).toHaveAttribute('data-sub-index', '9');
  await page.screenshot({ path: `${SHOTS}/search_selected.png` });

  // Tapping the field ends the selection and the edit bar; back then leaves typing, then the results.
  await field(page).click();
  await expect(strip).toHaveAttribute('data-sub-bar', 'off');
  await page.goBack();
  await expect(view(page)).toHaveAttribute('data-status', 'after');
  await expect(rows(page, '노래', true)).toHaveCount(0);

  // Back with songs selected leaves the results for the empty screen.
  await rows(page, '노래', false).first().click();
  await expect(strip).toHaveAttribute('data-sub-bar', 'on');
  await page.goBack();
  await expect(view(page)).toHaveAttribute('data-status', 'before');
  await expect(strip).toHaveAttribute('data-sub-bar', 'off');

  // "취소" ends the selection too.
  await search(page, '궤도');
  await rows(page, '노래', false).first().click();
  await view(page).getByRole('button', { name: '취소' }).click();
  await expect(view(page)).toHaveAttribute('data-status', 'before');
  await expect(strip).toHaveAttribute('data-sub-bar', 'off');
  await page.goBack();
  await expect(mainBar(page).getByRole('button', { name: '홈' })).toHaveAttribute('aria-current', 'page');
});

test('failed searches keep their placeholders', async ({ page }) => {
  await prepare(page);
  await page.route('**/api/songs/search**', (route) => route.fulfill({ status: 500, body: '' }));
  await openSearch(page);
  await search(page, '궤도');
  await expect(view(page).locator('.search-summary[aria-busy="true"]')).toBeVisible();
  await tab(page, '가수').click();
  await expect(view(page).getByRole('list', { name: '가수 검색 결과' }).getByLabel('불러오는 중')).toHaveCount(10);
});

test('with a top system inset the search bar is 56 plus the inset high, and as far down', async ({ page }) => {
  await prepare(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24 } });
  await openSearch(page);
  const bar = (await view(page).getByRole('search').boundingBox())!;
  expect(bar.height).toBeCloseTo(80, 0);
  expect(bar.y).toBeCloseTo(40, 0);
  await page.screenshot({ path: `${SHOTS}/search_top_inset.png` });
});

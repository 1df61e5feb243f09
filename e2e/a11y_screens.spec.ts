/*
 * Walks a real browser page through the app's screens and hands each view to `checkView`, with a
 * label naming the view in the findings. Each test gathers the returned problems in its own array
 * and asserts that it is empty as its last step, so one run lists the findings of every view it
 * reached. The visibility checks in between stop a test at once, because the next step acts on
 * what they wait for. The hooks around each test share one list kept on the page's `window`,
 * filled while the app runs and read at the end.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { checkView, DESIGN_COLOURS, LEFT_OUT } from './a11y_support';
import { mainBar, signIn } from './app_helpers';

// axe (serious and critical findings) and the keyboard on every screen and open sheet: each problem is listed.
// The tour also listens for anything the app's own Content-Security-Policy refuses: there must be nothing.

test.beforeEach(async ({ page }) => {
  // Init scripts run before the document's own scripts, so refusals during the first load are
  // recorded too. The list belongs to one document: a full reload starts an empty one.
  await page.addInitScript(() => {
    const w = window as unknown as { cspViolations: string[] };
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.cspViolations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
});

test.afterEach(async ({ page }) => {
  // The fallback gives an empty list when the current document never had the array set up.
  const refused = await page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? []);
  expect(refused, 'refused by the policy').toEqual([]);
});

/**
 * Everything here is registered before `goto`, since the app may read storage and ask for notices
 * as soon as it loads.
 */
async function start(page: Page, options: { notices?: boolean } = {}): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts also run inside iframes; the comparison limits the write to the top window. The
    // inner double quotes are part of the stored value, making it a JSON string.
    if (window.top === window) localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"');
  });
  // With an empty notice list no start-up dialog covers the main bar, so tests can click it
  // directly. The test that checks the notices passes `notices: true`.
  if (!options.notices) await page.route('**/api/notice', (route) => route.fulfill({ json: [] }));
  await page.goto('/');
}

const TABS = ['홈', '차트', '검색', '아티스트', '보관함'];

test.afterAll(() => {
  console.log(
    `\nLeft out of axe: ${JSON.stringify(LEFT_OUT)}\nDesign colours exempt from color-contrast: ${
      DESIGN_COLOURS.map((c) => `${c.where}: ${c.colours}`).join('; ') || 'none'
    }\n`,
  );
});

test('the splash, its failure message and the permission notice', async ({ page }) => {
  const problems: string[] = [];
  await page.route('**/api/check*', (route) => route.fulfill({ status: 500, json: {} }));
  await page.goto('/');
  await expect(page.getByRole('button', { name: '다시 시도' })).toBeVisible({ timeout: 15_000 });
  problems.push(...(await checkView(page, 'splash, failed check')));
  // Must come before the click, or the retry would get the same 500 answer.
  await page.unroute('**/api/check*');
  await page.getByRole('button', { name: '다시 시도' }).click();
  // A first run shows the permission notice over the splash.
  const notice = page.getByRole('dialog');
  await expect(notice).toBeVisible({ timeout: 15_000 });
  problems.push(...(await checkView(page, 'permission notice', '[role="dialog"]')));
  expect(problems).toEqual([]);
});

test('every tab of the main screen, and the start-up notices', async ({ page }) => {
  const problems: string[] = [];
  await start(page, { notices: true });
  const popUp = page.getByRole('dialog');
  await expect(popUp).toBeVisible({ timeout: 15_000 });
  problems.push(...(await checkView(page, 'start-up notices', '[role="dialog"]')));
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the loop starts clicking the tabs behind it.
  await expect(popUp).toHaveCount(0);
  for (const tab of TABS) {
    await mainBar(page).getByRole('button', { name: tab }).click();
    await page.waitForTimeout(400);
    problems.push(...(await checkView(page, `${tab} tab`)));
  }
  expect(problems).toEqual([]);
});

test('the song lists: search results, an artist page, the player screen', async ({ page }) => {
  const problems: string[] = [];
  await start(page);
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  await mainBar(page).getByRole('button', { name: '검색' }).click();
  const field = page.getByRole('textbox', { name: '검색어' });
  await field.fill('바다');
  await field.press('Enter');
  await expect(page.getByTestId('search-view').locator('.song-tile[data-song-id]').first()).toBeVisible({
    timeout: 15_000,
  });
  problems.push(...(await checkView(page, 'search results')));

  await mainBar(page).getByRole('button', { name: '아티스트' }).click();
  await page.getByRole('list', { name: '아티스트' }).getByRole('button').first().click();
  await expect(page.getByTestId('artist-view')).toBeVisible();
  await page.waitForTimeout(800);
  problems.push(...(await checkView(page, 'artist page')));
  await page.goBack();

  await mainBar(page).getByRole('button', { name: '홈' }).click();
  // The pattern wants a space before the last word, so a button named just 재생 does not match.
  await page
    .getByRole('button', { name: / 재생$/ })
    .first()
    .click();
  const mini = page.getByRole('button', { name: /^플레이어 열기: / });
  await expect(mini).toBeVisible();
  problems.push(...(await checkView(page, 'home with the mini player')));
  await mini.click();
  await expect(page.getByRole('group', { name: '재생 조작' })).toBeVisible();
  await page.waitForTimeout(800);
  problems.push(...(await checkView(page, 'player screen')));
  expect(problems).toEqual([]);
});

test('the library signed in, its sheet, and the support pages; focus comes back when a sheet closes', async ({
  page,
}) => {
  const problems: string[] = [];
  await start(page);
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  await mainBar(page).getByRole('button', { name: '보관함' }).click();
  await expect(page.getByRole('button', { name: '네이버로 로그인하기' })).toBeVisible();
  problems.push(...(await checkView(page, 'library, signed out')));
  await signIn(page);
  const create = page.getByRole('button', { name: '리스트 만들기' });
  await expect(create).toBeVisible({ timeout: 15_000 });
  problems.push(...(await checkView(page, 'library, signed in')));

  // Opening by keyboard from a focused button fixes which element focus must return to.
  await create.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  problems.push(...(await checkView(page, 'new list sheet', '[role="dialog"]')));
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Polled, because focus may move back slightly after the sheet leaves the page.
  await expect.poll(() => create.evaluate((el) => el === document.activeElement)).toBe(true);

  await page.getByRole('button', { name: '건의사항' }).click();
  const menu = page.getByRole('region', { name: '건의사항' });
  await expect(menu).toBeVisible();
  await page.waitForTimeout(500);
  problems.push(...(await checkView(page, 'suggestions page')));
  for (const entry of ['공지사항', '자주 묻는 질문']) {
    await menu.getByRole('button', { name: entry }).click();
    const opened = page.getByRole('region', { name: entry });
    await expect(opened).toBeVisible();
    await page.waitForTimeout(800);
    problems.push(...(await checkView(page, `${entry} page`)));
    await opened.getByRole('button', { name: '뒤로 가기' }).click();
    // Waiting for the page to go leaves the menu free for the next entry's click.
    await expect(opened).toHaveCount(0);
  }
  expect(problems).toEqual([]);
});

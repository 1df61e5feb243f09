import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, startBackend, test, type Backend, shotsDir } from './fixtures';

const SHOTS = shotsDir('shell');
const UPDATE_MESSAGE = '토벨룬 뮤직이 업데이트 되었습니다.';
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=kr.tovelune.music';

/** Records the addresses the app opens outside itself instead of opening them. */
async function recordOpenedPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}
const openedPages = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

const mainBar = (page: Page) => page.getByRole('navigation', { name: '메인 메뉴' });
const authority = (page: Page) => page.getByRole('dialog', { name: '앱 접근 권한 안내' });

function withBackend(settings: Record<string, string>) {
  let server: Backend;
  test.beforeAll(async () => {
    server = await startBackend(settings);
  });
  test.afterAll(async () => {
    await server?.stop();
  });
  return () => server.url;
}

test.describe('version check ok', () => {
  const url = withBackend({ CHECK_FLAG: '1' });

  test('first run: logo, permission notice until completed once, then straight to the main screen', async ({
    page,
  }) => {
    await page.goto(`${url()}/`);
    await expect(page.locator('.splash-logo .frame-animation')).toHaveAttribute(
      'data-src',
      /\/assets\/lottie\/splash_logo_main\.json$/,
    );
    await page.screenshot({ path: `${SHOTS}/splash_logo.png` });
    await expect(authority(page)).toBeVisible({ timeout: 10_000 });
    await expect(authority(page)).toContainText('배터리 최적화 제외 (필수)');
    await expect(authority(page)).toContainText('접근 권한 변경 방법 : 설정 > 토벨룬 뮤직');
    await page.screenshot({ path: `${SHOTS}/splash_authority.png` });
    const axe = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa'])
      .disableRules(['color-contrast', 'meta-viewport'])
      .analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    // Tapping outside closes it without recording it: the main screen, and the notice again next start.
    await page.getByTestId('authority-barrier').click({ position: { x: 10, y: 10 } });
    await expect(mainBar(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tov.auth_Qorvath'))).toBeNull();

    // Back closes it the same way, and the app stays.
    await page.reload();
    await expect(authority(page)).toBeVisible({ timeout: 10_000 });
    await expect(authority(page)).toBeFocused();
    await page.goBack();
    await expect(mainBar(page)).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
    expect(await page.evaluate(() => localStorage.getItem('tov.auth_Qorvath'))).toBeNull();

    await page.reload();
    await expect(authority(page)).toBeVisible({ timeout: 10_000 });
    await authority(page).getByRole('button', { name: '확인' }).click();
    await expect(authority(page)).toBeHidden();
    await expect(mainBar(page)).toBeVisible();
    await expect(page.getByTestId('home-view')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tov.auth_Qorvath'))).toBe('"auth_Qorvath"');
    await page.screenshot({ path: `${SHOTS}/main_after_authority.png` });

    await page.reload();
    await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
    await expect(authority(page)).toHaveCount(0);
    // The splash is gone from the stack: only the main screen is on the root stack.
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('a failed version check shows a message with a retry, and the retry goes on', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
    let failing = true;
    await page.route('**/api/check**', (route) => (failing ? route.abort('connectionrefused') : route.fallback()));
    await page.goto(`${url()}/`);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('서버에 연결하지 못했습니다.');
    await expect(alert).toContainText('네트워크 연결을 확인한 뒤 다시 시도해 주세요.');
    await page.screenshot({ path: `${SHOTS}/splash_check_failed.png` });
    await alert.getByRole('button', { name: '다시 시도' }).click();
    await expect(alert).toContainText('서버에 연결하지 못했습니다.');
    failing = false;
    await alert.getByRole('button', { name: '다시 시도' }).click();
    await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
  });
  test('the page asks the version check and draws the logo before the app has arrived; the app takes over', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
    const events: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/check') events.push('check');
    });
    // The entry script held back: the check must not wait for it.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      events.push('entry');
      await route.fallback();
    });
    await page.goto(`${url()}/`, { waitUntil: 'commit' });
    await expect.poll(() => events).toEqual(['check']);
    // The page draws the logo's first frame by itself, where the splash will draw it.
    const first = page.locator('#tov-first-frame img');
    await expect(first).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/splash_first_frame.png` });
    const drawn = (await first.boundingBox())!;
    release();
    const logo = page.locator('.splash-logo canvas');
    await expect(logo).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#tov-first-frame')).toHaveCount(0);
    const taken = (await logo.boundingBox())!;
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(taken[k] - drawn[k]), k).toBeLessThan(1);
    await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
    expect(events).toEqual(['check', 'entry']);
  });

  test('when the app itself cannot be fetched, the page says so and the retry starts it', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
    let failing = true;
    await page.route(/\/assets\/app_start-[^/]+\.js$/, (route) =>
      failing ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.goto(`${url()}/`);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('서버에 연결하지 못했습니다.', { timeout: 10_000 });
    await expect(alert).toContainText('네트워크 연결을 확인한 뒤 다시 시도해 주세요.');
    // Nothing of the logo's picture is left over it.
    await expect(page.locator('#tov-first-frame')).toHaveCount(0);
    failing = false;
    await alert.getByRole('button', { name: '다시 시도' }).click();
    await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
  });

  test('when the settings cannot be read, the message shows over the logo, and the retry starts the app', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
    let failing = true;
    await page.route('**/.env', (route) => (failing ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto(`${url()}/`);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('앱 설정을 불러오지 못했습니다.', { timeout: 10_000 });
    await expect(page.locator('#tov-first-frame')).toHaveCount(0);
    failing = false;
    await alert.getByRole('button', { name: '다시 시도' }).click();
    await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
  });

  test('when the main screen cannot be fetched, the splash says so and the retry opens it', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
    let failing = true;
    await page.route(/\/assets\/main-[^/]+\.js$/, (route) =>
      failing ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.goto(`${url()}/`);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('서버에 연결하지 못했습니다.', { timeout: 10_000 });
    failing = false;
    await alert.getByRole('button', { name: '다시 시도' }).click();
    await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('version check ok, the dialogs unreachable', () => {
  const url = withBackend({ CHECK_FLAG: '1' });

  test('when the permission notice cannot be fetched, the splash says so and the retry shows it', async ({ page }) => {
    let failing = true;
    await page.route(/\/assets\/splash_dialogs-[^/]+\.js$/, (route) =>
      failing ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.goto(`${url()}/`);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('서버에 연결하지 못했습니다.', { timeout: 10_000 });
    await expect(authority(page)).toHaveCount(0);
    failing = false;
    await alert.getByRole('button', { name: '다시 시도' }).click();
    await expect(authority(page)).toBeVisible({ timeout: 10_000 });
    await expect(alert).toHaveCount(0);
  });
});

test.describe('version check none with the seasonal logo', () => {
  const url = withBackend({ CHECK_FLAG: '0', CHECK_SPECIAL: 'true' });

  test('the backend asks for the seasonal logo; the app starts', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
    await page.goto(`${url()}/`);
    await expect(page.locator('.splash-logo .frame-animation')).toHaveAttribute(
      'data-src',
      /splash_logo_main_christmas\.json$/,
    );
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/splash_christmas.png` });
    await expect(mainBar(page)).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('version check updateInfo', () => {
  const url = withBackend({ CHECK_FLAG: '3' });

  test('"나중에" leads to the permission notice, then the main screen', async ({ page }) => {
    await page.goto(`${url()}/`);
    const sheet = page.getByRole('dialog').filter({ hasText: UPDATE_MESSAGE });
    await expect(sheet).toBeVisible({ timeout: 10_000 });
    await expect(sheet.getByRole('button', { name: '나중에' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '업데이트 하러가기' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/splash_update_info.png` });
    // Not dismissible by a tap outside.
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '나중에' }).click();
    await expect(authority(page)).toBeVisible();
    await authority(page).getByRole('button', { name: '확인' }).click();
    await expect(mainBar(page)).toBeVisible();
  });

  test('"업데이트 하러가기" opens the store page and the app goes on', async ({ page }) => {
    await recordOpenedPages(page);
    await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
    await page.goto(`${url()}/`);
    await page.getByRole('button', { name: '업데이트 하러가기' }).click({ timeout: 10_000 });
    await expect(mainBar(page)).toBeVisible();
    expect(await openedPages(page)).toEqual([STORE_PAGE]);
  });
});

test.describe('version check updateRequired', () => {
  const url = withBackend({ CHECK_FLAG: '4' });

  test('the main screen never opens, whatever is pressed', async ({ page }) => {
    await recordOpenedPages(page);
    await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
    await page.goto(`${url()}/`);
    const sheet = page.getByRole('dialog').filter({ hasText: UPDATE_MESSAGE });
    await expect(sheet).toBeVisible({ timeout: 10_000 });
    await expect(sheet.getByRole('button')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/splash_update_required.png` });
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
    await page.goBack();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '업데이트 하러가기' }).click();
    await expect(sheet).toBeHidden();
    expect(await openedPages(page)).toEqual([STORE_PAGE]);
    await page.waitForTimeout(1500);
    await expect(mainBar(page)).toHaveCount(0);
    await expect(page.getByTestId('splash')).toBeVisible();
  });
});

test.describe('version check event', () => {
  const url = withBackend({
    CHECK_FLAG: '2',
    CHECK_TITLE: '서비스 점검 안내',
    CHECK_DESCRIPTION: '오전 6시까지 점검합니다.',
  });

  test('shows the service message and closes the app on "확인"', async ({ page }) => {
    await page.goto(`${url()}/`);
    const sheet = page.getByRole('dialog').filter({ hasText: '서비스 점검 안내' });
    await expect(sheet).toBeVisible({ timeout: 10_000 });
    await expect(sheet.locator('.tov-popup-msg')).toHaveText('서비스 점검 안내\n\n오전 6시까지 점검합니다.', {
      useInnerText: true,
    });
    await page.screenshot({ path: `${SHOTS}/splash_event.png` });
    await sheet.getByRole('button', { name: '확인' }).click();
    await expect(page).toHaveURL('about:blank');
  });
});

import { expect, test, type Page } from '@playwright/test';
import { checkView, DESIGN_COLOURS, LEFT_OUT } from './a11y_support';
import { mainBar } from './fault_support';

// axe (serious and critical findings) and the keyboard on every screen and open sheet: each problem is listed.
// The tour also listens for anything the app's own Content-Security-Policy refuses: there must be nothing.

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { cspViolations: string[] };
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.cspViolations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
});

test.afterEach(async ({ page }) => {
  const refused = await page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? []);
  expect(refused, 'refused by the policy').toEqual([]);
});

async function start(page: Page, options: { notices?: boolean } = {}): Promise<void> {
  await page.addInitScript(() => {
    if (window.top === window) localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"');
  });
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
  await expect(popUp).toHaveCount(0);
  for (const tab of TABS) {
    await mainBar(page).getByRole('button', { name: tab }).click();
    await page.waitForTimeout(400);
    problems.push(...(await checkView(page, `${tab} tab`)));
  }
  expect(problems).toEqual([]);
});

import { expect, test, type Page } from '@playwright/test';
import { dialogWith, openSuggestions, suggestionsPage } from './support_helpers';

const mainBar = (page: Page) => page.getByRole('navigation', { name: '메인 메뉴' });

test.describe('with its service worker', () => {
  // The offline start is the worker's: it must run here.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit and a cache clearing the app opens offline to its splash, and carries on once back online', async ({
    page,
    context,
  }) => {
    await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
    await page.route('**/api/notice', (route) => route.fulfill({ json: [] }));
    await page.goto('/');
    await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);
    // A start under the worker: the settings it reads are kept for the next start.
    await page.reload();
    await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => caches.has('settings')), { timeout: 15_000 }).toBe(true);

    // Clearing the cache takes the pictures only: what the app opens with stays.
    await openSuggestions(page);
    await suggestionsPage(page).getByRole('button', { name: '서비스 정보' }).click();
    await page.getByRole('button', { name: '캐시 데이터 지우기' }).click();
    await dialogWith(page, '지우시겠습니까?').getByRole('button', { name: '확인' }).click();
    await expect(dialogWith(page, '지우시겠습니까?')).toHaveCount(0);
    expect(await page.evaluate(() => caches.has('settings'))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    expect(page.url()).not.toContain('chrome-error');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByText('서버에 연결하지 못했습니다.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('앱 설정을 불러오지 못했습니다.')).toHaveCount(0);

    await context.setOffline(false);
    await page.getByRole('button', { name: '다시 시도' }).click();
    await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  });
});

test('a chunk a new deployment no longer has reloads the page once, onto the new build', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
  // The first document started before the deployment: the main screen's chunk it names is gone.
  let documents = 0;
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) documents++;
  });
  let refused = 0;
  await page.route(/\/assets\/main-[\w-]+\.js$/, (route) => {
    if (documents > 1) return route.continue();
    refused++;
    return route.fulfill({ status: 404, body: 'gone' });
  });
  await page.goto('/');
  await expect(mainBar(page)).toBeVisible({ timeout: 15_000 });
  expect(refused).toBeGreaterThan(0);
  expect(documents).toBe(2);
});

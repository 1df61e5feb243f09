import { type Page } from '@playwright/test';
import { expect, test, shotsDir } from './fixtures';

const SHOTS = shotsDir('shell');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tov.auth_Qorvath', '"auth_Qorvath"'));
});

const noticeSheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByTestId('notice-strip') });

test('start-up notices: paging, a notice page over the dialog, "닫기", then "다시보지 않기" remembered', async ({
  page,
}) => {
  const displayed = (await (await page.request.get('/api/notice')).json()) as { id: number }[];
  // The demo catalogue marks more than one notice for display, so the dialog pages through them.
  expect(displayed.length).toBeGreaterThan(1);
  const n = displayed.length;
  await page.goto('/');
  const sheet = noticeSheet(page);
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  const counter = sheet.getByTestId('notice-counter');
  await expect(counter).toHaveText(`1/${n}`);
  await page.screenshot({ path: `${SHOTS}/notices_first.png` });

  await sheet.getByTestId('notice-strip').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(counter).toHaveText(`2/${n}`);
  await sheet.getByTestId('notice-strip').evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(counter).toHaveText(`1/${n}`);

  // A tap on the picture opens the notice above the dialog, which stays open underneath.
  await sheet.getByRole('button', { name: '공지 1 자세히 보기' }).click();
  const noticePage = page.getByRole('article', { name: '공지사항' });
  await expect(noticePage).toBeVisible();
  await expect(noticePage.getByRole('heading', { level: 2 })).not.toBeEmpty();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/notices_page_over_dialog.png` });
  await noticePage.getByRole('button', { name: '닫기' }).click();
  await expect(noticePage).toHaveCount(0);
  await expect(sheet).toBeVisible();
  // Back closes the notice in front first, then the dialog under it.
  await sheet.getByRole('button', { name: '공지 1 자세히 보기' }).click();
  await expect(noticePage).toBeVisible();
  await page.goBack();
  await expect(noticePage).toHaveCount(0);
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: '닫기' }).click();
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('tov.hideNotice'))).toBeNull();

  await page.reload();
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await sheet.getByRole('button', { name: '다시보지 않기' }).click();
  await expect(sheet).toHaveCount(0);
  const hidden = await page.evaluate(() => JSON.parse(localStorage.getItem('tov.hideNotice') ?? 'null') as string);
  expect(hidden).toBe(displayed.map((d) => d.id).join(','));
  expect(await page.evaluate(() => typeof JSON.parse(localStorage.getItem('tov.hideTime') ?? 'null'))).toBe('number');

  await page.reload();
  await expect(page.getByRole('navigation', { name: '메인 메뉴' })).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  await expect(sheet).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/notices_hidden_after_reload.png` });
});

test('back closes the notice dialog first, without hiding anything', async ({ page }) => {
  await page.goto('/');
  const sheet = noticeSheet(page);
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).not.toHaveURL('about:blank');
  await expect(page.getByRole('navigation', { name: '메인 메뉴' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tov.hideNotice'))).toBeNull();
});

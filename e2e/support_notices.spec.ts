import { expect, test } from './fixtures';
import { openSuggestions, SHOTS, suggestionsPage } from './support_helpers';
import { openApp } from './app_helpers';

interface NoticeJson {
  id: number;
  title: string;
  mainText: string;
  images: string[];
  createAt: number;
}

test('the board lists every notice newest first and opens one with its pictures; the start-up picture opens the same page', async ({
  page,
}) => {
  const all = (await (await page.request.get('/api/notice/all')).json()) as NoticeJson[];
  const displayed = (await (await page.request.get('/api/notice')).json()) as NoticeJson[];
  const newestFirst = [...all].sort((a, b) => b.createAt - a.createAt);

  await openApp(page, { notices: true });
  const sheet = page.getByRole('dialog').filter({ has: page.getByTestId('notice-strip') });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await sheet.getByRole('button', { name: '공지 1 자세히 보기' }).click();
  const detail = page.getByRole('article', { name: '공지사항' });
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText(displayed[0]!.title);
  await expect(detail.locator('.notice-picture img')).toHaveCount(displayed[0]!.images.length);
  await detail.getByRole('button', { name: '닫기' }).click();
  await expect(detail).toHaveCount(0);
  await sheet.getByRole('button', { name: '닫기' }).click();

  await openSuggestions(page);
  await suggestionsPage(page).getByRole('button', { name: '공지사항' }).click();
  const board = page.getByRole('region', { name: '공지사항' });
  const rows = board.getByRole('listitem');
  await expect(rows).toHaveCount(all.length);
  await expect(rows.locator('.notice-clamp')).toHaveText(newestFirst.map((n) => n.title));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/notice_board.png` });

  const withPictures = newestFirst.find((n) => n.images.length > 1)!;
  await board.getByRole('button', { name: withPictures.title }).click();
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText(withPictures.title);
  await expect(detail.getByText(withPictures.mainText.split('\n')[0]!)).toBeVisible();
  const pictures = detail.locator('.notice-picture img');
  await expect(pictures).toHaveCount(withPictures.images.length);
  for (let i = 0; i < withPictures.images.length; i++) {
    await expect(pictures.nth(i)).toHaveAttribute('src', new RegExp(`/static/notice/${withPictures.images[i]}$`));
    await expect.poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/notice_detail.png` });
  // Back closes the notice in front, then the board; the suggestions page stays.
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await page.goBack();
  await expect(board).toHaveCount(0);
  await expect(suggestionsPage(page)).toBeVisible();
});

test('a board that could not be fetched shows its placeholders and is fetched again at the next opening', async ({
  page,
}) => {
  let fail = true;
  await page.route('**/api/notice/all', (route) =>
    fail ? route.fulfill({ status: 500, body: '' }) : route.fallback(),
  );
  await openApp(page);
  await openSuggestions(page);
  await suggestionsPage(page).getByRole('button', { name: '공지사항' }).click();
  const board = page.getByRole('region', { name: '공지사항' });
  await expect(board.locator('.notice-row-placeholder')).toHaveCount(5);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/notice_board_failed.png` });
  await board.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(board).toHaveCount(0);

  fail = false;
  await suggestionsPage(page).getByRole('button', { name: '공지사항' }).click();
  await expect(board.locator('.notice-row-placeholder')).toHaveCount(0);
  await expect(board.getByRole('listitem').first()).toBeVisible();
});

import { expect, test } from '@playwright/test';
import { createList, keepView, openLibrary, prepare, sheet, SHOTS, signIn, toast } from './keep_fixtures';

test('a backend asking to slow down shows its wait message, keeps the member and the lists, and the retry works', async ({
  page,
}) => {
  const errors = await prepare(page);
  await openLibrary(page);
  await signIn(page, '네이버', '새 계정으로 시작');
  await createList(page, '첫 리스트');

  // The answer the backend gives past its rate limit.
  await page.route('**/api/playlist/create', (route) =>
    route.fulfill({
      status: 429,
      headers: { 'retry-after': '30', 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ error: 'too_many_requests', message: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.' }),
    }),
  );
  await keepView(page).getByRole('button', { name: '리스트 만들기' }).click();
  await sheet(page).getByLabel('리스트 명').fill('둘째 리스트');
  await sheet(page).getByRole('button', { name: '리스트 생성' }).click();
  await expect(toast(page)).toHaveText('요청이 너무 많습니다. 잠시 후 다시 시도해주세요.');
  await page.screenshot({ path: `${SHOTS}/refusal_429.png` });
  await expect(keepView(page).getByRole('button', { name: '첫 리스트 0곡' })).toBeVisible();
  await expect(keepView(page).getByRole('button', { name: '로그아웃' })).toBeVisible();

  await page.unroute('**/api/playlist/create');
  await expect(sheet(page)).toHaveCount(0);
  await createList(page, '둘째 리스트');
  expect(errors).toEqual([]);
});

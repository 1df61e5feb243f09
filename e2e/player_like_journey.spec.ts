import { expect, test } from './fixtures';
import { keepView, openLibrary, prepare } from './keep_fixtures';
import { mainBar, signIn } from './app_helpers';

test('a song liked under the player shows in the likes tab', async ({ page }) => {
  const errors = await prepare(page);
  await openLibrary(page);
  // A member of its own: likes made here must not leak into other journeys.
  await signIn(page, { provider: '네이버', account: '새 계정으로 시작' });
  await mainBar(page).getByRole('button', { name: '홈' }).click();
  const play = page
    .getByRole('region', { name: '토벨차트 TOP100' })
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: / 재생$/ });
  const title = (await play.getAttribute('aria-label'))!.replace(/ 재생$/, '');
  await play.click();
  await page.getByRole('button', { name: /^플레이어 열기/ }).click();
  const player = page.getByTestId('player');
  const liked = page.waitForResponse((r) => /\/addLike$/.test(new URL(r.url()).pathname));
  await player.getByRole('button', { name: /^좋아요, 좋아요 / }).click();
  await expect(player.getByRole('button', { name: /^좋아요 취소/ })).toBeVisible();
  expect((await liked).status()).toBe(201);
  await page.goBack();
  await expect(player).toHaveCount(0);
  await mainBar(page).getByRole('button', { name: '보관함' }).click();
  await keepView(page).getByRole('tab', { name: '좋아요' }).click();
  await expect(keepView(page).getByText(title, { exact: true }).first()).toBeVisible();
  expect(errors).toEqual([]);
});

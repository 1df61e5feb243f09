import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createList, keepView, openLibrary, playlistTitles, prepare, sheet, SHOTS, toast } from './keep_fixtures';
import { signIn } from './app_helpers';

const editBar = (page: Page) => page.getByRole('toolbar', { name: '선택한 항목' });

test('rename a list on its screen, then 편집 and 완료 keep the new title; share its code; delete lists', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors = await prepare(page);
  await openLibrary(page);
  await signIn(page, { provider: '네이버', account: '새 계정으로 시작' });
  const code = await createList(page, '첫 리스트');
  await createList(page, '둘째 리스트');
  const view = keepView(page);

  await view.getByRole('button', { name: '첫 리스트 0곡' }).click();
  await page.getByRole('button', { name: '더보기' }).click();
  await editBar(page).getByRole('button', { name: '편집' }).click();
  await page.getByRole('button', { name: '리스트 이름 수정' }).click();
  // The current title, or only spaces, is no change.
  await sheet(page).getByLabel('리스트 명').fill(' 첫 리스트 ');
  await expect(sheet(page).getByRole('button', { name: '리스트 수정' })).toHaveAttribute('aria-disabled', 'true');
  await sheet(page).getByLabel('리스트 명').fill('  새 이름  ');
  // Let the sheet finish sliding in.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/sheet_rename.png` });
  await sheet(page).getByRole('button', { name: '리스트 수정' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '새 이름' })).toBeVisible();
  await page.getByRole('button', { name: '완료' }).click();

  // The share sheet shows the code; the copy succeeds and says so.
  await page.getByRole('button', { name: '더보기' }).click();
  await editBar(page).getByRole('button', { name: '공유하기' }).click();
  await expect(sheet(page).getByLabel('리스트 코드')).toHaveValue(code);
  // Let the sheet finish sliding in.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/sheet_share.png` });
  await sheet(page).getByRole('button', { name: '코드 복사' }).click();
  await expect(toast(page)).toHaveText('복사가 완료되었습니다.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  // A copy the browser refuses does not claim success.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    document.execCommand = () => false;
  });
  await sheet(page).getByRole('button', { name: '코드 복사' }).click();
  await expect(toast(page)).toHaveText('복사하지 못했습니다. 다시 시도해주세요');
  await sheet(page).getByRole('button', { name: '확인' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole('button', { name: '뒤로 가기' }).click();
  await expect(view.getByRole('button', { name: '새 이름 0곡' })).toBeVisible();

  // The rename reached the working copy: saving an order does not bring "첫 리스트" back.
  await view.getByText('편집', { exact: true }).click();
  await view.getByText('완료', { exact: true }).click();
  await expect(view.getByText('편집', { exact: true })).toBeVisible();
  expect(await playlistTitles(page)).toEqual(['새 이름', '둘째 리스트']);

  // Delete both lists from edit mode.
  await view.getByText('편집', { exact: true }).click();
  await view.getByRole('button', { name: '새 이름 0곡' }).click();
  await view.getByRole('button', { name: '둘째 리스트 0곡' }).click();
  await page.screenshot({ path: `${SHOTS}/playlists_selected.png` });
  await editBar(page).getByRole('button', { name: '삭제' }).click();
  await expect(view.getByText('내 리스트가 없습니다.')).toBeVisible();
  await page.reload();
  await page.getByRole('navigation', { name: '메인 메뉴' }).getByRole('button', { name: '보관함' }).click();
  await expect(view.getByText('내 리스트가 없습니다.')).toBeVisible();
  expect(errors).toEqual([]);
});

test('change the profile picture and the nickname from the profile bar', async ({ page }) => {
  const errors = await prepare(page);
  await openLibrary(page);
  await signIn(page, { provider: '구글', account: '새 계정으로 시작' });
  const view = keepView(page);
  const picture = view.getByRole('button', { name: '프로필 수정' }).locator('img');
  const before = await picture.getAttribute('src');

  await view.getByRole('button', { name: '프로필 수정' }).click();
  await editBar(page).getByRole('button', { name: '프로필 변경' }).click();
  const picks = sheet(page).getByRole('radio');
  await expect(picks).toHaveCount(8);
  await expect(sheet(page).getByRole('radio', { checked: true })).toHaveCount(1);
  // Let the sheet finish sliding in.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/sheet_profile.png` });
  const label = (await sheet(page).getByRole('radio', { checked: false }).first().getAttribute('aria-label'))!;
  const other = sheet(page).getByRole('radio', { name: label });
  const chosen = label.replace('프로필 사진 ', '');
  await other.click();
  await expect(other).toHaveAttribute('aria-checked', 'true');
  await sheet(page).getByRole('button', { name: '완료' }).click();
  await expect(picture).toHaveAttribute('src', new RegExp(`/profile/${chosen}\\.png`));
  expect(await picture.getAttribute('src')).not.toBe(before);

  await view.getByRole('button', { name: '프로필 수정' }).click();
  await editBar(page).getByRole('button', { name: '닉네임 수정' }).click();
  const field = sheet(page).getByLabel('닉네임');
  await field.fill('   ');
  await expect(sheet(page).getByRole('button', { name: '완료' })).toHaveAttribute('aria-disabled', 'true');
  // The field takes eight characters and no more.
  await field.fill('가나다라마바사아자');
  await expect(field).toHaveValue('가나다라마바사아');
  await field.fill(' 새벽 산책 ');
  await expect(sheet(page).getByText('사용할 수 있는 닉네임입니다.')).toBeVisible();
  // Let the sheet finish sliding in.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/sheet_nickname.png` });
  await sheet(page).getByRole('button', { name: '완료' }).click();
  await expect(view.getByRole('button', { name: '프로필 수정' })).toHaveText('새벽 산책');
  await page.reload();
  await page.getByRole('navigation', { name: '메인 메뉴' }).getByRole('button', { name: '보관함' }).click();
  await expect(view.getByRole('button', { name: '프로필 수정' })).toHaveText('새벽 산책');
  expect(errors).toEqual([]);
});

import { type Page } from '@playwright/test';
import { expect, test, shotsDir } from './fixtures';
import { miniPlayer } from './catalogue_support';
import { createList, keepView, openLibrary, playlistTitles, prepare, sheet } from './keep_fixtures';
import { chartSongs, editBar, Member, openOwnList, playlistView } from './playlist_fixtures';
import { signIn } from './app_helpers';

const SHOTS = shotsDir('playlist');
const toast = (page: Page) => page.getByRole('status').and(page.locator('.tov-toast'));
const count = (page: Page) => editBar(page).locator('.edit-bar-sr');
const listRow = (page: Page, title: string) =>
  keepView(page).getByRole('button', { name: new RegExp(`^${title} \\d+곡$`) });

test('list bar: select all lists and let go of them, delete them with one request per list', async ({ page }) => {
  const errors = await prepare(page);
  await openLibrary(page);
  await signIn(page, { provider: '구글', account: '달빛 산책' });
  const keys = [await createList(page, '첫째'), await createList(page, '둘째')];

  await keepView(page).getByText('편집', { exact: true }).click();
  await listRow(page, '첫째').click();
  await expect(editBar(page)).toHaveAttribute('data-edit-bar', 'keepListBar');
  await expect(count(page)).toHaveText('1개 선택됨');
  await expect(editBar(page).getByRole('button')).toHaveText(['전체선택', '재생목록추가', '삭제']);
  await page.screenshot({ path: `${SHOTS}/list_bar.png` });
  await editBar(page).getByRole('button', { name: '전체선택' }).click();
  await expect(count(page)).toHaveText('2개 선택됨');
  await editBar(page).getByRole('button', { name: '전체선택해제' }).click();
  await expect(editBar(page)).toHaveCount(0);

  await listRow(page, '첫째').click();
  await listRow(page, '둘째').click();
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/playlists/delete')) deletes.push(r.postData() ?? '');
  });
  await editBar(page).getByRole('button', { name: '삭제' }).click();
  await expect(editBar(page)).toHaveCount(0);
  await expect(listRow(page, '첫째')).toHaveCount(0);
  await expect(listRow(page, '둘째')).toHaveCount(0);
  expect(deletes).toHaveLength(2);
  expect(deletes.some((d) => d.includes(keys[0]!)) && deletes.some((d) => d.includes(keys[1]!))).toBe(true);
  expect(errors).toEqual([]);
});

test('list bar "재생목록추가" queues every selected list and shows the player', async ({ page, request }) => {
  const errors = await prepare(page);
  const songs = await chartSongs(request, 16);
  const member = await Member.of(request, 'google-mint');
  const key = await member.createList('들을 곡');
  await member.addSongs(
    key,
    songs.slice(14, 16).map((s) => s.id),
  );
  await openLibrary(page);
  await signIn(page, { provider: '구글', account: '민트 초코' });
  await keepView(page).getByText('편집', { exact: true }).click();
  await listRow(page, '들을 곡').click();
  await editBar(page).getByRole('button', { name: '재생목록추가' }).click();
  await expect(miniPlayer(page)).toBeVisible();
  await expect(editBar(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('profile bar changes the nickname and the picture; the detail bar shares the code and the list is renamed', async ({
  page,
}) => {
  const errors = await prepare(page);
  await openLibrary(page);
  await signIn(page, { provider: '네이버', account: '새 계정으로 시작' });
  const key = await createList(page, '이름 전');

  await keepView(page).getByRole('button', { name: '프로필 수정' }).click();
  await expect(editBar(page)).toHaveAttribute('data-edit-bar', 'keepProfileBar');
  await expect(editBar(page).getByRole('button')).toHaveText(['프로필 변경', '닉네임 수정']);
  await page.screenshot({ path: `${SHOTS}/profile_bar.png` });
  await editBar(page).getByRole('button', { name: '닉네임 수정' }).click();
  await sheet(page).getByLabel('닉네임').fill('새벽별');
  await sheet(page).getByRole('button', { name: '완료' }).click();
  await expect(keepView(page).getByText('새벽별')).toBeVisible();
  await expect(editBar(page)).toHaveCount(0);

  await keepView(page).getByRole('button', { name: '프로필 수정' }).click();
  await editBar(page).getByRole('button', { name: '프로필 변경' }).click();
  const saved = page.waitForResponse((r) => r.url().includes('/api/user/profile') && r.request().method() === 'POST');
  await sheet(page).getByRole('radio').nth(2).click();
  await sheet(page).getByRole('button', { name: '완료' }).click();
  expect((await saved).status()).toBeLessThan(300);
  await expect(editBar(page)).toHaveCount(0);

  // The playlist's detail bar: the code, then the rename in edit mode.
  await openOwnList(page, '이름 전');
  await expect(playlistView(page).getByText('리스트에 곡이 없습니다.')).toBeVisible();
  await expect(playlistView(page).getByRole('button', { name: '전체재생' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/own_list_empty.png` });
  await playlistView(page).getByRole('button', { name: '더보기' }).click();
  await expect(editBar(page)).toHaveAttribute('data-edit-bar', 'keepDetailBar');
  await page.screenshot({ path: `${SHOTS}/detail_bar.png` });
  await editBar(page).getByRole('button', { name: '공유하기' }).click();
  await expect(sheet(page).getByLabel('리스트 코드')).toHaveValue(key);
  await sheet(page).getByRole('button', { name: '확인' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(editBar(page)).toHaveCount(0);

  await playlistView(page).getByRole('button', { name: '더보기' }).click();
  await editBar(page).getByRole('button', { name: '편집' }).click();
  await playlistView(page).getByRole('button', { name: '리스트 이름 수정' }).click();
  await sheet(page).getByLabel('리스트 명').fill('이름 후');
  await sheet(page).getByRole('button', { name: '리스트 수정' }).click();
  await expect(playlistView(page).getByRole('heading', { name: '이름 후' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/own_list_renamed_editing.png` });
  await playlistView(page).getByRole('button', { name: '완료' }).click();
  await playlistView(page).getByRole('button', { name: '뒤로 가기' }).click();
  await expect(listRow(page, '이름 후')).toBeVisible();
  expect(await playlistTitles(page)).toEqual(['이름 후']);
  // Reopened, it shows the stored title with no rename pending.
  await openOwnList(page, '이름 후');
  await expect(toast(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

import { type Page } from '@playwright/test';
import { expect, test, shotsDir } from './fixtures';
import { expectAccessible } from './catalogue_support';
import { createList, keepView, openLibrary, prepare, sheet } from './keep_fixtures';
import { chartSongs, dragRow, editBar, Member, openOwnList, playlistView, rowTitles } from './playlist_fixtures';
import { signIn } from './app_helpers';

const SHOTS = shotsDir('playlist');

// The drag library keeps a status region of its own; the toast is the other one.
const toast = (page: Page) => page.getByRole('status').and(page.locator('.tov-toast'));
const count = (page: Page) => editBar(page).locator('.edit-bar-sr');

async function startEdit(page: Page): Promise<void> {
  await playlistView(page).getByRole('button', { name: '더보기' }).click();
  await expect(editBar(page)).toBeVisible();
  await editBar(page).getByRole('button', { name: '편집' }).click();
  await expect(playlistView(page)).toHaveAttribute('data-editing', 'true');
  await expect(editBar(page)).toHaveCount(0);
}

const row = (page: Page, title: string) =>
  playlistView(page)
    .locator('.song-tile')
    .filter({ has: page.getByText(title, { exact: true }) });

test('add songs through "노래담기", see them, reorder and save, discard with "취소", delete; a reopened list shows songs added meanwhile', async ({
  page,
  request,
}) => {
  const errors = await prepare(page);
  const songs = await chartSongs(request, 5);
  const member = await Member.of(request, 'naver-sky');
  const sourceKey = await member.createList('모아둔 곡');
  await member.addSongs(
    sourceKey,
    songs.slice(0, 3).map((s) => s.id),
  );

  await openLibrary(page);
  await signIn(page, { provider: '네이버', account: '하늘빛 청취자' });
  const key = await createList(page, '출근길');

  // Pick two songs of one list and keep them in the other.
  await openOwnList(page, '모아둔 곡');
  await expect(playlistView(page).getByText('3곡', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/own_list.png` });
  await startEdit(page);
  await row(page, songs[0]!.title).click();
  await row(page, songs[2]!.title).click();
  await expect(editBar(page)).toHaveAttribute('data-edit-bar', 'keepBar');
  await expect(count(page)).toHaveText('2개 선택됨');
  await page.screenshot({ path: `${SHOTS}/own_list_editing_selected.png` });
  await expectAccessible(page);
  await editBar(page).getByRole('button', { name: '노래담기' }).click();
  const popUp = page.getByTestId('keep-song-pop-up');
  await expect(popUp.getByRole('heading', { name: '보관함에 담기' })).toBeVisible();
  await expect(popUp.getByText('2곡 선택')).toBeVisible();
  await page.waitForTimeout(300);
  await expectAccessible(page);
  await popUp.getByRole('button', { name: /^출근길 0곡$/ }).click();
  await expect(toast(page)).toHaveText('2곡을 리스트에 담았습니다.');
  await expect(popUp).toHaveCount(0);
  expect(await member.songIds(key)).toEqual([songs[0]!.id, songs[2]!.id]);
  // The edit goes on, unchanged, and ends without a question.
  await playlistView(page).getByRole('button', { name: '완료' }).click();
  await expect(playlistView(page)).toHaveAttribute('data-editing', 'false');
  await playlistView(page).getByRole('button', { name: '뒤로 가기' }).click();
  await expect(playlistView(page)).toHaveCount(0);

  // The new list has them, in the library and on its screen.
  await openOwnList(page, '출근길');
  expect(await rowTitles(page)).toEqual([songs[0]!.title, songs[2]!.title]);
  await page.goBack();
  await expect(playlistView(page)).toHaveCount(0);

  // Another device adds a song; reopening shows it, and saving an order keeps it.
  await member.addSongs(key, [songs[4]!.id]);
  await openOwnList(page, '출근길');
  expect(await rowTitles(page)).toEqual([songs[0]!.title, songs[2]!.title, songs[4]!.title]);
  await startEdit(page);
  await dragRow(page, 0, 2);
  await expect.poll(() => rowTitles(page)).toEqual([songs[2]!.title, songs[4]!.title, songs[0]!.title]);
  await page.screenshot({ path: `${SHOTS}/own_list_reordered.png` });
  await playlistView(page).getByRole('button', { name: '완료' }).click();
  await expect.poll(() => member.songIds(key)).toEqual([songs[2]!.id, songs[4]!.id, songs[0]!.id]);

  // A reorder discarded with "취소": the first back only ends the edit, the second closes.
  await startEdit(page);
  await dragRow(page, 2, 0);
  await expect.poll(() => rowTitles(page)).toEqual([songs[0]!.title, songs[2]!.title, songs[4]!.title]);
  await playlistView(page).getByRole('button', { name: '뒤로 가기' }).click();
  await expect(sheet(page).getByText('변경된 내용을 저장할까요?')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/save_question.png` });
  await sheet(page).getByRole('button', { name: '취소' }).click();
  await expect(playlistView(page)).toHaveAttribute('data-editing', 'false');
  expect(await rowTitles(page)).toEqual([songs[2]!.title, songs[4]!.title, songs[0]!.title]);
  expect(await member.songIds(key)).toEqual([songs[2]!.id, songs[4]!.id, songs[0]!.id]);

  // Delete one song: saved at once.
  await startEdit(page);
  await row(page, songs[4]!.title).click();
  await editBar(page).getByRole('button', { name: '삭제' }).click();
  await expect(playlistView(page)).toHaveAttribute('data-editing', 'false');
  await expect(playlistView(page).getByText('2곡', { exact: true })).toBeVisible();
  expect(await member.songIds(key)).toEqual([songs[2]!.id, songs[0]!.id]);

  // Another device adds a song while the screen is open: a reorder saved then keeps it.
  await startEdit(page);
  await member.addSongs(key, [songs[3]!.id]);
  await dragRow(page, 0, 1);
  await expect.poll(() => rowTitles(page)).toEqual([songs[0]!.title, songs[2]!.title]);
  await playlistView(page).getByRole('button', { name: '완료' }).click();
  await expect.poll(() => member.songIds(key)).toEqual([songs[0]!.id, songs[2]!.id, songs[3]!.id]);
  await expect.poll(() => rowTitles(page)).toEqual([songs[0]!.title, songs[2]!.title, songs[3]!.title]);
  await playlistView(page).getByRole('button', { name: '뒤로 가기' }).click();
  await expect(keepView(page).getByRole('button', { name: /^출근길 3곡$/ })).toBeVisible();
  expect(errors).toEqual([]);
});

test('"보관함에 담기": a double tap sends one request and closes once; a failing backend shows nothing and loses nothing', async ({
  page,
  request,
}) => {
  const errors = await prepare(page);
  const songs = await chartSongs(request, 8);
  const member = await Member.of(request, 'naver-tide');
  const sourceKey = await member.createList('원본');
  await member.addSongs(
    sourceKey,
    songs.slice(5, 8).map((s) => s.id),
  );
  const targetKey = await member.createList('담을 곳');
  await openLibrary(page);
  await signIn(page, { provider: '네이버', account: '물결 소리' });

  await openOwnList(page, '원본');
  await startEdit(page);
  await row(page, songs[5]!.title).click();
  let adds = 0;
  page.on('request', (r) => {
    if (r.url().includes('/songs/add')) adds++;
  });
  await editBar(page).getByRole('button', { name: '노래담기' }).click();
  const popUp = page.getByTestId('keep-song-pop-up');
  await popUp.getByRole('button', { name: /^담을 곳 0곡$/ }).dblclick();
  await expect(toast(page)).toHaveText('1곡을 리스트에 담았습니다.');
  await expect(popUp).toHaveCount(0);
  // The playlist page under it is still there.
  await expect(playlistView(page)).toBeVisible();
  expect(adds).toBe(1);

  // The same song again: the message, and the selection stays.
  await row(page, songs[5]!.title).click();
  await editBar(page).getByRole('button', { name: '노래담기' }).click();
  await popUp.getByRole('button', { name: /^담을 곳 1곡$/ }).click();
  await expect(toast(page)).toHaveText('이미 리스트에 담긴 곡들입니다.');
  await expect(popUp).toHaveCount(0);
  await expect(count(page)).toHaveText('1개 선택됨');

  // The backend failing: nothing shown, nothing lost.
  await page.route('**/songs/add', (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
  await row(page, songs[6]!.title).click();
  await editBar(page).getByRole('button', { name: '노래담기' }).click();
  await popUp.getByRole('button', { name: /^담을 곳 1곡$/ }).click();
  await expect(popUp).toHaveCount(0);
  await expect(count(page)).toHaveText('2개 선택됨');
  expect(await member.songIds(targetKey)).toEqual([songs[5]!.id]);
  await page.unroute('**/songs/add');

  // A delete the backend refuses keeps the songs and says so.
  await page.route('**/api/playlist/*/edit', (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
  await editBar(page).getByRole('button', { name: '삭제' }).click();
  await expect(toast(page)).toHaveText('오류가 발생했습니다. 다시 시도해주세요');
  expect(await rowTitles(page)).toEqual(songs.slice(5, 8).map((s) => s.title));
  expect(await member.songIds(sourceKey)).toEqual(songs.slice(5, 8).map((s) => s.id));
  await page.unroute('**/api/playlist/*/edit');

  // The session refused mid-run: signed out cleanly, nothing stored changes.
  await page.route('**/api/playlist/*/edit', (route) => route.fulfill({ status: 401, json: { message: 'expired' } }));
  await editBar(page).getByRole('button', { name: '삭제' }).click();
  await expect(editBar(page)).toHaveCount(0);
  await expect(playlistView(page)).toHaveAttribute('data-editing', 'false');
  await playlistView(page).getByRole('button', { name: '뒤로 가기' }).click();
  await expect(keepView(page).getByRole('button', { name: '네이버로 로그인하기' })).toBeVisible();
  expect(await member.songIds(sourceKey)).toEqual(songs.slice(5, 8).map((s) => s.id));
  expect(errors).toEqual([]);
});

test('a swipe in edit mode asks to save; dismissing the question discards and the page closes', async ({
  page,
  request,
}) => {
  const errors = await prepare(page);
  const songs = await chartSongs(request, 11);
  const member = await Member.of(request, 'naver-sky');
  const key = await member.createList('밀어서 닫기');
  await member.addSongs(
    key,
    songs.slice(8, 11).map((s) => s.id),
  );
  await openLibrary(page);
  await signIn(page, { provider: '네이버', account: '하늘빛 청취자' });
  await openOwnList(page, '밀어서 닫기');

  // Back with nothing changed ends the edit and keeps the page; a second back closes it.
  await startEdit(page);
  await page.goBack();
  await expect(playlistView(page)).toHaveAttribute('data-editing', 'false');
  await page.goBack();
  await expect(playlistView(page)).toHaveCount(0);

  await openOwnList(page, '밀어서 닫기');
  await startEdit(page);
  await dragRow(page, 0, 2);
  await expect.poll(() => rowTitles(page)).toEqual([songs[9]!.title, songs[10]!.title, songs[8]!.title]);
  // A finger swipe from the leading edge past a tenth of the width.
  const box = (await playlistView(page).boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 120);
  await page.mouse.down();
  for (let x = 10; x <= 140; x += 10) await page.mouse.move(box.x + x, box.y + 122);
  await page.mouse.up();
  await expect(sheet(page).getByText('변경된 내용을 저장할까요?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(playlistView(page)).toHaveCount(0);
  expect(await member.songIds(key)).toEqual(songs.slice(8, 11).map((s) => s.id));
  await expect(keepView(page).getByRole('button', { name: /^밀어서 닫기 3곡$/ })).toBeVisible();
  // Reopened, it shows the stored order and no edit.
  await openOwnList(page, '밀어서 닫기');
  expect(await rowTitles(page)).toEqual(songs.slice(8, 11).map((s) => s.title));
  await expect(playlistView(page)).toHaveAttribute('data-editing', 'false');
  expect(errors).toEqual([]);
});

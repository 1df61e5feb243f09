import { expect, test, shotsDir } from './fixtures';
import { releaseDrag } from './catalogue_support';
import { openLibrary, prepare } from './keep_fixtures';
import { chartSongs, Member, openOwnList, playlistView, rowTitles } from './playlist_fixtures';
import { signIn } from './app_helpers';

const SHOTS = shotsDir('playlist');

test('a long list is windowed in edit mode too, and a row dragged past the ones on screen lands there', async ({
  page,
  request,
}) => {
  const errors = await prepare(page);
  const songs = await chartSongs(request, 60);
  const member = await Member.of(request, 'google-moon');
  const key = await member.createList('긴 목록');
  await member.addSongs(
    key,
    songs.map((s) => s.id),
  );
  await openLibrary(page);
  await signIn(page, { provider: '구글', account: '달빛 산책' });
  await openOwnList(page, '긴 목록');
  const view = playlistView(page);
  await expect(view.getByText('60곡', { exact: true })).toBeVisible();
  const drawn = await view.locator('.song-tile').count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(30);

  await view.getByRole('button', { name: '더보기' }).click();
  await page.getByRole('toolbar', { name: '선택한 항목' }).getByRole('button', { name: '편집' }).click();
  await expect(view.locator('.song-tile-handle').first()).toBeVisible();
  const editing = await view.locator('.song-tile').count();
  expect(editing).toBeLessThan(30);
  expect(await view.getByRole('list', { name: '곡 목록' }).getAttribute('data-count')).toBe('60');

  // Drag the first row down by four rows, holding it a moment mid-way.
  const handles = view.locator('.song-tile-handle');
  const a = (await handles.nth(0).boundingBox())!;
  const b = (await handles.nth(4).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 16; i++) {
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y - a.y + 8) * i) / 16);
    if (i === 10) await page.screenshot({ path: `${SHOTS}/own_list_dragging.png` });
  }
  await releaseDrag(page);
  const titles = songs.map((s) => s.title);
  await expect
    .poll(async () => (await rowTitles(page)).slice(0, 5))
    .toEqual([titles[1], titles[2], titles[3], titles[4], titles[0]]);
  await view.getByRole('button', { name: '완료' }).click();
  await expect
    .poll(async () => (await member.songIds(key)).slice(0, 5))
    .toEqual([1, 2, 3, 4, 0].map((i) => songs[i]!.id));
  expect(await member.songIds(key)).toHaveLength(60);
  expect(errors).toEqual([]);
});

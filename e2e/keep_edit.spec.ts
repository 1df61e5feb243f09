import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { releaseDrag } from './catalogue_support';
import {
  accessibilityViolations,
  createList,
  keepView,
  openLibrary,
  playlistTitles,
  prepare,
  sheet,
  SHOTS,
  toast,
} from './keep_fixtures';
import { signIn } from './app_helpers';

/** Drags a row by its handle with the mouse onto the place of another row. */
async function dragHandle(page: Page, handle: Locator, onto: Locator): Promise<void> {
  const from = (await handle.boundingBox())!;
  const to = (await onto.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Past the activation distance first, then onto the target in steps so the list follows.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + (to.y > from.y ? 8 : -8), { steps: 2 });
  await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2, { steps: 12 });
  await releaseDrag(page);
}

/** The liked songs' titles as the tab shows them. */
const likeTitles = (page: Page) =>
  keepView(page).getByRole('list', { name: '좋아요' }).locator('.song-tile-title').allTextContents();

const handleOf = (page: Page, title: string) => keepView(page).getByRole('button', { name: `${title} 순서 바꾸기` });
const editBtn = (page: Page) => keepView(page).getByText('편집', { exact: true });
const doneBtn = (page: Page) => keepView(page).getByText('완료', { exact: true });

test('reorder playlists by the handle and save; a change discarded with 취소; a dismissed question keeps editing', async ({
  page,
}) => {
  const errors = await prepare(page);
  await openLibrary(page);
  await signIn(page, { provider: '네이버', account: '새 계정으로 시작' });
  for (const t of ['하나', '둘', '셋']) await createList(page, t);
  expect(await playlistTitles(page)).toEqual(['하나', '둘', '셋']);
  await page.screenshot({ path: `${SHOTS}/playlists.png` });

  await editBtn(page).click();
  await expect(handleOf(page, '셋')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/playlists_edit.png` });
  expect(await accessibilityViolations(page)).toEqual([]);
  await dragHandle(page, handleOf(page, '셋'), handleOf(page, '하나'));
  await expect.poll(() => playlistTitles(page)).toEqual(['셋', '하나', '둘']);
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/user/playlists/edit'));
  await doneBtn(page).click();
  expect((await saved).status()).toBe(200);
  await expect(editBtn(page)).toBeVisible();
  expect(await playlistTitles(page)).toEqual(['셋', '하나', '둘']);

  // A change, then a tab tap: asked, and 취소 throws the change away and switches.
  await editBtn(page).click();
  await dragHandle(page, handleOf(page, '둘'), handleOf(page, '셋'));
  await expect.poll(() => playlistTitles(page)).toEqual(['둘', '셋', '하나']);
  await keepView(page).getByRole('tab', { name: '좋아요' }).click();
  await expect(sheet(page)).toContainText('변경된 내용을 저장할까요?');
  // Let the sheet finish sliding in.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/save_question.png` });
  // Dismissed: the tap is dropped and the edit mode goes on.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(keepView(page).getByRole('tab', { name: '내 리스트' })).toHaveAttribute('aria-selected', 'true');
  await expect(doneBtn(page)).toBeVisible();
  await keepView(page).getByRole('tab', { name: '좋아요' }).click();
  await sheet(page).getByRole('button', { name: '취소' }).click();
  await expect(keepView(page).getByRole('tab', { name: '좋아요' })).toHaveAttribute('aria-selected', 'true');
  await keepView(page).getByRole('tab', { name: '내 리스트' }).click();
  expect(await playlistTitles(page)).toEqual(['셋', '하나', '둘']);
  await expect(editBtn(page)).toBeVisible();

  // Back in edit mode saves, as the done button does; the backend keeps the order.
  await editBtn(page).click();
  await dragHandle(page, handleOf(page, '둘'), handleOf(page, '셋'));
  await expect.poll(() => playlistTitles(page)).toEqual(['둘', '셋', '하나']);
  await page.goBack();
  await expect(editBtn(page)).toBeVisible();

  // In edit mode without a change a header tap ends the edit mode without asking and runs at once.
  await editBtn(page).click();
  await keepView(page).getByRole('button', { name: '프로필 수정' }).click();
  await expect(
    page.getByRole('toolbar', { name: '선택한 항목' }).getByRole('button', { name: '닉네임 수정' }),
  ).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(editBtn(page)).toBeVisible();
  // With a change, a dismissed question drops the tap: no profile bar, still editing.
  await page.goBack();
  await editBtn(page).click();
  await dragHandle(page, handleOf(page, '하나'), handleOf(page, '둘'));
  await keepView(page).getByRole('button', { name: '로그아웃' }).click();
  await expect(sheet(page)).toContainText('변경된 내용을 저장할까요?');
  await page.keyboard.press('Escape');
  await expect(doneBtn(page)).toBeVisible();
  await expect(keepView(page).getByRole('button', { name: '로그아웃' })).toBeVisible();
  await keepView(page).getByRole('button', { name: '건의사항' }).click();
  await sheet(page).getByRole('button', { name: '확인' }).click();
  await expect(page.getByRole('region', { name: '건의사항' })).toBeVisible();
  await page.goBack();
  await expect(editBtn(page)).toBeVisible();
  await page.reload();
  await page.getByRole('navigation', { name: '메인 메뉴' }).getByRole('button', { name: '보관함' }).click();
  // "확인" on the question saved the last order.
  await expect.poll(() => playlistTitles(page)).toEqual(['하나', '둘', '셋']);
  expect(errors).toEqual([]);
});

test('liked songs: windowed rows, edit mode selects and reorders, the order kept after a reload; a failed save or a refused session', async ({
  page,
}) => {
  const errors = await prepare(page);
  await openLibrary(page);
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/user/likes'));
  await signIn(page, { provider: '구글', account: '새 계정으로 시작' });
  const authorization = (await asked).headers()['authorization']!;
  const charts = (await (await page.request.get('/api/charts?type=weekly&limit=3')).json()) as {
    songId: string;
    title: string;
  }[];
  for (const s of charts) {
    const res = await page.request.post(`/api/like/${s.songId}/addLike`, { headers: { authorization } });
    expect(res.status()).toBe(201);
  }
  await keepView(page).getByRole('tab', { name: '좋아요' }).click();
  // Liked elsewhere after the lists were loaded: a pull on the tab reloads them.
  await expect(keepView(page).getByText('좋아요 한 곡이 없습니다.')).toBeVisible();
  await pull(page, 180, 260);
  await expect(keepView(page).getByRole('listitem')).toHaveCount(3);
  // Pictures and icons in.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/likes.png` });
  const [a, b, c] = charts.map((s) => s.title) as [string, string, string];
  // Newest first.
  await expect.poll(() => likeTitles(page)).toEqual([c, b, a]);
  await editBtn(page).click();
  await expect(keepView(page).getByTestId('likes-edit')).toBeVisible();
  await keepView(page).getByRole('listitem').first().getByRole('button').first().click();
  await page.screenshot({ path: `${SHOTS}/likes_edit.png` });
  const likeHandle = (title: string) => keepView(page).getByRole('button', { name: `${title} 순서 옮기기` });
  await dragHandle(page, likeHandle(c), likeHandle(a));
  await expect.poll(() => likeTitles(page)).toEqual([b, a, c]);
  // A failed save says so and keeps the edit and its order.
  await page.route('**/api/user/likes/edit', (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
  await doneBtn(page).click();
  await expect(toast(page).and(page.locator('.tov-toast'))).toHaveText('오류가 발생했습니다. 다시 시도해주세요');
  await expect(doneBtn(page)).toBeVisible();
  await page.unroute('**/api/user/likes/edit');
  // By the keyboard too, told in Korean.
  await likeHandle(a).focus();
  await page.keyboard.press('Space');
  const said = page.locator('[id^="DndLiveRegion"]');
  await expect(said).toHaveText(`${a}, 2번째 곡을 들었습니다.`);
  // The drag library measures the rows in the frames after the pick-up; an arrow before that moves nothing
  // and is not kept, so it is pressed again until the row moves.
  await expect(async () => {
    await page.keyboard.press('ArrowDown');
    await expect(said).toHaveText(`${a}, 3번째 자리로 옮겼습니다.`, { timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  await page.keyboard.press('Space');
  await expect(said).toHaveText(`${a}, 3번째 자리에 놓았습니다.`);
  await expect.poll(() => likeTitles(page)).toEqual([b, c, a]);
  await doneBtn(page).click();
  await expect(editBtn(page)).toBeVisible();
  await page.reload();
  await page.getByRole('navigation', { name: '메인 메뉴' }).getByRole('button', { name: '보관함' }).click();
  await keepView(page).getByRole('tab', { name: '좋아요' }).click();
  await expect.poll(() => likeTitles(page)).toEqual([b, c, a]);

  // A failed create keeps everything and says so; a session refused mid-run signs out cleanly.
  await keepView(page).getByRole('tab', { name: '내 리스트' }).click();
  await page.route('**/api/playlist/create', (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
  await keepView(page).getByRole('button', { name: '리스트 만들기' }).click();
  await sheet(page).getByLabel('리스트 명').fill('실패');
  await sheet(page).getByRole('button', { name: '리스트 생성' }).click();
  await expect(toast(page)).toHaveText('오류가 발생했습니다. 다시 시도해주세요');
  await expect(keepView(page).getByRole('button', { name: '로그아웃' })).toBeVisible();
  await page.unroute('**/api/playlist/create');
  await page.route('**/api/playlist/create', (route) => route.fulfill({ status: 401, json: { message: 'expired' } }));
  await keepView(page).getByRole('button', { name: '리스트 만들기' }).click();
  await sheet(page).getByLabel('리스트 명').fill('만료');
  await sheet(page).getByRole('button', { name: '리스트 생성' }).click();
  await expect(keepView(page).getByRole('button', { name: '네이버로 로그인하기' })).toBeVisible();
  expect(errors).toEqual([]);
});

/** A finger drawn down from `y` at `x`, as a pull-to-refresh. */
async function pull(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (dy: number) => [{ x, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let dy = 20; dy <= 200; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('ten thousand liked songs stay windowed; a failed load keeps placeholders and a pull loads again', async ({
  page,
}) => {
  const errors = await prepare(page);
  await openLibrary(page);
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/user/likes'));
  await signIn(page, { provider: '네이버', account: '새 계정으로 시작' });
  const authorization = (await asked).headers()['authorization']!;
  const [first] = (await (await page.request.get('/api/charts?type=weekly&limit=1')).json()) as { songId: string }[];
  await page.request.post(`/api/like/${first!.songId}/addLike`, { headers: { authorization } });

  // Offline for the reload: placeholders on both tabs, no error, then the next pull succeeds.
  await keepView(page).getByRole('tab', { name: '좋아요' }).click();
  await page.route('**/api/user/likes', (route) => route.abort('internetdisconnected'));
  // The placeholders show at once, before the request leaves (the token is read first): wait for it to fail.
  const cut = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/user/likes'));
  await pull(page, 180, 260);
  await cut;
  await expect(keepView(page).getByRole('listitem')).toHaveCount(10);
  await expect(keepView(page).locator('.song-tile[data-song-id]')).toHaveCount(0);
  await page.unroute('**/api/user/likes');

  await page.route('**/api/user/likes', async (route) => {
    const real = (await (await route.fetch()).json()) as { song: { songId: string; title: string }; likes: number }[];
    const one = real[0]!;
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      song: { ...one.song, songId: `like${String(i).padStart(7, '0')}`, title: `좋아한 곡 ${i + 1}` },
      likes: one.likes,
    }));
    await route.fulfill({ json: many });
  });
  // An answer this long is parsed off the page, by a worker of the app's own.
  const worker = page.waitForEvent('worker');
  await pull(page, 180, 260);
  expect((await worker).url()).toMatch(/\/assets\/json_worker-[\w-]+\.js$/);
  const list = keepView(page).getByRole('list', { name: '좋아요' });
  await expect(list).toHaveAttribute('data-count', '10000');
  // Only the rows near the viewport are in the page.
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  await list.evaluate((el) => {
    const scroller = el.closest('.keep-refresh')!;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(keepView(page).getByText('좋아한 곡 10000', { exact: true })).toBeVisible();

  // A long answer cut short fails there as a short one does: placeholders, and nothing escapes.
  await page.unroute('**/api/user/likes');
  await page.route('**/api/user/likes', async (route) => {
    const text = JSON.stringify(Array.from({ length: 10_000 }, (_, i) => ({ song: { songId: `cut${i}` }, likes: 1 })));
    await route.fulfill({ contentType: 'application/json', body: text.slice(0, -5) });
  });
  await list.evaluate((el) => el.closest('.keep-refresh')!.scrollTo({ top: 0 }));
  await pull(page, 180, 260);
  await expect(keepView(page).getByRole('listitem')).toHaveCount(10);
  await expect(keepView(page).locator('.song-tile[data-song-id]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

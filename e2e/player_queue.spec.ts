import { type Locator, type Page } from '@playwright/test';
import { expect, test, shotsDir } from './fixtures';
import { releaseDrag } from './catalogue_support';
import { openPlayerHarness, openPlayer, queue, snapshot } from './player_app';
import { signIn } from './app_helpers';
import { layersOf } from './layers';

const SHOTS = shotsDir('player');
const SONGS = ['m4RfM2zvsVL', 'p9tfnJdlt9M', 'RHwfhI5jMRf', 'E-pLCVVisCd', 'aD1uvm3ba1X'];

const queuePage = (page: Page) => page.getByTestId('player-play-list');
const rows = (page: Page) => queuePage(page).locator('.song-tile');

async function openQueue(page: Page): Promise<void> {
  await page.getByTestId('main-player-bar').getByRole('button', { name: '재생목록' }).click();
  await expect(queuePage(page)).toBeVisible();
}

/** Drags a row by its handle with the mouse onto the row at `target` (a little past its middle). */
async function dragHandle(page: Page, handle: Locator, target: Locator): Promise<void> {
  const from = (await handle.boundingBox())!;
  const box = (await target.boundingBox())!;
  const past = box.y > from.y ? 12 : -12;
  const to = { y: box.y + past, height: box.height };
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The drag follows the pointer from the next moment on.
  await page.waitForTimeout(100);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const y = from.y + from.height / 2 + ((to.y + to.height / 2 - (from.y + from.height / 2)) * i) / steps;
    await page.mouse.move(from.x + from.width / 2, y);
    await page.waitForTimeout(16);
  }
  // The last moves settle before the drop.
  await page.waitForTimeout(150);
  await releaseDrag(page);
}

test.beforeEach(async ({ page }) => {
  await openPlayerHarness(page);
});

test('the queue page: count, current row, reorder by the handle keeps the current song, delete with the current one', async ({
  page,
}) => {
  await queue(page, SONGS);
  await openQueue(page);
  await expect(queuePage(page).getByTestId('queue-count')).toHaveText('5');
  await expect(rows(page).first()).toHaveAttribute('aria-current', 'true');
  await expect(rows(page).nth(0)).toHaveAttribute('data-tile-type', 'nowPlayTile');
  await expect(rows(page).nth(1)).toHaveAttribute('data-tile-type', 'canPlayTile');

  await queuePage(page).getByRole('button', { name: '편집' }).click();
  await expect(rows(page).first()).toHaveAttribute('data-tile-type', 'playerEditTile');
  // The current song dragged from the top to the third place stays current.
  const first = rows(page).nth(0);
  const tile = (await first.elementHandle())!;
  await dragHandle(page, first.getByRole('button', { name: /순서 옮기기$/ }), rows(page).nth(2));
  await expect
    .poll(async () => (await snapshot(page)).queue)
    .toEqual([SONGS[1], SONGS[2], SONGS[0], SONGS[3], SONGS[4]]);
  expect((await snapshot(page)).index).toBe(2);
  // The row went with its song: the same element, picture and all, now stands in the third place.
  expect(
    await tile.evaluate((el) => el.isConnected && el.closest('[role="listitem"]')?.getAttribute('aria-posinset')),
  ).toBe('3');
  // The last row moved up to the second place (by keyboard on its handle) moves the current one down.
  await page.waitForTimeout(400);
  await rows(page)
    .nth(4)
    .getByRole('button', { name: /순서 옮기기$/ })
    .focus();
  await page.keyboard.press('Space');
  // The lifted row listens for the arrows from the next moment on.
  await page.waitForTimeout(300);
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('ArrowUp');
    // Each step lands once the rows have made room.
    await page.waitForTimeout(300);
  }
  await page.keyboard.press('Space');
  await expect
    .poll(async () => (await snapshot(page)).queue)
    .toEqual([SONGS[1], SONGS[4], SONGS[2], SONGS[0], SONGS[3]]);
  expect((await snapshot(page)).index).toBe(3);
  // Moving songs never interrupts the one playing.
  expect((await snapshot(page)).state).toBe('playing');

  // Select the current song and another; the counter shows 2; deleting starts the first remaining song.
  await rows(page).nth(3).click();
  await rows(page).nth(0).click();
  await expect(queuePage(page).getByRole('status', { name: '2곡 선택됨' })).toHaveText('2');
  await expect(queuePage(page).getByRole('button', { name: '전체선택' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/queue_two_selected.png` });
  await queuePage(page).getByRole('button', { name: '삭제' }).click();
  await expect(queuePage(page).getByTestId('queue-count')).toHaveText('3');
  await expect.poll(async () => (await snapshot(page)).queue).toEqual([SONGS[4], SONGS[2], SONGS[3]]);
  await expect.poll(async () => (await snapshot(page)).state).toBe('playing');
  const after = await snapshot(page);
  expect(after.index).toBe(0);
  expect(after.scopes).not.toContain('selectedSong');
  await expect(queuePage(page).getByTestId('player-playlist-bottom')).toBeVisible();

  // "전체선택" then "전체선택해제", then closing: no selection, no scope left; back reaches the main screen.
  await queuePage(page).getByRole('button', { name: '완료' }).click();
  await queuePage(page).getByRole('button', { name: '편집' }).click();
  await rows(page).nth(1).click();
  await queuePage(page).getByRole('button', { name: '전체선택' }).click();
  await expect(queuePage(page).getByRole('button', { name: '전체선택해제' })).toBeVisible();
  await queuePage(page).getByRole('button', { name: '전체선택해제' }).click();
  await rows(page).nth(2).click();
  await page.goBack();
  await expect(queuePage(page)).toHaveCount(0);
  expect((await snapshot(page)).scopes).toEqual([]);
  // The page reopens in edit mode, with nothing selected.
  await openQueue(page);
  await expect(queuePage(page).getByRole('button', { name: '완료' })).toBeVisible();
  await expect(queuePage(page).getByTestId('player-playlist-bottom')).toBeVisible();
});

test('a 1,000-song queue is windowed, scrolls to its end and reorders', async ({ page }) => {
  await page.evaluate(() => window.playerHarness.queueMany(1000));
  await openQueue(page);
  await expect(queuePage(page).getByTestId('queue-count')).toHaveText('1000');
  expect(await rows(page).count()).toBeLessThan(40);
  // The rows share the list's layer, in either mode.
  expect(await layersOf(page, '[data-testid="player-play-list"] [role="listitem"]')).toBe(0);
  const list = queuePage(page).getByRole('list', { name: '재생목록 곡' });
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(queuePage(page).getByText('1000. ', { exact: false })).toBeVisible();
  await list.evaluate((el) => (el.scrollTop = 0));
  await queuePage(page).getByRole('button', { name: '편집' }).click();
  await expect(rows(page).first()).toHaveAttribute('data-tile-type', 'playerEditTile');
  expect(await layersOf(page, '[data-testid="player-play-list"] [role="listitem"]')).toBe(0);
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({
      type: 'longtask',
    });
  });
  await dragHandle(
    page,
    rows(page)
      .nth(0)
      .getByRole('button', { name: /순서 옮기기$/ }),
    rows(page).nth(2),
  );
  await expect.poll(async () => (await snapshot(page)).index).toBe(2);
  // A drag by mouse or finger is told to screen readers as the keyboard's is.
  await expect(page.locator('.tov-reorder-live')).toHaveText(/3번째 자리에 놓았습니다\.$/);
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  console.log(`long tasks during the drag: ${JSON.stringify(longTasks.map(Math.round))}`);
  expect((await snapshot(page)).queue[2]).toBe('x0000000000');
  expect(await rows(page).count()).toBeLessThan(40);
});

test('repeat and shuffle change their icons and how next goes on', async ({ page }) => {
  await queue(page, SONGS.slice(0, 3));
  await openPlayer(page);
  const player = page.getByTestId('player');
  const repeat = player.getByRole('button', { name: /^반복:/ });
  const next = player.getByRole('button', { name: '다음 곡', exact: true });
  await expect(repeat).toHaveAttribute('data-icon', 'ic_32_repeat_off');
  // Go to the last song; with repeat off, next stays there.
  await next.click();
  await next.click();
  await expect.poll(async () => (await snapshot(page)).index).toBe(2);
  await next.click();
  await page.waitForTimeout(300);
  expect((await snapshot(page)).index).toBe(2);
  await repeat.click();
  await expect(repeat).toHaveAttribute('data-icon', 'ic_32_repeat_on_all');
  await next.click();
  await expect.poll(async () => (await snapshot(page)).index).toBe(0);
  await repeat.click();
  await expect(repeat).toHaveAttribute('data-icon', 'ic_32_repeat_on_1');
  // One-song repeat: the button does not move on.
  await next.click();
  await page.waitForTimeout(300);
  expect((await snapshot(page)).index).toBe(0);
  const shuffle = player.getByRole('button', { name: /^셔플:/ });
  await expect(shuffle).toHaveAttribute('data-icon', 'ic_32_random_off');
  await repeat.click();
  await expect(repeat).toHaveAttribute('data-icon', 'ic_32_repeat_off');
  await shuffle.click();
  await expect(shuffle).toHaveAttribute('data-icon', 'ic_32_random_on');
  // Shuffle plays every other song once before any repeats.
  const seen = new Set<number>();
  for (let i = 0; i < 3; i++) {
    await next.click();
    await expect.poll(async () => (await snapshot(page)).state).toBe('playing');
    seen.add((await snapshot(page)).index);
  }
  expect(seen.size).toBe(3);
  // With repeat all on the last song, the big button replays only when the queue ends with repeat off.
  await player.getByRole('button', { name: '일시정지' }).click();
  await expect(player.getByRole('button', { name: '재생', exact: true })).toHaveAttribute(
    'data-icon',
    'ic_80_play_shadow',
  );
  await page.screenshot({ path: `${SHOTS}/player_shuffle.png` });
});

test('the heart, signed out, asks to sign in and then shows the library tab', async ({ page }) => {
  await queue(page, SONGS.slice(0, 2));
  await openPlayer(page);
  const heart = page.getByTestId('player-view-bottom').getByRole('button', { name: /^좋아요/ });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('로그인이 필요한 서비스입니다.');
  await expect(dialog).toContainText('로그인 하시겠습니까?');
  await page.screenshot({ path: `${SHOTS}/player_login_question.png` });
  await dialog.getByRole('button', { name: '취소' }).click();
  await expect(page.getByTestId('player')).toHaveCount(0);
  const library = page.getByRole('navigation', { name: '메인 메뉴' }).getByRole('button', { name: '보관함' });
  await expect(library).toHaveAttribute('aria-current', 'page');
  expect((await snapshot(page)).scopes).toEqual(['pageIsNotHome']);
  // "노래담기" signed out asks the same.
  await openPlayer(page);
  await page.getByTestId('player-view-bottom').getByRole('button', { name: '노래담기' }).click();
  await expect(page.getByRole('dialog')).toContainText('로그인이 필요한 서비스입니다.');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player')).toHaveCount(0);
  await expect(library).toHaveAttribute('aria-current', 'page');
});

test("closing the player over the new-songs page keeps that page's back: back then closes it, not the app", async ({
  page,
}) => {
  await page.getByRole('button', { name: '최신 음악', exact: true }).click();
  await expect(page.getByTestId('new-view')).toBeVisible();
  await queue(page, SONGS.slice(0, 2));
  await openPlayer(page);
  await page.goBack();
  await expect(page.getByTestId('player')).toHaveCount(0);
  expect((await snapshot(page)).scopes).toEqual(['openedPageRouteBuilder']);
  // The same for the queue page opened from the mini player bar.
  await openQueue(page);
  await page.getByRole('button', { name: '재생목록 닫기' }).click();
  await expect(queuePage(page)).toHaveCount(0);
  expect((await snapshot(page)).scopes).toEqual(['openedPageRouteBuilder']);
  await page.goBack();
  await expect(page.getByTestId('new-view')).toBeHidden();
  expect(page.url()).not.toBe('about:blank');
  expect((await snapshot(page)).scopes).toEqual([]);
});

test('the last song ending with repeat off shows replay on the big button, which plays it again', async ({ page }) => {
  await queue(page, ['s015XPtjZXe']);
  await openPlayer(page);
  await page.evaluate(() => window.playerHarness.seek(13.5));
  const big = page.getByTestId('player').getByRole('button', { name: '다시 재생' });
  await expect(big).toHaveAttribute('data-icon', 'ic_80_replay_shadow', { timeout: 5000 });
  await big.click();
  await expect(page.getByTestId('player').getByRole('button', { name: '일시정지' })).toHaveAttribute(
    'data-icon',
    'ic_80_stop_shadow',
  );
  await expect(page.getByTestId('player-position')).toHaveText(/^0:0[0-2]$/);
});

test('signed in: the heart likes at once and the backend keeps it; "노래담기" opens the list page for the song', async ({
  page,
}) => {
  await page.getByRole('navigation', { name: '메인 메뉴' }).getByRole('button', { name: '보관함' }).click();
  // A member of its own, so that no other journey's likes show here.
  await signIn(page, { provider: '네이버', account: '새 계정으로 시작' });
  await queue(page, SONGS.slice(0, 2));
  await openPlayer(page);
  const bottom = page.getByTestId('player-view-bottom');
  const heart = bottom.getByRole('button', { name: /^좋아요/ });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  const sent = page.waitForRequest((r) => r.url().includes(`/like/${SONGS[0]}/addLike`));
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await sent;
  // Still liked once the library has been read again from the backend.
  await page.waitForTimeout(500);
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${SHOTS}/player_liked.png` });
  await bottom.getByRole('button', { name: '노래담기' }).click();
  const keep = page.getByTestId('keep-song-pop-up');
  await expect(keep).toBeVisible();
  await expect(keep).toContainText('1곡 선택');
  await keep.getByRole('button', { name: '닫기' }).click();
  await expect(keep).toHaveCount(0);
  await expect(page.getByTestId('player')).toBeVisible();
});

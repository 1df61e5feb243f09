import { expect, test, type Page } from '@playwright/test';
import { openApp, openPlayer, queue, snapshot } from './player_app';

const SHOTS = '/tmp/player-shots';
// One-line lines: 6.9–11.3, 12.8–18.4, 19.9–25.3, 25.5–30, 30.2–36.2, 37.7–43.4 ... on the video's timeline.
const ONE_LINE_SONG = 'RHwfhI5jMRf';

const lyrics = (page: Page) => page.getByRole('list', { name: '가사' });
const currentLine = (page: Page) => lyrics(page).locator('[aria-current="true"]');
const seekTo = (page: Page, s: number) => page.evaluate((v) => window.playerHarness.seek(v), s);
const scrollTop = (page: Page) => lyrics(page).evaluate((el) => el.scrollTop);

/** How far the current line's centre sits from the lyrics box's middle. */
async function offMiddle(page: Page): Promise<number> {
  const box = (await lyrics(page).boundingBox())!;
  const line = (await currentLine(page).boundingBox())!;
  return Math.abs(line.y + line.height / 2 - (box.y + box.height / 2));
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('lyrics follow the position at the box middle; a tapped line seeks to its start', async ({ page }) => {
  await queue(page, [ONE_LINE_SONG]);
  await openPlayer(page);
  await expect(lyrics(page)).toBeVisible();
  await seekTo(page, 13);
  await expect(currentLine(page)).toHaveText('어제의 나를 조금만 더 안아 줄게');
  await expect.poll(() => offMiddle(page)).toBeLessThan(1.5);
  await seekTo(page, 20.5);
  await expect(currentLine(page)).toHaveText('눈을 감으면 파도가 들려');
  await expect.poll(() => offMiddle(page)).toBeLessThan(1.5);
  await page.screenshot({ path: `${SHOTS}/lyrics_following.png` });

  await lyrics(page).getByRole('button', { name: '멀리서 들려오는 너의 목소리' }).click();
  await expect.poll(async () => (await snapshot(page)).seeks.at(-1)).toBe(37.7);
  await expect(currentLine(page)).toHaveText('멀리서 들려오는 너의 목소리');
  await expect(page.getByTestId('player-position')).toHaveText(/^0:3[7-9]$/);
  await expect.poll(() => offMiddle(page)).toBeLessThan(1.5);

  // Paused, closed and opened again: the same place and line, and the lyrics are not asked for again.
  const asked: string[] = [];
  page.on('request', (r) => r.url().includes('/lyrics/') && asked.push(r.url()));
  await page.evaluate(() => window.playerHarness.pause());
  await expect(page.getByRole('button', { name: '재생', exact: true })).toBeVisible();
  const at = await page.getByTestId('player-position').textContent();
  await page.getByRole('button', { name: '플레이어 닫기' }).click();
  await expect(page.getByTestId('player')).toHaveCount(0);
  await openPlayer(page);
  await expect(page.getByTestId('player-position')).toHaveText(at!);
  await expect(currentLine(page)).toHaveText('멀리서 들려오는 너의 목소리');
  await expect.poll(() => offMiddle(page)).toBeLessThan(1.5);
  expect(asked).toEqual([]);
});

test('a held drag of the lyrics stays put while the song moves on, then snaps to a line and seeks there', async ({
  page,
}) => {
  await queue(page, [ONE_LINE_SONG]);
  await openPlayer(page);
  await seekTo(page, 13);
  await expect(currentLine(page)).toHaveText('어제의 나를 조금만 더 안아 줄게');
  await expect.poll(() => scrollTop(page)).toBe(24);
  const seeksBefore = (await snapshot(page)).seeks.length;
  // Just before the next line starts: the line changes while the finger holds the list.
  await seekTo(page, 19.3);
  const box = (await lyrics(page).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 8 }] });
    await page.waitForTimeout(16);
  }
  // The last moves reach the list a frame or two later.
  await page.waitForTimeout(200);
  const held = await scrollTop(page);
  expect(held).toBeGreaterThan(80);
  await page.waitForTimeout(1500);
  await expect(currentLine(page)).toHaveText('눈을 감으면 파도가 들려');
  expect(Math.abs((await scrollTop(page)) - held)).toBeLessThan(2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Snapped onto a line (a multiple of 24), and the song went to that line's start.
  await expect.poll(async () => (await scrollTop(page)) % 24, { timeout: 3000 }).toBe(0);
  const line = Math.round((await scrollTop(page)) / 24);
  const starts = [6.9, 12.8, 19.9, 25.5, 30.2, 37.7, 44.9];
  expect(line).toBeGreaterThanOrEqual(3);
  await expect.poll(async () => (await snapshot(page)).seeks.slice(seeksBefore)).toContain(starts[line]);
  await expect(currentLine(page)).toHaveText(await lyrics(page).getByRole('button').nth(line).innerText());
});

test('a still touch held over a line change: once let go, the list follows the song again and nothing seeks', async ({
  page,
}) => {
  await queue(page, [ONE_LINE_SONG]);
  await openPlayer(page);
  await seekTo(page, 13);
  await expect(currentLine(page)).toHaveText('어제의 나를 조금만 더 안아 줄게');
  await expect.poll(() => scrollTop(page)).toBe(24);
  await seekTo(page, 19.3);
  const seeksBefore = (await snapshot(page)).seeks.length;
  // On the blank above the first line: a touch on a line would be a tap, which jumps there.
  const box = (await lyrics(page).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 8);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await expect(currentLine(page)).toHaveText('눈을 감으면 파도가 들려', { timeout: 5000 });
  // Held: the finger keeps the list where it was.
  expect(await scrollTop(page)).toBe(24);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => scrollTop(page), { timeout: 3000 }).toBe(48);
  await expect(currentLine(page)).toHaveText('눈을 감으면 파도가 들려');
  expect((await snapshot(page)).seeks.slice(seeksBefore)).toEqual([]);
});

test('a song with a start offset: shortened total, lyrics on the video timeline, seeks with the offset', async ({
  page,
}) => {
  // Starts at 4 s and ends at 69 s of its video; its first line is 10.4–15.6 on the video's timeline.
  await queue(page, ['KscV-V-zTTP']);
  await openPlayer(page);
  await expect(page.getByTestId('player-total')).toHaveText('1:05');
  await seekTo(page, 12);
  await expect(currentLine(page)).toHaveText('밤하늘 위로 편지를 띄워 보낼게');
  await expect(page.getByTestId('player-position')).toHaveText(/^0:0[89]$/);
  const slider = page.getByRole('slider', { name: '재생 위치' });
  const box = (await slider.boundingBox())!;
  // 10 s into the song's 65 s.
  await page.mouse.click(box.x + (box.width * 10.5) / 65, box.y + box.height / 2);
  await expect.poll(async () => (await snapshot(page)).seeks.at(-1)).toBe(14);
  await expect(slider).toHaveAttribute('aria-valuetext', /^0:1[0-2] \/ 1:05$/);
});

test('an unreadable lyrics document, and no song at all, read "가사가 존재하지 않습니다"', async ({ page }) => {
  await queue(page, ['zV4luhuQlEj']);
  await openPlayer(page);
  await expect(page.getByTestId('lyrics-box')).toHaveText('가사가 존재하지 않습니다');
  await page.screenshot({ path: `${SHOTS}/player_no_lyrics.png` });
  // Emptying the queue from the player's own queue page leaves the player with nothing.
  await page.getByRole('button', { name: '재생목록', exact: true }).click();
  await page.getByRole('button', { name: '편집' }).click();
  await page.getByTestId('player-play-list').locator('.song-tile').first().click();
  await page.getByRole('button', { name: '삭제' }).click();
  await expect(page.getByTestId('queue-count')).toHaveText('0');
  await page.getByRole('button', { name: '재생목록 닫기' }).click();
  await expect(page.getByTestId('player-play-list')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '재생중인 곡이 없습니다.' })).toBeVisible();
  await expect(page.getByTestId('lyrics-box')).toHaveText('가사가 존재하지 않습니다');
  await expect(page.getByTestId('player-position')).toHaveText('0:00');
  await expect(page.getByTestId('player-total')).toHaveText('0:00');
  await page.screenshot({ path: `${SHOTS}/player_no_song.png` });
  // A lyrics request that fails shows the same text, never a blank box.
  await page.route('**/songs/lyrics/**', (r) => r.abort());
  await queue(page, [ONE_LINE_SONG]);
  await expect(page.getByTestId('lyrics-box')).toHaveText('가사가 존재하지 않습니다');
  // Opening the player again, with the network back, brings them.
  await page.unroute('**/songs/lyrics/**');
  await page.getByRole('button', { name: '플레이어 닫기' }).click();
  await expect(page.getByTestId('player')).toHaveCount(0);
  await openPlayer(page);
  await expect(lyrics(page).getByRole('button', { name: '오늘의 노래를 너에게 줄게' })).toBeVisible();
});

import { type Page } from '@playwright/test';
import { expect, shotsDir, test } from './fixtures';
import { openTestPage } from './pages/serve';

// The queue is driven through a bare test page (the app's screens are separate), served on the journey
// server's own origin under its own Content-Security-Policy.

type Snapshot = Awaited<ReturnType<Window['playbackHarness']['snapshot']>>;

async function openHarness(page: Page, baseURL: string): Promise<void> {
  // Records what the media session is told about the position and its buttons, which a page cannot read back.
  await page.addInitScript(() => {
    const w = window as unknown as { positionStates: unknown[]; sessionActions: Record<string, unknown> };
    w.positionStates = [];
    w.sessionActions = {};
    const session = navigator.mediaSession;
    const setPosition = session.setPositionState.bind(session);
    session.setPositionState = (state?: MediaPositionState) => {
      w.positionStates.push(state ?? null);
      setPosition(state);
    };
    const setAction = session.setActionHandler.bind(session);
    session.setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      w.sessionActions[action] = handler;
      setAction(action, handler);
    };
  });
  await openTestPage(page, 'playback');
  const served = await page.request.get(`${baseURL}/.env`);
  const text = served.ok() ? await served.text() : '';
  const fromServer = /^VIDEO_ORIGIN=/m.test(text) ? text : '';
  const env = [
    fromServer,
    fromServer ? '' : 'VIDEO_ORIGIN=https://www.youtube.com',
    fromServer ? '' : `THUMBNAIL_ORIGIN=${baseURL}`,
    'PLAYER_PAGE=local',
  ].join('\n');
  await page.evaluate((e) => window.playbackHarness.start(e), env);
}

const snapshot = (page: Page): Promise<Snapshot> => page.evaluate(() => window.playbackHarness.snapshot());

const QUEUE = [
  // plays seconds 2 to 5 of a 6 s video
  { songId: 's006PlayOne', title: '첫 번째 노래', artist: '가수 하나', start: 2, end: 5 },
  // follows a song cut short by its end offset: its own single "ended" must still advance the queue
  { songId: 's002PlayMid', title: '두 번째 노래', artist: '가수 넷' },
  // reports error 150 shortly after loading
  { songId: 'e150Broken1', title: '재생할 수 없는 노래', artist: '가수 둘' },
  { songId: 's004PlayTwo', title: '네 번째 노래', artist: '가수 셋' },
];

test('a four-song queue plays to its end through the hidden local player page', async ({ page, baseURL }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openHarness(page, baseURL!);

  // The page runs in an off-screen, rendering frame on the player's own origin, behind its bridge page, with
  // the video service as its base address.
  const frame = page.locator('iframe[title="플레이어"]');
  await expect(frame).toHaveCount(1);
  const look = await frame.evaluate((el: HTMLIFrameElement) => ({
    display: getComputedStyle(el).display,
    right: el.getBoundingClientRect().right,
    width: el.getBoundingClientRect().width,
    origin: new URL(el.src).origin,
    allow: el.allow,
  }));
  expect(look.display).not.toBe('none');
  expect(look.right).toBeLessThanOrEqual(0);
  expect(look.width).toBeGreaterThan(0);
  expect(look.origin).not.toBe(new URL(baseURL!).origin);
  expect(look.allow).toContain('autoplay');
  const playerPage = () =>
    page
      .frames()
      .find((f) => f.url().startsWith(look.origin))
      ?.childFrames()[0];
  await expect.poll(() => playerPage() !== undefined).toBe(true);
  const base = await playerPage()!.evaluate(() => document.querySelector('base')?.getAttribute('href'));
  expect(base).toMatch(/^https?:\/\//);

  await page.evaluate((q) => window.playbackHarness.play(q), QUEUE);

  // The first song plays with its metadata on the media session.
  await expect.poll(async () => (await snapshot(page)).state, { timeout: 5000 }).toBe('playing');
  let s = await snapshot(page);
  expect(s.queueIndex).toBe(0);
  expect(s.metadata).toEqual({ id: 's006PlayOne', title: '첫 번째 노래', artist: '가수 하나', duration: 3000 });
  await expect.poll(async () => (await snapshot(page)).session.title).toBe('첫 번째 노래');
  s = await snapshot(page);
  expect(s.session.artist).toBe('가수 하나');
  expect(s.session.artwork[0]).toMatch(/\/vi\/s006PlayOne\/hqdefault\.jpg$/);
  expect(s.session.playbackState).toBe('playing');

  // The lock-screen buttons reach the queue: pause, then play again.
  const press = (action: string) =>
    page.evaluate((a) => {
      const actions = (window as unknown as { sessionActions: Record<string, MediaSessionActionHandler | null> })
        .sessionActions;
      actions[a]?.({ action: a as MediaSessionAction });
    }, action);
  await press('pause');
  await expect.poll(async () => (await snapshot(page)).state).toBe('paused');
  await expect.poll(async () => (await snapshot(page)).session.playbackState).toBe('paused');
  await press('play');
  await expect.poll(async () => (await snapshot(page)).state).toBe('playing');
  expect(
    await page.evaluate(
      () => typeof (window as unknown as { sessionActions: Record<string, unknown> }).sessionActions.previoustrack,
    ),
  ).toBe('object'); // no previous song: the button is withdrawn

  // A message from any window but the page's own is not a handler call.
  await page.evaluate(() => window.postMessage({ quavel: 'handler', name: 'StateChange', args: [2] }, '*'));
  await page.waitForTimeout(300);
  expect((await snapshot(page)).state).toBe('playing');

  // Song one ends, song two plays to its end, the failing song is skipped, the last song plays to its end and
  // playback stops there.
  await expect.poll(async () => (await snapshot(page)).queueIndex, { timeout: 12_000 }).toBe(3);
  await expect.poll(async () => (await snapshot(page)).state, { timeout: 8000, intervals: [100] }).toBe('ended');
  await page.waitForTimeout(600);
  s = await snapshot(page);
  expect(s.queueIndex).toBe(3);
  expect(s.queue).toEqual(QUEUE.map((q) => q.songId));
  expect(s.metadata.id).toBe('s004PlayTwo');
  expect(s.session.title).toBe('네 번째 노래');
  expect(s.session.playbackState).toBe('paused');
  expect(s.events).toEqual([
    ['SongPlay', { id: 's006PlayOne' }],
    ['SongPlay', { id: 's002PlayMid' }],
    ['SongPlay', { id: 'e150Broken1' }],
    ['SongPlay', { id: 's004PlayTwo' }],
  ]);

  // The songs went through their states in order (the first one paused and played again from the lock
  // screen); the failing song never got past loading.
  const sequence = s.states.map((e) => e.state).filter((st, i, all) => st !== all[i - 1]);
  expect(sequence).toEqual([
    ...['unStarted', 'buffering', 'playing', 'paused', 'buffering', 'playing', 'ended'],
    ...['unStarted', 'buffering', 'playing', 'ended'],
    ...['unStarted', 'buffering', 'playing', 'ended'],
  ]);

  // The position stream ticks every 250 ms while a song plays, from the song's start offset.
  const endedAt = s.states.findIndex((e) => e.state === 'ended');
  const endedOne = s.states[endedAt]!.at;
  const playingOne = s.states.slice(0, endedAt).findLast((e) => e.state === 'playing')!.at;
  const ticks = s.positions.filter((p) => p.at > playingOne + 300 && p.at < endedOne - 100);
  expect(ticks.length).toBeGreaterThanOrEqual(4);
  const gaps = ticks.slice(1).map((p, i) => p.at - ticks[i]!.at);
  const sortedGaps = [...gaps].sort((a, b) => a - b);
  const median = sortedGaps[Math.floor(sortedGaps.length / 2)]!;
  expect(median).toBeGreaterThan(200);
  expect(median).toBeLessThan(300);
  for (let i = 1; i < ticks.length; i++) expect(ticks[i]!.ms).toBeGreaterThan(ticks[i - 1]!.ms);
  expect(ticks.at(-1)!.ms).toBeLessThanOrEqual(3000);

  // The media session was told each playing song's length and position.
  const positionStates = (await page.evaluate(
    () => (window as unknown as { positionStates: unknown[] }).positionStates,
  )) as Array<{ duration: number; position: number } | null>;
  const durations = [...new Set(positionStates.filter((p) => p !== null).map((p) => p!.duration))];
  expect(durations).toEqual([3, 2, 4]);
  expect(positionStates.filter((p) => p !== null).every((p) => p!.position >= 0 && p!.position <= p!.duration)).toBe(
    true,
  );

  await page.screenshot({ path: `${shotsDir('playback')}/queue_ended.png` });
  expect(errors).toEqual([]);
});

test('repeat one replays the song; shuffle with repeat all plays every song once per cycle', async ({
  page,
  baseURL,
}) => {
  await openHarness(page, baseURL!);
  const songs = ['s002RepeatA', 's002RepeatB', 's002RepeatC'].map((songId, i) => ({
    songId,
    title: `노래 ${i + 1}`,
    artist: '가수',
  }));
  const plays = async () => (await snapshot(page)).events.map(([, p]) => (p as { id: string }).id);

  await page.evaluate(() => window.playbackHarness.modes({ loop: 'single' }));
  await page.evaluate((q) => window.playbackHarness.play(q), songs);
  await expect.poll(async () => (await plays()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  expect((await plays()).slice(0, 2)).toEqual(['s002RepeatA', 's002RepeatA']);

  await page.evaluate(() => window.playbackHarness.modes({ loop: 'all', shuffle: true }));
  const before = (await plays()).length;
  await expect.poll(async () => (await plays()).length, { timeout: 25_000 }).toBeGreaterThanOrEqual(before + 6);
  const after = (await plays()).slice(before, before + 6);
  const ids = songs.map((s) => s.songId).sort();
  expect([...after.slice(0, 3)].sort()).toEqual(ids);
  expect([...after.slice(3, 6)].sort()).toEqual(ids);
  const s = await snapshot(page);
  expect(s.queue).toEqual(songs.map((q) => q.songId));
});

import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopMode, YoutubeAudioPlayer } from 'quavel';
import { flush, MemoryPage } from 'test-support/memory_page';
import { Song } from '../../models_v2/song';
import type { Platform } from '../../platform/types';
import { Duration } from '../../utils/duration';
import { dotenv } from '../../utils/dotenv';
import { AudioProvider } from './audio_provider';
import { Registry } from './registry';

const song = (id: string, start = 0, end: number | null = null) =>
  Song.create({
    songId: id,
    title: `title ${id}`,
    artist: `artist ${id}`,
    start: Duration.seconds(start),
    end: end === null ? null : Duration.seconds(end),
  });
const [A, B, C, D, X, Y] = ['A', 'B', 'C', 'D', 'X', 'Y'].map((id) => song(id)) as [Song, Song, Song, Song, Song, Song];

async function setup() {
  const events: Array<[string, unknown]> = [];
  const platform = {
    analytics: {
      logEvent: async (name: string, params?: unknown) => {
        events.push([name, params]);
      },
    },
  } as unknown as Platform;
  const audio = new Registry(platform).get(AudioProvider);
  await audio.clear();
  const page = new MemoryPage();
  const engine = new YoutubeAudioPlayer('<html></html>', { baseUrl: 'https://v.example', createWebView: page.factory });
  audio.attach(engine);
  await page.ready();
  let notified = 0;
  audio.addListener(() => notified++);
  const loads = () =>
    page.scripts
      .filter((s) => s.startsWith('player.loadVideoById('))
      .map((s) => (JSON.parse(s.slice('player.loadVideoById('.length, -2)) as { videoId: string }).videoId);
  const settle = () => flush(30);
  const ids = () => audio.queue.map((s) => s.songId).join('');
  return {
    audio,
    page,
    engine,
    events,
    loads,
    settle,
    ids,
    get notified() {
      return notified;
    },
    resetCounts() {
      notified = 0;
      page.scripts.length = 0;
    },
  };
}

type T = Awaited<ReturnType<typeof setup>>;

async function queueOf(t: T, songs: Song[], index: number) {
  await t.audio.addQueueItems(songs);
  // set the current song without loading anything
  (t.audio as unknown as { _queueIndex: number })._queueIndex = index;
  await t.settle();
  t.resetCounts();
}

describe('AudioProvider queue', () => {
  let t: T;
  beforeEach(async () => {
    t = await setup();
  });

  it('override + autoplay replaces the queue and plays its first song', async () => {
    await queueOf(t, [X, Y], 1);
    await t.audio.addQueueItems([A, B, C], { override: true, autoplay: true });
    await t.settle();
    expect(t.ids()).toBe('ABC');
    expect(t.audio.queueIndex).toBe(0);
    expect(t.loads()).toEqual(['A']);
    expect(t.events).toEqual([['SongPlay', { id: 'A' }]]);
  });

  it.each([
    ['plays the first new song', [B, D], 'ABCD', 3, ['D']],
    ['plays nothing when every song is queued', [B], 'ABC', 1, []],
    ['adds a repeated argument twice', [D, D], 'ABCDD', 3, ['D']],
  ])('autoplay without override %s', async (_name, add, queue, index, loads) => {
    await queueOf(t, [A, B, C], 1);
    await t.audio.addQueueItems(add, { autoplay: true });
    await t.settle();
    expect(t.ids()).toBe(queue);
    expect(t.audio.queueIndex).toBe(index);
    expect(t.loads()).toEqual(loads);
    expect(t.notified).toBeGreaterThan(0);
  });

  it('randomize shuffles only the new songs', async () => {
    await queueOf(t, [A, B], 0);
    const many = 'cdefghijkl'.split('').map((id) => song(id));
    await t.audio.addQueueItems(many, { randomize: true });
    expect(t.ids().slice(0, 2)).toBe('AB');
    expect([...t.ids().slice(2)].sort().join('')).toBe('cdefghijkl');
  });

  it('addQueueItem makes a queued song current', async () => {
    await queueOf(t, [A, B, C], 0);
    await t.audio.addQueueItem(B);
    await t.audio.addQueueItem(D);
    await t.settle();
    expect(t.ids()).toBe('ABCD');
    expect(t.audio.queueIndex).toBe(3);
    expect(t.loads()).toEqual(['B', 'D']);
  });

  it.each([
    [LoopMode.none, {}, 2, []],
    [LoopMode.all, {}, 0, ['A']],
    [LoopMode.single, {}, 2, []],
    [LoopMode.single, { auto: true }, 2, ['C']],
  ])('toNext at the last song with %s %j', async (mode, options, index, loads) => {
    await queueOf(t, [A, B, C], 2);
    await t.audio.nextLoopMode({ v: mode });
    await t.audio.toNext(options);
    expect(t.audio.queueIndex).toBe(index);
    expect(t.loads()).toEqual(loads);
  });

  it.each([
    [LoopMode.all, 0, 2, ['C'], []],
    [LoopMode.none, 0, 0, [], ['player.seekTo(30.0, true);']],
    [LoopMode.none, 2, 1, ['B'], []],
    [LoopMode.single, 1, 1, [], ['player.seekTo(0.0, true);']],
  ])('toPrevious with %s from %i', async (mode, from, index, loads, seeks) => {
    const A30 = song('A', 30, 200);
    await queueOf(t, [A30, B, C], from);
    await t.audio.nextLoopMode({ v: mode });
    await t.audio.toggleShuffle({ v: true });
    await t.audio.toPrevious();
    expect(t.audio.shuffle).toBe(false);
    expect(t.audio.queueIndex).toBe(index);
    expect(t.loads()).toEqual(loads);
    expect(t.page.scripts.filter((s) => s.startsWith('player.seekTo'))).toEqual(seeks);
  });

  // Reports after the first song (cut short by its end offset) ends; 0 ended, 1 playing.
  it.each([
    ['a second "ended" is ignored once and does not notify', [0, 0], ['B'], 1],
    ['a second "ended" is ignored once, the next one advances', [0, 0, 1, 0], ['B', 'C'], 2],
    ['a single "ended" per song keeps the queue going', [0, 1, 0], ['B', 'C'], 2],
  ])('after advancing away from a song with an end offset: %s', async (_name, reports, loads, index) => {
    const A2 = song('A', 0, 100);
    await queueOf(t, [A2, B, C], 0);
    let notifiedAfterFirst = 0;
    for (const [i, code] of reports.entries()) {
      await t.page.fire('StateChange', code);
      await t.settle();
      if (i === 0) notifiedAfterFirst = t.notified;
      if (i === 1 && code === 0) expect(t.notified).toBe(notifiedAfterFirst);
    }
    expect(t.loads()).toEqual(loads);
    expect(t.audio.queueIndex).toBe(index);
  });

  it.each([
    ['"ended"', 'StateChange', 0],
    ['an error', 'PlayerError', 150],
  ])('%s of the song being replaced does not skip the song that replaces it', async (_name, report, code) => {
    await queueOf(t, [A, B, C], 0);
    t.engine.init(t.page.controller); // the page is not ready: the load waits
    const next = t.audio.toNext();
    await t.page.fire(report, code);
    await t.settle();
    await t.page.ready();
    await next;
    await t.settle();
    expect(t.audio.queueIndex).toBe(1);
    expect(t.loads()).toEqual(['B']);
  });

  it.each([
    ['toPrevious', (t: T) => t.audio.toPrevious()],
    ['toQueueItem', (t: T) => t.audio.toQueueItem(1)],
  ])('%s that a clear overtakes does nothing', async (_name, operation) => {
    await queueOf(t, [A, B], 0);
    const running = operation(t);
    await t.audio.clear();
    await expect(running).resolves.toBeUndefined();
    expect(t.loads()).toEqual([]);
    expect(t.page.scripts).toEqual([]);
  });

  it('at the last song with none, "ended" only notifies', async () => {
    await queueOf(t, [A, B], 1);
    await t.page.fire('StateChange', 0);
    await t.settle();
    expect(t.notified).toBe(1);
    expect(t.loads()).toEqual([]);
    expect(String(t.audio.state)).toBe('PlaybackState.ended');
  });

  it('shuffle plays every song once per cycle, then starts a new cycle', async () => {
    await queueOf(t, [A, B, C], 0);
    await t.audio.toggleShuffle({ v: true });
    for (let i = 0; i < 3; i++) await t.audio.toNext();
    expect([...t.loads()].sort()).toEqual(['A', 'B', 'C']);
    expect(t.audio.playedSongs).toHaveLength(3);
    await t.audio.toNext();
    expect(t.audio.playedSongs).toHaveLength(1);
    expect(t.loads()).toHaveLength(4);
  });

  it.each([
    ['the current song', [B], 'AC', 0, ['A'], false],
    ['another song', [A], 'BC', 0, [], false],
    ['every song', [A, B, C], '', 0, [], true],
    ['nothing', [], 'ABC', 1, [], false],
  ])('removeQueueItems of %s', async (_name, remove, queue, index, loads, stopped) => {
    await queueOf(t, [A, B, C], 1);
    await t.audio.removeQueueItems(remove);
    await t.settle();
    expect(t.ids()).toBe(queue);
    expect(t.audio.queueIndex).toBe(index);
    expect(t.loads()).toEqual(loads);
    expect(t.page.scripts.includes('player.stopVideo();')).toBe(stopped);
  });

  it.each([
    ['moving the current song', 2, 2, 0, 0],
    ['moving a song from before to after it', 2, 0, 3, 1],
    ['moving a song from after to before it', 1, 3, 0, 2],
    ['moving a song elsewhere', 0, 3, 4, 0],
    ['an index outside the queue', 1, 0, 7, 1],
  ])('swapQueueItem: %s', async (_name, current, from, to, index) => {
    await queueOf(t, [A, B, C, D, X], current);
    const before = t.audio.currentSong;
    await t.audio.swapQueueItem(from, to);
    expect(t.audio.queueIndex).toBe(index);
    expect(t.audio.currentSong).toBe(before);
  });

  it('toQueueItem plays another song with shuffle off, restarts the current one, ignores bad indices', async () => {
    await queueOf(t, [A, B, C], 0);
    await t.audio.toggleShuffle({ v: true });
    await t.audio.toQueueItem(2);
    expect(t.audio.shuffle).toBe(false);
    expect(t.audio.queueIndex).toBe(2);
    await t.audio.toQueueItem(2);
    await t.audio.toQueueItem(5);
    await t.audio.toQueueItem(-1);
    expect(t.loads()).toEqual(['C']);
    expect(t.page.scripts.at(-1)).toBe('player.seekTo(0.0, true);');
  });

  it.each([
    [LoopMode.none, 'LoopMode.all'],
    [LoopMode.all, 'LoopMode.single'],
    [LoopMode.single, 'LoopMode.none'],
  ])('nextLoopMode from %s', async (from, to) => {
    await t.audio.nextLoopMode({ v: from });
    await t.audio.toggleShuffle({ v: true });
    await t.audio.nextLoopMode();
    expect(String(t.audio.loopMode)).toBe(to);
    expect(t.audio.shuffle).toBe(to !== 'LoopMode.single');
  });

  it.each([
    [0, ['B'], []],
    [2, [], ['player.playVideo();']],
    [1, [], ['player.pauseVideo();']],
  ])('playPause in state %i', async (code, loads, scripts) => {
    await queueOf(t, [A, B], 1);
    await t.page.fire('StateChange', code);
    await t.settle();
    t.resetCounts();
    await t.audio.playPause();
    expect(t.loads()).toEqual(loads);
    if (scripts.length) expect(t.page.scripts).toEqual(scripts);
  });

  it.each([
    [LoopMode.none, 0, ['B']],
    [LoopMode.single, 0, []],
    [LoopMode.none, 1, []],
  ])('a player error skips as a button press (%s, at %i)', async (mode, index, loads) => {
    await queueOf(t, [A, B], index);
    await t.audio.nextLoopMode({ v: mode });
    await t.page.fire('PlayerError', 150);
    await t.page.fire('PlayerError', 0);
    await t.settle();
    expect(t.loads()).toEqual(loads);
  });

  it('derived values of an empty queue', () => {
    expect(t.audio.currentIndex).toBeUndefined();
    expect(t.audio.currentSong).toBeUndefined();
    expect([t.audio.isFirst, t.audio.isLast, t.audio.nextPlayable, t.audio.prevPlayable]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it('stop stops the page and empties the queue, keeping the modes', async () => {
    await queueOf(t, [A, B], 1);
    await t.audio.nextLoopMode({ v: LoopMode.all });
    await t.audio.toggleShuffle({ v: true });
    await t.audio.stop();
    expect(t.page.scripts).toContain('player.stopVideo();');
    expect(t.audio.isEmpty).toBe(true);
    expect(t.audio.loopMode).toBe(LoopMode.all);
    expect(t.audio.shuffle).toBe(true);
  });
});

describe('queue invariants', () => {
  const pool = 'abcdefgh'.split('').map((id) => song(id));
  const pick = fc.subarray(pool, { minLength: 0, maxLength: 5 });
  const op = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), songs: pick, autoplay: fc.boolean(), override: fc.boolean() }),
    fc.record({ kind: fc.constant('addOne' as const), index: fc.nat(7) }),
    fc.record({ kind: fc.constant('remove' as const), songs: pick }),
    fc.record({
      kind: fc.constant('swap' as const),
      from: fc.integer({ min: -1, max: 9 }),
      to: fc.integer({ min: -1, max: 9 }),
    }),
    fc.record({ kind: fc.constant('to' as const), index: fc.integer({ min: -1, max: 9 }) }),
    fc.record({ kind: fc.constant('next' as const) }),
    fc.record({ kind: fc.constant('prev' as const) }),
    fc.record({ kind: fc.constant('shuffle' as const) }),
    fc.record({ kind: fc.constant('loop' as const) }),
  );

  it('keep queueIndex inside the queue and the current song current across reorders', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        const t = await setup();
        for (const o of ops) {
          const before = t.audio.currentSong;
          switch (o.kind) {
            case 'add':
              await t.audio.addQueueItems(o.songs, { autoplay: o.autoplay, override: o.override });
              break;
            case 'addOne':
              await t.audio.addQueueItem(pool[o.index] as Song);
              break;
            case 'remove':
              await t.audio.removeQueueItems(o.songs);
              break;
            case 'swap':
              await t.audio.swapQueueItem(o.from, o.to);
              expect(t.audio.currentSong).toBe(before);
              break;
            case 'to':
              await t.audio.toQueueItem(o.index);
              break;
            case 'next':
              await t.audio.toNext();
              break;
            case 'prev':
              await t.audio.toPrevious();
              break;
            case 'shuffle':
              await t.audio.toggleShuffle();
              break;
            case 'loop':
              await t.audio.nextLoopMode();
              break;
          }
          await t.settle();
          const n = t.audio.queue.length;
          if (n === 0) expect(t.audio.queueIndex).toBe(0);
          else expect(t.audio.queueIndex).toBeGreaterThanOrEqual(0);
          if (n > 0) expect(t.audio.queueIndex).toBeLessThan(n);
          if (o.kind === 'remove' && before && !o.songs.some((s) => s.songId === before.songId)) {
            expect(t.audio.currentSong).toBe(before);
          }
          if (o.kind === 'add' && !o.override && before)
            expect(t.audio.currentSong === before || o.autoplay).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('AudioProvider.init', () => {
  // The page is handed to the bridge on the player origin once the bridge says it is there.
  async function pageSentTo(frame: HTMLIFrameElement): Promise<string> {
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage');
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { quavel: 'bridge' },
        source: frame.contentWindow,
        origin: 'https://player.example',
      }),
    );
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({ quavel: 'page' }), 'https://player.example');
    return (sent.mock.calls[0]![0] as { html: string }).html;
  }

  it.each([
    ['PLAYER_PAGE=local', 'A stand-in for the embedded video player'],
    ['', '<script src="/iframe_api"></script>'],
  ])('starts the audio layer once, on the player origin, with the page chosen by "%s"', async (line, marks) => {
    document.body.innerHTML = '';
    dotenv.loadFromString(
      `VIDEO_ORIGIN=https://www.youtube.com\nPLAYER_ORIGIN=https://player.example\n${line}\nTHUMBNAIL_ORIGIN=https://t.example`,
    );
    const audio = new Registry({} as Platform).get(AudioProvider);
    await Promise.all([audio.init(), audio.init()]);
    const frames = document.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0]!.src).toBe('https://player.example/player_bridge.html');
    expect(frames[0]!.srcdoc).toBe('');
    const html = await pageSentTo(frames[0]!);
    expect(html).toContain('<base href="https://www.youtube.com">');
    expect(html).toContain(marks);
  });

  it('refuses an unknown player page', async () => {
    dotenv.loadFromString(
      'VIDEO_ORIGIN=https://www.youtube.com\nPLAYER_ORIGIN=https://player.example\nPLAYER_PAGE=flash',
    );
    await expect(new Registry({} as Platform).get(AudioProvider).init()).rejects.toThrow('Unknown player page "flash"');
  });

  it('a start that failed is tried again by the next one', async () => {
    document.body.innerHTML = '';
    dotenv.loadFromString('VIDEO_ORIGIN=https://www.youtube.com\nPLAYER_ORIGIN=https://player.example\nPLAYER_PAGE=x');
    const audio = new Registry({} as Platform).get(AudioProvider);
    await expect(audio.init()).rejects.toThrow('Unknown player page');
    dotenv.loadFromString(
      'VIDEO_ORIGIN=https://www.youtube.com\nPLAYER_ORIGIN=https://player.example\nPLAYER_PAGE=local',
    );
    await audio.init();
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });
});

describe('AudioProvider with a page that does not answer', () => {
  it('each "다음 곡" shows its song at once, though no load reaches the page', async () => {
    const t = await setup();
    await queueOf(t, [A, B, C, D], 0);
    t.page.onScript = () => new Promise(() => undefined);
    const shown: string[] = [];
    t.audio.addListener(() => shown.push(t.audio.currentSong!.songId));
    for (let i = 0; i < 3; i++) void t.audio.toNext();
    await t.settle();
    expect(shown).toEqual(['B', 'C', 'D']);
  });
});

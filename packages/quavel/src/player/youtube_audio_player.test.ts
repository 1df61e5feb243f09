import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../duration';
import { flush, MemoryPage } from 'test-support/memory_page';
import type { AudioMetadata } from './audio_metadata';
import { PlaybackState } from './playback_state';
import { YoutubeAudioPlayer } from './youtube_audio_player';
import type { YoutubeError } from './youtube_error';

const BASE = 'https://video.example/';

function setup() {
  const page = new MemoryPage();
  const player = new YoutubeAudioPlayer('<html><head></head><body></body></html>', {
    baseUrl: BASE,
    createWebView: page.factory,
  });
  const events: string[] = [];
  const metadata: AudioMetadata[] = [];
  const errors: YoutubeError[] = [];
  player.metadataStream.listen((m) => {
    metadata.push(m);
    events.push(`metadata ${m.duration.inMilliseconds}`);
  });
  player.playbackStateStream.listen((s) => events.push(String(s)));
  player.errorStream.listen((e) => errors.push(e));
  return { page, player, events, metadata, errors };
}

describe('YoutubeAudioPlayer', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it('starts the web view with the page, the base address and playback without a gesture', () => {
    expect(t.page.running).toBe(true);
    expect(t.page.options?.initialData).toEqual({ data: '<html><head></head><body></body></html>', baseUrl: BASE });
    expect(t.page.options?.mediaPlaybackRequiresUserGesture).toBe(false);
    expect([...t.page.handlers.keys()]).toEqual(['Ready', 'StateChange', 'PlayerError', 'PlaybackQualityChange']);
  });

  it('holds script calls until "Ready" and then evaluates them in issue order', async () => {
    const done = [t.player.playVideo(), t.player.pauseVideo(), t.player.seekTo(75.5)];
    await flush();
    expect(t.page.scripts).toEqual([]);
    await t.page.ready();
    await Promise.all(done);
    expect(t.page.scripts).toEqual(['player.playVideo();', 'player.pauseVideo();', 'player.seekTo(75.5, true);']);
  });

  it('re-arms the ready signal when the controller arrives, and a second "Ready" changes nothing', async () => {
    await t.page.ready();
    await t.page.ready();
    t.player.init(t.page.controller);
    const call = t.player.playVideo();
    await flush();
    expect(t.page.scripts).toEqual([]);
    await t.page.ready();
    await call;
    expect(t.page.scripts).toEqual(['player.playVideo();']);
    await t.page.fire('PlaybackQualityChange', 'hd720');
    expect(t.events).toEqual([]);
  });

  it.each([
    ['no end', Duration.seconds(90), undefined, 'player.loadVideoById({"videoId":"abc","startSeconds":90});'],
    [
      'start in whole seconds',
      Duration.milliseconds(90_700),
      undefined,
      'player.loadVideoById({"videoId":"abc","startSeconds":90});',
    ],
    [
      'with end',
      Duration.seconds(30),
      Duration.seconds(200),
      'player.loadVideoById({"videoId":"abc","startSeconds":30,"endSeconds":200});',
    ],
  ])('loadVideoById: %s', async (_name, start, end, script) => {
    await t.page.ready();
    await t.player.loadVideoById('abc', 'T', 'A', start, end);
    expect(t.page.scripts).toEqual([script]);
  });

  it.each([
    [0, '0.0'],
    [75.5, '75.5'],
    [12, '12.0'],
  ])('seekTo(%s) writes a real number', async (seconds, text) => {
    await t.page.ready();
    await t.player.seekTo(seconds);
    expect(t.page.scripts).toEqual([`player.seekTo(${text}, true);`]);
  });

  it.each([
    ['start 90 s, 10 s in', 90_000, 100, 10],
    ['start 90.7 s counts from 90', 90_700, 100.5, 10.5],
    ['number as text', 0, '12.25', 12.25],
    ['null answer', 90_000, null, 0],
    ['text answer', 90_000, 'abc', 0],
    ['no answer', 90_000, undefined, 0],
  ])('currentTime: %s', async (_name, startMs, answer, expected) => {
    await t.page.ready();
    await t.player.loadVideoById('abc', 'T', 'A', Duration.milliseconds(startMs));
    t.page.currentTime = answer;
    expect(await t.player.currentTime()).toBeCloseTo(expected, 9);
    expect(t.page.scripts.at(-1)).toBe('player.getCurrentTime();');
  });

  it.each([
    ['start 30, end 200, 300 s video', 30, 200, 300, 170_000],
    ['start 0, end 400, 300 s video', 0, 400, 300, 300_000],
    ['start 30, end 200, 220 s video', 30, 200, 220, 170_000],
    ['start 30, no end, 300 s video', 30, undefined, 300, 270_000],
  ])('playing publishes the playable duration: %s', async (_name, start, end, video, expected) => {
    await t.page.ready();
    await t.player.loadVideoById(
      'abc',
      'T',
      'A',
      Duration.seconds(start),
      end === undefined ? undefined : Duration.seconds(end),
    );
    t.page.duration = video;
    await t.page.fire('StateChange', 1);
    expect(t.events).toEqual([`metadata ${expected}`, 'PlaybackState.playing']);
    expect(t.metadata[0]?.toMap()).toEqual({ id: 'abc', title: 'T', artist: 'A', duration: expected });
  });

  it.each([
    [4, 'PlaybackState.unknown'],
    [5, 'PlaybackState.cued'],
    [2, 'PlaybackState.paused'],
    [0, 'PlaybackState.ended'],
  ])('"StateChange" %i publishes only %s', async (code, text) => {
    await t.page.ready();
    await t.page.fire('StateChange', code);
    expect(t.events).toEqual([text]);
  });

  it.each([
    [150, 'YoutubeError.sameAsNotEmbeddable'],
    [3, 'YoutubeError.unknown'],
    [0, 'YoutubeError.none'],
  ])('"PlayerError" %i publishes %s', async (code, text) => {
    await t.page.fire('PlayerError', code);
    expect(t.errors.map(String)).toEqual([text]);
  });

  it('publishes reports in arrival order while "playing" waits for the duration', async () => {
    await t.page.ready();
    t.page.duration = 200;
    await Promise.all([
      t.page.fire('StateChange', 1),
      t.page.fire('StateChange', 2),
      t.page.fire('PlayerError', 150),
      t.page.fire('StateChange', 0),
    ]);
    expect(t.events).toEqual([
      'metadata 200000',
      'PlaybackState.playing',
      'PlaybackState.paused',
      'PlaybackState.ended',
    ]);
    expect(t.errors.map(String)).toEqual(['YoutubeError.sameAsNotEmbeddable']);
  });

  it('ignores reports whose first argument is not an integer', async () => {
    await t.page.fire('StateChange', '1');
    await t.page.fire('PlayerError', 1.5);
    expect(t.events).toEqual([]);
    expect(t.errors).toEqual([]);
  });

  it('update publishes error, then metadata, then state, each before it returns', () => {
    const order: string[] = [];
    t.player.errorStream.listen(() => order.push('error'));
    t.player.metadataStream.listen(() => order.push('metadata'));
    t.player.playbackStateStream.listen(() => order.push('state'));
    t.player.update({ playbackState: PlaybackState.paused, duration: 1000, error: undefined });
    expect(order).toEqual(['metadata', 'state']);
  });

  it('a listener that throws is reported and the listeners after it still hear the event', () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    try {
      const after: string[] = [];
      t.player.playbackStateStream.listen(() => {
        throw new Error('bad view');
      });
      t.player.playbackStateStream.listen((s) => after.push(String(s)));
      t.player.update({ playbackState: PlaybackState.paused });
      expect(after).toEqual(['PlaybackState.paused']);
      expect(reported).toHaveBeenCalledWith(new Error('bad view'));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('stopVideo publishes the empty metadata before it evaluates, and keeps the load parameters', async () => {
    await t.page.ready();
    await t.player.loadVideoById('abc', 'T', 'A', Duration.seconds(30));
    const stopping = t.player.stopVideo();
    expect(t.metadata[0]?.isEmpty).toBe(true);
    await stopping;
    expect(t.page.scripts.at(-1)).toBe('player.stopVideo();');
    t.page.currentTime = 40;
    expect(await t.player.currentTime()).toBe(10);
  });

  it('passes a failed evaluation to the caller and keeps later calls running', async () => {
    await t.page.ready();
    t.page.onScript = (s) => {
      if (s === 'player.playVideo();') throw new Error('page gone');
      return undefined;
    };
    await expect(t.player.playVideo()).rejects.toThrow('page gone');
    await t.player.pauseVideo();
    expect(t.page.scripts.at(-1)).toBe('player.pauseVideo();');
  });

  it('close disposes the web view', async () => {
    await t.player.close();
    expect(t.page.disposed).toBe(true);
    expect(t.player.webView.isRunning()).toBe(false);
  });
});

describe('YoutubeAudioPlayer whose page never says "Ready"', () => {
  afterEach(() => vi.useRealTimers());

  it('fails the calls waiting past the limit together, then loads the page again for the next call', async () => {
    vi.useFakeTimers();
    const page = new MemoryPage();
    const player = new YoutubeAudioPlayer('<p></p>', {
      baseUrl: BASE,
      createWebView: page.factory,
      readyTimeoutMs: 1000,
    });
    const waiting = [player.loadVideoById('a', 't', 'r', Duration.zero), player.playVideo(), player.playVideo()];
    const failed = Promise.allSettled(waiting);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await failed).map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(page.reloads).toBe(1);

    // Still nothing after the limit: the next call loads the page again at once.
    await vi.advanceTimersByTimeAsync(1000);
    const next = player.loadVideoById('b', 't', 'r', Duration.zero);
    expect(page.reloads).toBe(2);
    await vi.advanceTimersByTimeAsync(200);
    await page.ready();
    await next;
    expect(page.scripts).toEqual(['player.loadVideoById({"videoId":"b","startSeconds":0});']);
  });
});

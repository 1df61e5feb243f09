import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioHandler } from './audio_handler';
import { AudioService } from './audio_service';
import { AudioServicePlatform } from './channel_audio_service';
import type { AudioState } from './audio_state';
import { Duration } from './duration';
import { LoopMode } from './loop_mode';
import { AudioMetadata } from './player/audio_metadata';
import { PlaybackState } from './player/playback_state';
import { flush, MemoryPage } from 'test-support/memory_page';

class RecordingPlatform extends AudioServicePlatform {
  readonly sent: Array<[string, unknown]> = [];
  configureError: Error | undefined;
  callbacks: unknown;
  async configure() {
    this.sent.push(['configure', undefined]);
    if (this.configureError) throw this.configureError;
  }
  async setState(state: AudioState) {
    this.sent.push(['setState', state.toMap()]);
  }
  async setMetadata(metadata: AudioMetadata) {
    this.sent.push(['setMetadata', metadata.toMap()]);
  }
  async stopService() {
    this.sent.push(['stopService', undefined]);
  }
  setHandlerCallbacks(callbacks: unknown) {
    this.callbacks = callbacks;
    this.sent.push(['handlerCallbacks', undefined]);
  }
}

function handlerStub(overrides: Partial<AudioHandler> = {}): AudioHandler & { metadata: AudioMetadata } {
  const noop = async () => {};
  return {
    play: noop,
    pause: noop,
    stop: noop,
    seek: noop,
    toNext: noop,
    toPrevious: noop,
    playPause: noop,
    state: PlaybackState.unknown,
    metadata: AudioMetadata.empty,
    prevPlayable: true,
    isLast: false,
    loopMode: LoopMode.none,
    ...overrides,
  };
}

async function start(handler: AudioHandler) {
  const platform = new RecordingPlatform();
  AudioServicePlatform.instance = platform;
  const page = new MemoryPage();
  const order: string[] = [];
  const player = await AudioService.init(
    () => {
      order.push('builder');
      return handler;
    },
    {
      videoOrigin: 'https://video.example',
      playerOrigin: 'https://player.example',
      page: 'local',
      loadPage: async (p) => {
        order.push(`page ${p}`);
        return '<html></html>';
      },
      mediaSession: null,
      createWebView: page.factory,
    },
  );
  await page.ready();
  return { platform, page, player, order };
}

describe('AudioService.init', () => {
  it('installs the callbacks, configures, builds the handler, then reads the page and makes the player', async () => {
    const { platform, order, player, page } = await start(handlerStub());
    expect(platform.sent.slice(0, 2).map(([m]) => m)).toEqual(['handlerCallbacks', 'configure']);
    expect(order).toEqual(['builder', 'page local']);
    expect(AudioService.player).toBe(player);
    expect(page.options?.initialData.baseUrl).toBe('https://video.example');
  });

  it('ends with the failure of "configure" and makes no player', async () => {
    const platform = new RecordingPlatform();
    platform.configureError = new Error('no service');
    AudioServicePlatform.instance = platform;
    const builder = vi.fn(() => handlerStub());
    await expect(
      AudioService.init(builder, {
        videoOrigin: 'x',
        playerOrigin: 'https://player.example',
        page: 'local',
        loadPage: async () => '',
        mediaSession: null,
      }),
    ).rejects.toThrow('no service');
    expect(builder).not.toHaveBeenCalled();
  });
});

describe('observers', () => {
  it('sends metadata that is not empty', async () => {
    const { platform, player } = await start(handlerStub());
    player.update({ duration: 5000 });
    await player.loadVideoById('abc', 'T', 'A', Duration.zero);
    player.update({ duration: 5000 });
    await flush();
    expect(platform.sent.filter(([m]) => m === 'setMetadata')).toEqual([
      ['setMetadata', { id: 'abc', title: 'T', artist: 'A', duration: 5000 }],
    ]);
  });

  it.each([
    [
      'paused at 12.3456 s',
      PlaybackState.paused,
      12.3456,
      {},
      { position: 12345, prevPlayable: true, nextPlayable: true },
    ],
    ['last song, none', PlaybackState.playing, 0, { isLast: true, loopMode: LoopMode.none }, { nextPlayable: false }],
    ['last song, all', PlaybackState.playing, 0, { isLast: true, loopMode: LoopMode.all }, { nextPlayable: true }],
    [
      'last song, single',
      PlaybackState.playing,
      0,
      { isLast: true, loopMode: LoopMode.single },
      { nextPlayable: true },
    ],
    ['first song, not all', PlaybackState.playing, 0, { prevPlayable: false }, { prevPlayable: false }],
  ])('setState: %s', async (_name, state, seconds, handler, expected) => {
    const { platform, player, page } = await start(handlerStub(handler));
    page.currentTime = seconds;
    player.update({ playbackState: state });
    await flush(20);
    const sent = platform.sent.filter(([m]) => m === 'setState');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.[1]).toMatchObject({ playbackState: state.code, ...expected });
  });

  it('pairs states with the time one at a time, in order', async () => {
    const { platform, player, page } = await start(handlerStub());
    let answer = 1;
    page.onScript = (s) => (s === 'player.getCurrentTime();' ? answer++ : undefined);
    player.update({ playbackState: PlaybackState.buffering });
    player.update({ playbackState: PlaybackState.playing });
    player.update({ playbackState: PlaybackState.paused });
    await flush(40);
    expect(platform.sent.filter(([m]) => m === 'setState').map(([, a]) => a)).toEqual([
      { playbackState: 3, position: 1000, prevPlayable: true, nextPlayable: true },
      { playbackState: 1, position: 2000, prevPlayable: true, nextPlayable: true },
      { playbackState: 2, position: 3000, prevPlayable: true, nextPlayable: true },
    ]);
  });

  it('a state whose time cannot be read is still sent, with the last time that could', async () => {
    const { platform, player, page } = await start(handlerStub());
    page.currentTime = 7.5;
    player.update({ playbackState: PlaybackState.playing });
    await flush(20);
    page.onScript = (s) => {
      if (s === 'player.getCurrentTime();') throw new Error('page gone');
      return undefined;
    };
    player.update({ playbackState: PlaybackState.paused });
    await flush(20);
    expect(platform.sent.filter(([m]) => m === 'setState').map(([, a]) => a)).toEqual([
      { playbackState: 1, position: 7500, prevPlayable: true, nextPlayable: true },
      { playbackState: 2, position: 7500, prevPlayable: true, nextPlayable: true },
    ]);
  });

  it('stop sends "stopService"', async () => {
    const { platform } = await start(handlerStub());
    await AudioService.stop();
    expect(platform.sent.at(-1)).toEqual(['stopService', undefined]);
  });
});

describe('position stream', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a 10 s song', 10_000],
    ['a 3 min song', 180_000],
    ['a 2 h song', 7_200_000],
  ])('ticks every 250 ms for %s and never repeats a position', async (_name, ms) => {
    const handler = handlerStub();
    const { player, page } = await start(handler);
    const stream = AudioService.createPositionStream();
    const seen: number[] = [];
    const sub = stream.listen((d) => seen.push(d.inMilliseconds));
    handler.metadata = new AudioMetadata('a', 't', 'r', Duration.milliseconds(ms));
    player.update({ duration: ms });
    page.currentTime = 1;
    await vi.advanceTimersByTimeAsync(249);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([1000]);
    page.currentTime = 1.25;
    await vi.advanceTimersByTimeAsync(250);
    expect(seen).toEqual([1000, 1250]);
    // paused: the same time is not emitted again
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([1000, 1250]);
    page.currentTime = 2;
    player.update({ playbackState: PlaybackState.playing });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([1000, 1250, 2000]);
    sub.cancel();
    page.currentTime = 3;
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([1000, 1250, 2000]);
  });

  it('keeps the last position when a read fails', async () => {
    const handler = handlerStub();
    const { player, page } = await start(handler);
    const stream = AudioService.createPositionStream();
    const seen: number[] = [];
    stream.listen((d) => seen.push(d.inMilliseconds));
    handler.metadata = new AudioMetadata('a', 't', 'r', Duration.milliseconds(60_000));
    player.update({ duration: 60_000 });
    page.currentTime = 12;
    await vi.advanceTimersByTimeAsync(250);
    page.onScript = (s) => {
      if (s === 'player.getCurrentTime();') throw new Error('busy');
      return undefined;
    };
    await vi.advanceTimersByTimeAsync(750);
    page.onScript = undefined;
    page.currentTime = 13;
    await vi.advanceTimersByTimeAsync(250);
    expect(seen).toEqual([12_000, 13_000]);
  });

  it('reads 0 while the web view is not running', async () => {
    const handler = handlerStub();
    const { player, page } = await start(handler);
    const stream = AudioService.createPositionStream();
    const seen: number[] = [];
    stream.listen((d) => seen.push(d.inMilliseconds));
    page.currentTime = 5;
    page.running = false;
    player.update({ playbackState: PlaybackState.paused });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([0]);
  });
});

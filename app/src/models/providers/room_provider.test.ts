import { afterEach, describe, expect, it, vi } from 'vitest';
import { YoutubeAudioPlayer } from 'quavel';
import { flush, MemoryPage } from 'test-support/memory_page';
import { Song } from '../../models_v2/song';
import type { Platform } from '../../platform/types';
import { UserRepository } from '../../repository/user_repo';
import { dotenv } from '../../utils/dotenv';
import { AudioProvider } from './audio_provider';
import { Registry } from './registry';
import { ClockOffset, DRIFT_BOUND_S, MIN_CORRECTION_INTERVAL_MS, RoomProvider, shouldCorrect } from './room_provider';

describe('following the room clock', () => {
  it.each([
    ['within the bound', 10.5, 10, 10_000, 0, false],
    ['beyond the bound', 11, 10, 10_000, 0, true],
    ['behind beyond the bound', 9, 10, 10_000, 0, true],
    ['beyond the bound but just corrected', 11, 10, 10_000, 10_000 - MIN_CORRECTION_INTERVAL_MS + 1, false],
    ['beyond the bound once the interval has passed', 11, 10, 10_000, 10_000 - MIN_CORRECTION_INTERVAL_MS, true],
  ])('corrects %s', (_name, expected, actual, now, last, seek) => {
    expect(shouldCorrect(expected, actual, now, last)).toBe(seek);
  });

  it('never seeks twice within the interval however far a seek lands', () => {
    // A player whose every seek lands a whole second off: the follower seeks at most once per interval.
    let position = 0;
    let last = -Infinity;
    let seeks = 0;
    for (let now = 0; now < 10_000; now += 250) {
      const expected = now / 1000;
      if (shouldCorrect(expected, position, now, last)) {
        last = now;
        seeks++;
        position = expected - 1;
      }
      position += 0.25;
    }
    expect(seeks).toBeLessThanOrEqual(Math.ceil(10_000 / MIN_CORRECTION_INTERVAL_MS));
    expect(DRIFT_BOUND_S).toBeGreaterThan(0.25);
  });

  it('takes the server offset from the round trip with the least delay', () => {
    const clock = new ClockOffset();
    expect(clock.known).toBe(false);
    // Sent at 1000, answered at 1400 by a server 5000 ms ahead, but the answer waited on the way back.
    clock.add(1000, 6100, 1400);
    // A quick trip: sent at 2000, the server read 7010, back at 2020.
    clock.add(2000, 7010, 2020);
    expect(clock.offset).toBe(5000);
    clock.add(3000, 9000, 3300);
    expect(clock.offset).toBe(5000);
  });
});

/** A room socket that records what the app sends and lets the test speak for the server. */
class FakeSocket {
  static readonly OPEN = 1;
  static last: FakeSocket | null = null;
  readonly OPEN = 1;
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close() {}
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  hear(message: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

describe('the host who makes a room', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // On a loaded machine the page's "playing" can come seconds after the sound has started: a host whose song is
  // still starting makes a playing room, or every guest who joins by link stays paused.
  it.each([
    ['buffering', 3, true],
    ['loaded, not started yet', -1, true],
    ['playing', 1, true],
    ['paused', 2, false],
  ])('hands the room its queue as playing when the song here is %s', async (_name, code, playing) => {
    vi.stubGlobal('WebSocket', FakeSocket);
    vi.spyOn(UserRepository.prototype, 'createRoom').mockResolvedValue('ABCDEFGH');
    vi.spyOn(UserRepository.prototype, 'tokenForRoom').mockResolvedValue('token');
    dotenv.loadFromString('API_ROOM=http://127.0.0.1:9/api/room');
    const platform = { analytics: { logEvent: async () => {} } } as unknown as Platform;
    const registry = new Registry(platform);
    const audio = registry.get(AudioProvider);
    await audio.clear();
    const page = new MemoryPage();
    audio.attach(
      new YoutubeAudioPlayer('<html></html>', { baseUrl: 'https://v.example', createWebView: page.factory }),
    );
    await page.ready();
    const songs = ['A', 'B'].map((id) => Song.create({ songId: id, title: id, artist: id }));
    await audio.addQueueItems(songs, { override: true, autoplay: true });
    await flush(30);
    await page.fire('StateChange', code);
    page.currentTime = 4;

    const room = registry.get(RoomProvider);
    await room.create();
    const socket = FakeSocket.last!;
    socket.open();
    await flush(30);
    socket.hear({ t: 'welcome', code: 'ABCDEFGH', you: 'user:1', role: 'host' });
    socket.hear({ t: 'state', queue: [], index: 0, playing: false, position: 0, at: 0, rev: 0 });
    await flush(30);
    const seed = socket.sent.find((m) => m.t === 'control');
    expect(seed).toMatchObject({ op: 'queue', queue: ['A', 'B'], index: 0, position: 4, playing });
  });
});

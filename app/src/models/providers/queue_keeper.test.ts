import { describe, expect, it } from 'vitest';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { Song } from '../../models_v2/song';
import { Duration } from '../../utils/duration';
import { AudioProvider } from './audio_provider';
import { QueueKeeper } from './queue_keeper';
import { Registry } from './registry';

const songs = Array.from({ length: 1000 }, (_, i) =>
  Song.create({
    songId: `s${i}`,
    title: `title ${i}`,
    artist: `artist ${i}`,
    start: Duration.seconds(0),
    end: null,
  }),
);

describe('QueueKeeper', () => {
  it('writes the long queue once, then the position alone, and a new run resumes at the last position', async () => {
    const platform = sessionFakePlatform();
    const prefs = platform.preferences;
    const registry = new Registry(platform);
    const audio = registry.get(AudioProvider);
    const keeper = registry.get(QueueKeeper);
    await audio.clear();
    await keeper.start();
    audio.restoreQueue(songs, 3, 10);
    await keeper.saveLocal();
    const queueEntry = await prefs.getString('play_queue');
    expect(queueEntry).toContain('"s999"');

    // The same queue and song, further on: the queue entry is not written again.
    audio.restoreQueue(songs, 3, 42);
    await keeper.saveLocal();
    expect(await prefs.getString('play_queue')).toBe(queueEntry);

    await audio.clear();
    const next = new Registry(platform);
    await next.get(QueueKeeper).start();
    expect(next.get(AudioProvider).queueIndex).toBe(3);
    expect(next.get(AudioProvider).resumeSeconds).toBe(42);

    // Another current song writes the queue entry again, and a stale position entry no longer applies.
    next.get(AudioProvider).restoreQueue(songs, 5, 7);
    await next.get(QueueKeeper).saveLocal();
    const moved = JSON.parse((await prefs.getString('play_queue'))!) as { index: number; position: number };
    expect(moved).toMatchObject({ index: 5, position: 7 });
    await next.get(AudioProvider).clear();
    const third = new Registry(platform);
    await third.get(QueueKeeper).start();
    expect(third.get(AudioProvider).queueIndex).toBe(5);
    expect(third.get(AudioProvider).resumeSeconds).toBe(7);
  });
});

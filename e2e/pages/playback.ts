// A bare page that drives the play queue without the app's screens, for the playback browser journey.
import { AudioMetadata, LoopMode, type PlaybackState } from 'quavel';
import { AudioProvider } from 'app/src/models/providers/audio_provider';
import { Registry } from 'app/src/models/providers/registry';
import { Song } from 'app/src/models_v2/song';
import type { Platform } from 'app/src/platform/types';
import { dotenv } from 'app/src/utils/dotenv';
import { Duration } from 'app/src/utils/duration';

interface SongInput {
  songId: string;
  title: string;
  artist: string;
  start?: number;
  end?: number;
}

interface Snapshot {
  queue: string[];
  queueIndex: number;
  state: string;
  metadata: ReturnType<AudioMetadata['toMap']>;
  states: Array<{ at: number; state: string; song: string | null }>;
  positions: Array<{ at: number; ms: number }>;
  events: Array<[string, unknown]>;
  session: { title: string | null; artist: string | null; artwork: string[]; playbackState: string };
}

const states: Snapshot['states'] = [];
const positions: Snapshot['positions'] = [];
const events: Snapshot['events'] = [];
let audio: AudioProvider | undefined;

const platform = {
  analytics: {
    logEvent: async (name: string, params?: unknown) => {
      events.push([name, params]);
    },
  },
} as unknown as Platform;

function provider(): AudioProvider {
  if (!audio) throw new Error('not started');
  return audio;
}

const harness = {
  async start(env: string): Promise<void> {
    dotenv.loadFromString(env);
    audio = new Registry(platform).get(AudioProvider);
    const model = audio;
    model.playbackStream.listen((state: PlaybackState) => {
      states.push({ at: performance.now(), state: state.name, song: model.currentSong?.songId ?? null });
    });
    model.position.listen((d: Duration) => positions.push({ at: performance.now(), ms: d.inMilliseconds }));
    await model.init();
    document.getElementById('status')!.textContent = '준비됨';
  },

  async play(songs: SongInput[]): Promise<void> {
    const list = songs.map((s) =>
      Song.create({
        songId: s.songId,
        title: s.title,
        artist: s.artist,
        start: Duration.seconds(s.start ?? 0),
        end: s.end === undefined ? null : Duration.seconds(s.end),
      }),
    );
    await provider().addQueueItems(list, { override: true, autoplay: true });
  },

  async modes(modes: { loop?: string; shuffle?: boolean }): Promise<void> {
    const model = provider();
    const loop = LoopMode.values.find((m) => m.name === modes.loop);
    if (loop) await model.nextLoopMode({ v: loop });
    if (modes.shuffle !== undefined) await model.toggleShuffle({ v: modes.shuffle });
  },

  snapshot(): Snapshot {
    const model = provider();
    const meta = navigator.mediaSession?.metadata;
    return {
      queue: model.queue.map((s) => s.songId),
      queueIndex: model.queueIndex,
      state: model.state.name,
      metadata: model.metadata.toMap(),
      states: [...states],
      positions: [...positions],
      events: [...events],
      session: {
        title: meta?.title ?? null,
        artist: meta?.artist ?? null,
        artwork: meta ? [...meta.artwork].map((a) => a.src) : [],
        playbackState: navigator.mediaSession?.playbackState ?? 'none',
      },
    };
  },
};

declare global {
  interface Window {
    playbackHarness: typeof harness;
  }
}

window.playbackHarness = harness;

// Timing of the queue operations on a long queue: npx tsx app/src/models/providers/audio_provider.bench.ts
import { YoutubeAudioPlayer } from 'quavel';
import { MemoryPage } from 'test-support/memory_page';
import { Song } from '../../models_v2/song';
import type { Platform } from '../../platform/types';
import { AudioProvider } from './audio_provider';
import { Registry } from './registry';

const SIZE = 10_000;
const ROUNDS = 200;

const songs = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => Song.create({ songId: `${prefix}${i}`, title: `t${i}`, artist: `a${i}` }));

async function main() {
  const platform = { analytics: { logEvent: async () => {} } } as unknown as Platform;
  const audio = new Registry(platform).get(AudioProvider);
  const page = new MemoryPage();
  audio.attach(new YoutubeAudioPlayer('', { baseUrl: 'https://v.example', createWebView: page.factory }));
  await page.ready();
  const base = songs('q', SIZE);

  async function measure(name: string, prepare: () => Promise<void>, op: (i: number) => Promise<void>) {
    const times: number[] = [];
    // The first rounds only warm the engine up.
    for (let i = -5; i < ROUNDS; i++) {
      await prepare();
      const t0 = performance.now();
      await op(i);
      if (i >= 0) times.push(performance.now() - t0);
      page.scripts.length = 0;
    }
    times.sort((a, b) => a - b);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    const p95 = times[Math.floor(times.length * 0.95)] ?? 0;
    console.log(
      `${name.padEnd(44)} mean ${mean.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  max ${(times.at(-1) ?? 0).toFixed(3)} ms`,
    );
  }

  const fill = async () => {
    if (audio.queue.length !== SIZE) await audio.addQueueItems(base, { override: true });
  };
  const extra = songs('n', 100);

  await measure(
    `addQueueItems: ${SIZE} songs, override + autoplay`,
    async () => {},
    async () => {
      await audio.addQueueItems(base, { override: true, autoplay: true, randomize: true });
    },
  );
  await measure(
    `addQueueItems: 100 new songs onto ${SIZE}`,
    async () => {
      if (audio.queue.length !== SIZE) await audio.removeQueueItems(extra);
      await fill();
    },
    async () => {
      await audio.addQueueItems(extra, { autoplay: true });
    },
  );
  await measure(`removeQueueItems: 100 songs from ${SIZE}`, fill, async (i) => {
    const at = Math.max(i, 0) * 10;
    await audio.removeQueueItems(base.slice(at, at + 100));
  });
  await measure(`swapQueueItem: first to last of ${SIZE}`, fill, async () => {
    await audio.swapQueueItem(0, SIZE - 1);
  });
  await audio.toggleShuffle({ v: true });
  await measure(`loadRandom: ${SIZE} songs`, fill, async () => {
    await audio.loadRandom();
  });
}

void main();

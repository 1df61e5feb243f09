// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import { buildServer } from '../../../../server/src/app';
import { testStoreOptions } from '../../../../server/test/stores';
import { Registry } from '../../models/providers/registry';
import { Song } from '../../models_v2/song';
import type { Platform } from '../../platform/types';
import { dotenv } from '../../utils/dotenv';
import { KeepViewModel } from '../keep/keep_view_model';
import { PlayerSubtitleController, PlayerSubtitleProvider } from './player_subtitle';
import { LIKE_DELAY_MS, PlayerViewModel } from './player_view_model';

let server: FastifyInstance;

beforeAll(async () => {
  server = await buildServer({ mode: 'development', ...(await testStoreOptions()), appDist: '/nonexistent-app-dist' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  dotenv.loadFromString(await (await fetch(`${origin}/.env`)).text());
});

afterAll(async () => {
  await server?.close();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function registryWith(token: string | null): Registry {
  const store = new Map<string, string>(token ? [['token', token]] : []);
  const platform = {
    secureStore: {
      read: async (k: string) => store.get(k) ?? null,
      write: async (k: string, v: string) => void store.set(k, v),
      delete: async (k: string) => void store.delete(k),
    },
    packageInfo: { details: async () => ({ appName: 'a', packageName: 'p', version: '1.0.0', buildNumber: '1' }) },
  } as unknown as Platform;
  return new Registry(platform);
}

const lyricsRequests = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map(([u]) => String(u)).filter((u) => u.includes('/lyrics/'));

describe('PlayerViewModel.getLyrics', () => {
  it('fetches once per song change and keeps the last lyrics', async () => {
    const vm = new PlayerViewModel(registryWith(null));
    const spy = vi.spyOn(globalThis, 'fetch');
    expect(await vm.lyrics).toBeNull();
    const first = vm.getLyrics('s015XPtjZXe');
    expect(vm.getLyrics('s015XPtjZXe')).toBe(first);
    const lines = (await first)!.lines;
    expect(lines.map((l) => l.text)).toEqual(['여름이 온다', '딱 십오 초만', '노래할게\n들어 줄래?', '안녕, 여름']);
    // Reopening the player for the same song asks nothing.
    await vm.getLyrics('s015XPtjZXe');
    expect(lyricsRequests(spy)).toHaveLength(1);
    // An unreadable document gives no lines; a song without lyrics fails; no song asks nothing.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await vm.getLyrics('zV4luhuQlEj'))!.lines).toEqual([]);
    await expect(vm.getLyrics('OjgaoJF2r5M')).rejects.toThrow();
    expect(await vm.getLyrics('')).toBeNull();
    await vm.getLyrics('s015XPtjZXe');
    expect(lyricsRequests(spy)).toHaveLength(4);
  });

  it('lyrics that failed are asked for again when the player opens again, loaded ones are not', async () => {
    const vm = new PlayerViewModel(registryWith(null));
    const spy = vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('offline'));
    await expect(vm.getLyrics('s015XPtjZXe')).rejects.toThrow();
    await expect(vm.getLyrics('s015XPtjZXe')).rejects.toThrow();
    vm.retryFailedLyrics();
    expect((await vm.getLyrics('s015XPtjZXe'))!.lines).toHaveLength(4);
    vm.retryFailedLyrics();
    await vm.getLyrics('s015XPtjZXe');
    expect(lyricsRequests(spy)).toHaveLength(2);
  });
  it('a document that does not read is asked for again at the next opening; an empty one is not', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const vm = new PlayerViewModel(registryWith(null));
    const spy = vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('[{"start": 1, "en'));
    expect((await vm.getLyrics('s015XPtjZXe'))!.lines).toEqual([]);
    vm.retryFailedLyrics();
    expect((await vm.getLyrics('s015XPtjZXe'))!.lines).toHaveLength(4);
    spy.mockResolvedValueOnce(new Response('[]'));
    expect((await vm.getLyrics('RHwfhI5jMRf'))!.lines).toEqual([]);
    vm.retryFailedLyrics();
    await vm.getLyrics('RHwfhI5jMRf');
    expect(lyricsRequests(spy)).toHaveLength(3);
  });

  it('a lyrics server that never answers fails at the time limit instead of loading for ever', async () => {
    const silent: Server = createServer(() => undefined);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const address = silent.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      const started = Date.now();
      const lyrics = new PlayerSubtitleController(new PlayerSubtitleProvider(`http://127.0.0.1:${port}/x`, 300));
      await expect(lyrics.initial()).rejects.toThrow();
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      silent.closeAllConnections();
      await new Promise((r) => silent.close(r));
    }
  });
});

describe('PlayerViewModel.toggleLike', () => {
  const song = Song.create({ songId: 's015XPtjZXe', title: '십오 초의 여름', artist: '루나리' });
  const liked = (keep: KeepViewModel) => keep.likes.some((s) => s?.songId === song.songId);
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it.each([
    ['refused (no session)', null],
    ['failed (a token the backend does not know)', 'not-a-session'],
  ])('a like that is %s is taken back', async (_name, token) => {
    const registry = registryWith(token);
    const keep = registry.get(KeepViewModel);
    const vm = registry.get(PlayerViewModel);
    const spy = vi.spyOn(globalThis, 'fetch');
    vm.toggleLike(song);
    expect(liked(keep)).toBe(true);
    await wait(LIKE_DELAY_MS - 200);
    expect(spy.mock.calls.filter(([u]) => String(u).includes('addLike'))).toHaveLength(0);
    await wait(600);
    expect(liked(keep)).toBe(false);
    if (token) expect(spy.mock.calls.filter(([u]) => String(u).includes('addLike'))).toHaveLength(1);
  });

  it('taps within the delay count as one: like then unlike sends nothing', async () => {
    const registry = registryWith('not-a-session');
    const keep = registry.get(KeepViewModel);
    const vm = registry.get(PlayerViewModel);
    const spy = vi.spyOn(globalThis, 'fetch');
    vm.toggleLike(song);
    vm.toggleLike(song);
    await wait(LIKE_DELAY_MS + 300);
    expect(liked(keep)).toBe(false);
    expect(spy.mock.calls.filter(([u]) => /Like$/.test(String(u)))).toHaveLength(0);
  });
});

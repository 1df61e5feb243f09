// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FAULTS, faultyFetch } from 'test-support/fault_fetch';
import { startSessionBackend } from 'test-support/session_backend';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { Registry } from '../../models/providers/registry';
import { API } from '../../services/apis/api';
import { playlistAPI } from '../../services/apis/playlist_api';
import { PlaylistViewModel } from './playlist_view_model';

let backend: Awaited<ReturnType<typeof startSessionBackend>>;
const realFetch = globalThis.fetch;
const ownLimit = API.timeLimitMs;

beforeAll(async () => {
  backend = await startSessionBackend();
});
afterAll(async () => {
  await backend?.close();
});
afterEach(() => {
  vi.restoreAllMocks();
  API.timeLimitMs = ownLimit;
});

describe.each(FAULTS)('PlaylistViewModel when a recommended list fails: %s', (fault) => {
  it('the page keeps its placeholder rows, and the next opening loads the songs', async () => {
    const [list] = await playlistAPI.recommendedAll;
    const faulty = faultyFetch(realFetch, (p) => p.startsWith('/api/recommend/'), fault, API);
    vi.spyOn(globalThis, 'fetch').mockImplementation(faulty.fetch);
    const model = new Registry(sessionFakePlatform()).get(PlaylistViewModel);

    model.open(0);
    await expect(model.getSongs(list!)).rejects.toBeDefined();
    expect(faulty.hits).toBe(1);
    expect(model.songs).toEqual(Array(10).fill(null));
    expect(model.isLoading).toBe(true);

    faulty.lift();
    model.open(0);
    await model.getSongs(list!);
    expect(model.isLoading).toBe(false);
    expect(model.loadedSongs.length).toBeGreaterThan(0);
  });
});

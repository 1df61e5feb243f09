// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FAULTS, faultyFetch } from 'test-support/fault_fetch';
import { startSessionBackend } from 'test-support/session_backend';
import { Registry } from '../../models/providers/registry';
import { AlbumType } from '../../models_v2/enums/album_type';
import type { Platform } from '../../platform/types';
import { API } from '../../services/apis/api';
import { artistAPI } from '../../services/apis/artist_api';
import { ArtistsViewModel } from './artists_view_model';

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

describe.each(FAULTS)("ArtistsViewModel when an artist's songs fail: %s", (fault) => {
  it('the page holds no songs (its rows stay placeholders), and opening it again loads them', async () => {
    const [artist] = await artistAPI.list;
    const faulty = faultyFetch(realFetch, (p) => p === '/api/artist/albums', fault, API);
    vi.spyOn(globalThis, 'fetch').mockImplementation(faulty.fetch);
    const model = new Registry({} as Platform).get(ArtistsViewModel);
    await model.artistsList;

    await expect(model.setArtist(artist!)).rejects.toBeDefined();
    expect(faulty.hits).toBe(1);
    expect(model.artist).toBe(artist);
    expect(model.albums.size).toBe(0);

    faulty.lift();
    await model.setArtist(artist!);
    expect(model.albums.size).toBe(AlbumType.values.length);
    expect(model.albums.get(AlbumType.values[0]!)!.length).toBeGreaterThan(0);
  });
});

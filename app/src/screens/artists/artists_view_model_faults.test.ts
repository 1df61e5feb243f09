// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FAULTS, faultyFetch } from 'test-support/fault_fetch';
import { startSessionBackend } from 'test-support/session_backend';
import { Registry } from '../../models/providers/registry';
import type { Platform } from '../../platform/types';
import { API } from '../../services/apis/api';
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

describe.each(FAULTS)('ArtistsViewModel when the artist list fails: %s', (fault) => {
  it('the list fails (the grid keeps its placeholders), and the next start loads it', async () => {
    const faulty = faultyFetch(realFetch, (p) => p === '/api/artist/list', fault, API);
    vi.spyOn(globalThis, 'fetch').mockImplementation(faulty.fetch);
    const model = new Registry({} as Platform).get(ArtistsViewModel);

    await expect(model.artistsList).rejects.toBeDefined();
    expect(faulty.hits).toBe(1);

    faulty.lift();
    model.getArtistsList();
    expect((await model.artistsList).length).toBeGreaterThan(0);
  });
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FAULTS, faultyFetch } from 'test-support/fault_fetch';
import { startSessionBackend } from 'test-support/session_backend';
import { MemoryPreferences } from 'test-support/session_fake_platform';
import { Registry } from '../../models/providers/registry';
import { SearchType } from '../../models_v2/enums/search_type';
import type { Platform } from '../../platform/types';
import { API } from '../../services/apis/api';
import { SearchViewModel } from './search_view_model';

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

describe.each(FAULTS)('SearchViewModel when the search fails: %s', (fault) => {
  it('every result list fails, and searching again brings them', async () => {
    const faulty = faultyFetch(realFetch, (p) => p === '/api/songs/search', fault, API);
    vi.spyOn(globalThis, 'fetch').mockImplementation(faulty.fetch);
    const model = new Registry({ preferences: new MemoryPreferences() } as unknown as Platform).get(SearchViewModel);

    await model.search('바다');
    await expect(model.summary).rejects.toBeDefined();
    const lists = await Promise.allSettled([...model.resultLists.values()]);
    expect(lists.map((l) => l.status)).toEqual(SearchType.shown.map(() => 'rejected'));
    expect(faulty.hits).toBe(SearchType.shown.length);

    faulty.lift();
    await model.search('바다');
    expect((await model.summary)!.flat().length).toBeGreaterThan(0);
  });
});

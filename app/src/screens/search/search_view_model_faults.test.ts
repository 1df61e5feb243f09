// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS } from 'test-support/fault_fetch';
import { MemoryPreferences } from 'test-support/session_fake_platform';
import { Registry } from '../../models/providers/registry';
import { SearchType } from '../../models_v2/enums/search_type';
import type { Platform } from '../../platform/types';
import { SearchViewModel } from './search_view_model';

const backend = faultBackend();

describe.each(FAULTS)('SearchViewModel when the search fails: %s', (fault) => {
  it('every result list fails, and searching again brings them', async () => {
    const faulty = backend.fail((p) => p === '/api/songs/search', fault);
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

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS } from 'test-support/fault_fetch';
import type { Platform } from '../../platform/types';
import { RecPlaylistProvider } from './rec_playlist_provider';
import { Registry } from './registry';

const backend = faultBackend();

describe.each(FAULTS)('RecPlaylistProvider when the recommended lists fail: %s', (fault) => {
  it('the lists fail for the whole run (the home cells stay placeholders), and the next start loads them', async () => {
    const faulty = backend.fail((p) => p === '/api/recommend', fault);
    const provider = new Registry({} as Platform).get(RecPlaylistProvider);

    await expect(provider.list).rejects.toBeDefined();
    faulty.lift();
    // Asked once per run: the failure stands until the app starts again.
    await expect(provider.list).rejects.toBeDefined();
    expect(faulty.hits).toBe(1);

    const next = new Registry({} as Platform).get(RecPlaylistProvider);
    expect((await next.list).length).toBeGreaterThan(0);
  });
});

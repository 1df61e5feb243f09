// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS } from 'test-support/fault_fetch';
import { Registry } from '../../models/providers/registry';
import type { Platform } from '../../platform/types';
import { ArtistsViewModel } from './artists_view_model';

const backend = faultBackend();

describe.each(FAULTS)('ArtistsViewModel when the artist list fails: %s', (fault) => {
  it('the list fails (the grid keeps its placeholders), and the next start loads it', async () => {
    const faulty = backend.fail((p) => p === '/api/artist/list', fault);
    const model = new Registry({} as Platform).get(ArtistsViewModel);

    await expect(model.artistsList).rejects.toBeDefined();
    expect(faulty.hits).toBe(1);

    faulty.lift();
    model.getArtistsList();
    expect((await model.artistsList).length).toBeGreaterThan(0);
  });
});

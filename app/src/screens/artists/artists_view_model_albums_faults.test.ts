// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS } from 'test-support/fault_fetch';
import { Registry } from '../../models/providers/registry';
import { AlbumType } from '../../models_v2/enums/album_type';
import type { Platform } from '../../platform/types';
import { ArtistsViewModel } from './artists_view_model';

const backend = faultBackend();

describe.each(FAULTS)("ArtistsViewModel when an artist's songs fail: %s", (fault) => {
  it('the page holds no songs (its rows stay placeholders), and opening it again loads them', async () => {
    const model = new Registry({} as Platform).get(ArtistsViewModel);
    const [artist] = await model.artistsList;
    const faulty = backend.fail((p) => p === '/api/artist/albums', fault);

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

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS } from 'test-support/fault_fetch';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { Registry } from '../../models/providers/registry';
import { RecPlaylistProvider } from '../../models/providers/rec_playlist_provider';
import { PlaylistViewModel } from './playlist_view_model';

const backend = faultBackend();

describe.each(FAULTS)('PlaylistViewModel when a recommended list fails: %s', (fault) => {
  it('the page keeps its placeholder rows, and the next opening loads the songs', async () => {
    const registry = new Registry(sessionFakePlatform());
    const [list] = await registry.get(RecPlaylistProvider).list;
    const faulty = backend.fail((p) => p.startsWith('/api/recommend/'), fault);
    const model = registry.get(PlaylistViewModel);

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

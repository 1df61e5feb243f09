// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS, type Fault } from 'test-support/fault_fetch';
import { Registry } from '../../models/providers/registry';
import type { Platform } from '../../platform/types';
import { PlayerViewModel } from './player_view_model';

const backend = faultBackend();

// A seeded song with lyrics.
const SONG = 'm4RfM2zvsVL';
// A document that arrives but does not read comes back without lines; the rest raise.
const arrives: readonly Fault[] = ['malformed JSON', 'wrong types'];

describe.each(FAULTS)('PlayerViewModel when the lyrics fail: %s', (fault) => {
  it('the player has no lines to show, and opening it again brings the lyrics', async () => {
    const faulty = backend.fail((p) => p.startsWith('/api/songs/lyrics/'), fault);
    const model = new PlayerViewModel(new Registry({} as Platform));

    const first = model.getLyrics(SONG);
    if (arrives.includes(fault)) {
      const controller = await first;
      expect(controller?.lines).toEqual([]);
      expect(controller?.parser?.readable).toBe(false);
    } else {
      await expect(first).rejects.toBeDefined();
    }
    expect(faulty.hits).toBe(1);

    faulty.lift();
    // Without the player opening again, the same song is not asked for twice.
    expect(model.getLyrics(SONG)).toBe(first);
    model.retryFailedLyrics();
    const lyrics = await model.getLyrics(SONG);
    expect(lyrics?.lines.length).toBeGreaterThan(0);
  });
});

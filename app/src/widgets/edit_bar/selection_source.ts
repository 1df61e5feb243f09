import type { Registry } from '../../models/providers/registry';
import type { Song } from '../../models_v2/song';

/**
 * The list a song selection is being made from, as the listener sees it: set by the rows' list when a first
 * song is selected, read by select-all. A tab strip elsewhere (another screen's `TabProvider` index) can then
 * never make select-all take another list's songs.
 */
export class SelectionSource {
  private read: () => readonly (Song | null)[] = () => [];
  private _replace = false;

  constructor(_registry: Registry) {}

  /** `replace`: select-all replaces the selection (the charts) instead of adding to it. */
  set(songs: () => readonly (Song | null)[], { replace = false }: { replace?: boolean } = {}): void {
    this.read = songs;
    this._replace = replace;
  }

  get songs(): Song[] {
    return this.read().filter((s): s is Song => s !== null);
  }

  get replace(): boolean {
    return this._replace;
  }
}

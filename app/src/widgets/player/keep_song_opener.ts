import type { Song } from '../../models_v2/song';
import type { StackNavigator } from '../navigation/stack_navigator';

/** Pushes the sheet that adds songs to one of the user's lists, on the root stack. */
export type KeepSongOpener = (root: StackNavigator, songs: readonly Song[]) => void;

let opener: KeepSongOpener | null = null;

/** The library's list sheet plugs itself in here. */
export function setKeepSongOpener(next: KeepSongOpener | null): void {
  opener = next;
}

/** Opens `KeepSongPopUp` for `songs`; false when the sheet is not available. */
export function openKeepSongPopUp(root: StackNavigator, songs: readonly Song[]): boolean {
  if (!opener || songs.length === 0) return false;
  opener(root, songs);
  return true;
}

export function hasKeepSongPopUp(): boolean {
  return opener !== null;
}

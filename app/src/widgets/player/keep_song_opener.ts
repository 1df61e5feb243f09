import type { Song } from '../../models_v2/song';
import { pushKeepSongPopUp } from '../edit_bar/keep_song_pop_up';
import type { StackNavigator } from '../navigation/stack_navigator';

/**
 * Opens `KeepSongPopUp` over everything for the songs now selected (`songs`, which the caller has put in the
 * song selection). Answers when the page closes; null when there is nothing to keep.
 */
export function openKeepSongPopUp(root: StackNavigator, songs: readonly Song[]): Promise<unknown> | null {
  if (songs.length === 0) return null;
  return pushKeepSongPopUp(root);
}

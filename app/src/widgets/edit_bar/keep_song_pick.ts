import { NavProvider } from '../../models/providers/nav_provider';
import type { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import type { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { ExitScope } from '../../models_v2/scope';
import { KeepViewModel } from '../../screens/keep/keep_view_model';
import { accountFailure, PlaylistViewModel } from '../../screens/playlist/playlist_view_model';

export const ADDED = '곡을 리스트에 담았습니다.';
export const ALREADY_ADDED = '이미 리스트에 담긴 곡들입니다.';

/** The toast for `addSongs`' result: the count added, or the already-there message; none for -1. */
export function addedToast(count: number): string | null {
  if (count >= 0) return `${count}${ADDED}`;
  if (count === -2) return ALREADY_ADDED;
  return null;
}

/**
 * The song-to-list page's one action: adds the selected songs to the tapped list, tells how it went and
 * closes the page. A second tap while the first is on its way does nothing, so one request goes, one
 * toast shows and the page closes once.
 */
export class KeepSongPick {
  private busy = false;

  constructor(
    private readonly registry: Registry,
    private readonly toast: (text: string) => void,
    private readonly close: () => void,
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  async pick(playlist: UserPlaylist): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const selection = this.registry.get(SelectSongProvider);
    const songs = selection.list;
    let count = -1;
    try {
      count = await this.registry.get(KeepViewModel).addSongs(playlist, songs);
    } catch (e) {
      accountFailure(this.registry, e);
    }
    const text = addedToast(count);
    if (text !== null) this.toast(text);
    if (count >= 0) {
      this.registry.get(PlaylistViewModel).songsAdded(playlist.key, songs);
      selection.clearList();
      ExitScope.remove = ExitScope.selectedSong;
      this.registry.get(NavProvider).barReset();
    }
    this.close();
  }
}

import { NavProvider } from '../../models/providers/nav_provider';
import type { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import type { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { containsSong, type Song } from '../../models_v2/song';
import { ExitScope } from '../../models_v2/scope';
import { TOO_MANY_TEXT } from '../../screens/keep/keep_texts';
import { KeepViewModel } from '../../screens/keep/keep_view_model';
import { accountFailure, PlaylistViewModel } from '../../screens/playlist/playlist_view_model';

export const ADDED = '곡을 리스트에 담았습니다.';
export const ALREADY_ADDED = '이미 리스트에 담긴 곡들입니다.';
/** The most songs one list holds, as the backend counts them. */
export const MAX_LIST_SONGS = 1000;
export const LIST_FULL = `리스트에는 ${MAX_LIST_SONGS}곡까지 담을 수 있습니다.`;

/**
 * The toast for `addSongs`' result: the count added, the already-there message, or, when the refused songs
 * would not have fitted (`full`), the list's limit; the slow-down message for -3; none for -1.
 */
export function addedToast(count: number, full = false): string | null {
  if (count >= 0) return `${count}${ADDED}`;
  if (count === -2) return full ? LIST_FULL : ALREADY_ADDED;
  if (count === -3) return TOO_MANY_TEXT;
  return null;
}

/** Whether adding `songs` to `playlist` would take it past what a list holds. */
export function wouldOverflow(playlist: UserPlaylist, songs: readonly Song[]): boolean {
  const fresh = songs.filter((s) => !containsSong(playlist.songs, s));
  return playlist.songs.length + fresh.length > MAX_LIST_SONGS;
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
    const text = addedToast(count, count === -2 && wouldOverflow(playlist, songs));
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

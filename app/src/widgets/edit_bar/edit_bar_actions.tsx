import { SubBarIndex } from '../../models/providers/sub_bar_index';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import type { Registry } from '../../models/providers/registry';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import type { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { ExitScope } from '../../models_v2/scope';
import type { Song } from '../../models_v2/song';
import { FAILED_TEXT } from '../../screens/keep/keep_texts';
import { KeepViewModel } from '../../screens/keep/keep_view_model';
import { selectTab } from '../../screens/main/tab_rules';
import { accountFailure, EditStatus, PlaylistViewModel } from '../../screens/playlist/playlist_view_model';
import { LoginStatus } from '../../services/login';
import { showModal, showToast } from '../common/overlay';
import { PopUp, PopUpType } from '../common/pop_up';
import type { StackNavigator } from '../navigation/stack_navigator';
import type { EditBarButton } from './edit_bar_type';
import { pushKeepSongPopUp } from './keep_song_pop_up';
import { allSongsSelected, selectAllSongs } from './prepare_song_selection';
import { sheets } from './sheets';

export const LOGIN_NEEDED = '로그인이 필요한 기능입니다.';
const LIBRARY_TAB = 4;

/** What the edit bars' buttons do. `root` is the stack above the main screen. */
export class EditBarActions {
  private readonly songs: SelectSongProvider;
  private readonly playlists: SelectPlaylistProvider;
  private readonly nav: NavProvider;
  private readonly keep: KeepViewModel;
  private readonly playlist: PlaylistViewModel;
  private readonly audio: AudioProvider;

  constructor(
    private readonly registry: Registry,
    private readonly root: StackNavigator,
  ) {
    this.songs = registry.get(SelectSongProvider);
    this.playlists = registry.get(SelectPlaylistProvider);
    this.nav = registry.get(NavProvider);
    this.keep = registry.get(KeepViewModel);
    this.playlist = registry.get(PlaylistViewModel);
    this.audio = registry.get(AudioProvider);
  }

  /** Whether every song, or every playlist, of the list is selected already. */
  allSelected(button: EditBarButton): boolean {
    if (button === 'selectAllSongs') return allSongsSelected(this.registry);
    const all = this.keep.playlists.filter((p) => p !== null).length;
    return this.playlists.list.length === all;
  }

  async run(button: EditBarButton): Promise<void> {
    try {
      await this[button]();
    } catch (e) {
      // Nothing was changed; the selection stays for another try (a refused session signs out).
      accountFailure(this.registry, e);
      showToast(FAILED_TEXT);
    }
  }

  private clearSongs(): void {
    this.songs.clearList();
    ExitScope.remove = ExitScope.selectedSong;
  }

  private clearPlaylists(): void {
    this.playlists.clearList();
    ExitScope.remove = ExitScope.selectedPlaylist;
  }

  private async selectAllSongs(): Promise<void> {
    if (this.allSelected('selectAllSongs')) {
      this.clearSongs();
      this.nav.barReset();
      return;
    }
    await selectAllSongs(this.registry);
  }

  private async selectAllPlaylists(): Promise<void> {
    if (this.allSelected('selectAllPlaylists')) {
      this.clearPlaylists();
      this.nav.barReset();
      return;
    }
    for (const p of this.keep.playlists) {
      if (p !== null && !this.playlists.list.some((s) => s.equals(p))) this.playlists.addPlaylist(p);
    }
  }

  private async keepSongs(): Promise<void> {
    if (this.keep.loginStatus === LoginStatus.before) {
      this.clearSongs();
      this.nav.barReset();
      await showModal(() => (
        <PopUp
          type={PopUpType.txtOneBtn}
          msg={LOGIN_NEEDED}
          confirmFunc={() =>
            selectTab(LIBRARY_TAB, {
              nav: this.nav,
              selectSong: this.songs,
              selectPlaylist: this.playlists,
              barReset: () => this.nav.barReset(),
            })
          }
        />
      ));
      return;
    }
    void pushKeepSongPopUp(this.root);
  }

  private async addQueue(): Promise<void> {
    if (this.songs.list.length > 0) {
      await this.audio.addQueueItems(this.songs.list);
      this.clearSongs();
    } else {
      for (const p of this.playlists.list) await this.audio.addQueueItems(p.songs);
      this.clearPlaylists();
    }
    this.nav.subChange(SubBarIndex.mainPlayer);
  }

  private async play(): Promise<void> {
    const selected = this.songs.list;
    const queue = this.audio.queue;
    const at = (s: Song) => queue.findIndex((q) => q.songId === s.songId);
    const first = selected[0];
    if (first && selected.length === 1) {
      if (at(first) >= 0) await this.audio.toQueueItem(at(first));
      else await this.audio.addQueueItem(first);
    } else if (first) {
      if (selected.every((s) => at(s) >= 0)) await this.audio.toQueueItem(at(first));
      else await this.audio.addQueueItems(selected, { autoplay: true });
    }
    this.clearSongs();
    this.nav.subChange(SubBarIndex.mainPlayer);
  }

  private async delete(): Promise<void> {
    const selected = this.songs.list;
    if (selected.length > 0) {
      // A failed delete keeps the selection, so nothing is lost and it can be tried again.
      if (this.playlist.status === EditStatus.editing && this.playlist.isOpened) {
        await this.playlist.removeSongs(selected);
      } else {
        await this.keep.deleteLikeSongs(selected);
      }
      this.clearSongs();
    } else {
      const chosen: readonly UserPlaylist[] = this.playlists.list;
      // One request per list, all started at once.
      for (const p of chosen) {
        void this.keep.removeList(p).catch((e: unknown) => {
          accountFailure(this.registry, e);
          showToast(FAILED_TEXT);
        });
      }
      this.clearPlaylists();
    }
    this.nav.barReset();
  }

  private async edit(): Promise<void> {
    ExitScope.add = ExitScope.editMode;
    this.playlist.updateStatus(EditStatus.editing);
    this.nav.barReset();
  }

  private async share(): Promise<void> {
    const key = this.playlist.key;
    if (key !== null) await sheets.shareList(key);
    this.nav.barReset();
  }

  private async changeProfile(): Promise<void> {
    const picked = await sheets.selProfile(this.keep.user?.profile.type ?? '', this.keep.profiles);
    this.nav.barReset();
    await this.keep.updateUserProfile(picked);
  }

  private async editName(): Promise<void> {
    const name = await sheets.editName(this.keep.user?.displayName ?? '');
    this.nav.barReset();
    await this.keep.updateUserName(name);
  }
}

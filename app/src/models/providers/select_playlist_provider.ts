import type { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Registry } from './registry';

/** The member's playlists picked in edit mode, in the order they were picked. */
export class SelectPlaylistProvider extends ChangeNotifier {
  private _list: readonly UserPlaylist[] = [];

  constructor(_registry: Registry) {
    super();
  }

  get list(): readonly UserPlaylist[] {
    return this._list;
  }

  addPlaylist(playlist: UserPlaylist): void {
    this._list = [...this._list, playlist];
    this.notifyListeners();
  }

  /** Removes the first entry equal to the playlist. */
  removePlaylist(playlist: UserPlaylist): void {
    const at = this._list.findIndex((p) => p.equals(playlist));
    if (at >= 0) this._list = [...this._list.slice(0, at), ...this._list.slice(at + 1)];
    this.notifyListeners();
  }

  clearList(): void {
    this._list = [];
    this.notifyListeners();
  }
}

import type { Reclist } from '../../models_v2/playlist/reclist';
import { playlistAPI } from '../../services/apis/playlist_api';
import { ChangeNotifier } from '../../utils/change_notifier';
import { quiet } from '../../utils/quiet';
import type { Registry } from './registry';

/** The service's recommended playlists, asked once per run. */
export class RecPlaylistProvider extends ChangeNotifier {
  private readonly _list: Promise<Reclist[]>;

  constructor(_registry: Registry, load: () => Promise<Reclist[]> = () => playlistAPI.recommendedAll) {
    super();
    this._list = quiet(load());
  }

  get list(): Promise<Reclist[]> {
    return this._list;
  }
}

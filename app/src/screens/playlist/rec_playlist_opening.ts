import { setPlaylistScreenOpener } from '../../widgets/common/rec_playlist';
import { openPlaylist } from './open_playlist';
import { PlaylistViewModel } from './playlist_view_model';

/** Recommended lists (home and search) open on the playlist screen. */
export function installRecPlaylistOpener(): void {
  setPlaylistScreenOpener({
    isOpened: (registry) => registry.get(PlaylistViewModel).isOpened,
    open: (registry, navigator, reclist) => void openPlaylist(registry, reclist, navigator),
  });
}

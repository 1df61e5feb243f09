import { NavProvider } from '../../models/providers/nav_provider';
import type { Registry } from '../../models/providers/registry';
import type { Reclist } from '../../models_v2/playlist/reclist';
import type { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { showToast } from '../../widgets/common/overlay';
import { setPlaylistScreenOpener } from '../../widgets/common/rec_playlist';
import { pageRouteBuilder } from '../../widgets/navigation/page_route';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { PlaylistView } from './playlist_view';
import { PlaylistViewModel } from './playlist_view_model';

export const ANOTHER_LIST_OPEN = '다른 리스트가 열려있습니다. 리스트를 닫고 다시 시도해주세요.';

/**
 * Opens a playlist's screen over the current tab (or over `stack` when given). Only one may be open: a
 * second opening shows a toast and yields nothing. Yields what the screen hands back when it closes: for a
 * member's list its record as renamed and edited, which the library puts in place of the old one
 * (`KeepViewModel.updatePlaylist`); for a recommended list the list itself.
 */
export async function openPlaylist(
  registry: Registry,
  playlist: UserPlaylist | Reclist,
  stack?: StackNavigator,
): Promise<UserPlaylist | Reclist | undefined> {
  const model = registry.get(PlaylistViewModel);
  if (model.isOpened) {
    showToast(ANOTHER_LIST_OPEN);
    return undefined;
  }
  const nav = registry.get(NavProvider);
  model.open(nav.index);
  const on = stack ?? nav.pageContext;
  const result = await on.push<UserPlaylist | Reclist>(pageRouteBuilder(<PlaylistView playlist={playlist} />));
  // However the page went, the next opening must be allowed.
  if (model.isOpened) model.closed();
  return result;
}

/** Lets the home screen's recommended lists open their playlist screen. */
export function installPlaylistScreen(): void {
  setPlaylistScreenOpener({
    isOpened: (registry) => registry.get(PlaylistViewModel).isOpened,
    open: (registry, navigator, reclist) => void openPlaylist(registry, reclist, navigator),
  });
}

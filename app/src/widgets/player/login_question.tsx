import type { Registry } from '../../models/providers/registry';
import { NavProvider } from '../../models/providers/nav_provider';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { selectTab } from '../../screens/main/tab_rules';
import { showModal } from '../common/overlay';
import { PopUp, PopUpType } from '../common/pop_up';
import type { StackNavigator } from '../navigation/stack_navigator';

export const LOGIN_QUESTION = '로그인이 필요한 서비스입니다.\n로그인 하시겠습니까?';

/** The library tab's index in the main bar. */
const LIBRARY_TAB = 4;

/**
 * Asks the signed-out user to sign in, then, whatever the answer, shows the library tab and closes the pages
 * over the main screen (the player and the queue), where the sign-in buttons are.
 */
export async function askLoginThenLibrary(registry: Registry, root: StackNavigator): Promise<void> {
  await showModal(() => <PopUp type={PopUpType.txtTwoBtn} msg={LOGIN_QUESTION} />);
  const nav = registry.get(NavProvider);
  selectTab(LIBRARY_TAB, {
    nav,
    selectSong: registry.get(SelectSongProvider),
    selectPlaylist: registry.get(SelectPlaylistProvider),
    barReset: () => nav.barReset(),
  });
  root.popToRoot();
}

import { ExitScope } from '../../models_v2/scope';
import type { NavProvider } from '../../models/providers/nav_provider';
import type { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import type { SelectSongProvider } from '../../models/providers/select_song_provider';

export interface TabItem {
  readonly name: string;
  readonly label: string;
}

/** The main bar's items in tab order. */
export const TAB_ITEMS: readonly TabItem[] = [
  { name: 'home', label: '홈' },
  { name: 'chart', label: '차트' },
  { name: 'search', label: '검색' },
  { name: 'artist', label: '아티스트' },
  { name: 'keep', label: '보관함' },
];

/** How many songs select-all may take on a tab: the chart's 100, an artist's 30, else no limit. */
export function selectionLimit(i: number): number {
  if (i === 1) return 100;
  if (i === 3) return 30;
  return -1;
}

export interface TabDeps {
  nav: NavProvider;
  selectSong: SelectSongProvider;
  selectPlaylist: SelectPlaylistProvider;
  barReset: () => void;
}

/** A tap on main-bar item `i`; false when it is the tab already shown. */
export function selectTab(i: number, deps: TabDeps): boolean {
  const { nav } = deps;
  if (i === nav.index) return false;
  if (i !== 0) ExitScope.add = ExitScope.pageIsNotHome;
  else ExitScope.remove = ExitScope.pageIsNotHome;
  deps.selectSong.clearList();
  deps.selectPlaylist.clearList();
  ExitScope.remove = ExitScope.selectedSong;
  ExitScope.remove = ExitScope.selectedPlaylist;
  deps.barReset();
  deps.selectSong.setMaxSel(selectionLimit(i));
  nav.update(i);
  return true;
}

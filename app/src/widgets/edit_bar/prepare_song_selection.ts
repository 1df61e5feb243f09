import { SubBarIndex } from '../../models/providers/sub_bar_index';
import { ExitScope } from '../../models_v2/scope';
import type { Song } from '../../models_v2/song';
import { NavProvider } from '../../models/providers/nav_provider';
import type { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { ChartsViewModel } from '../../screens/charts/charts_view_model';
import { HomeViewModel } from '../../screens/home/home_view_model';
import { KeepViewModel } from '../../screens/keep/keep_view_model';

/** Sub-bar numbers of the edit bars a song selection shows. */

/** What the playlist screen tells the song selection about itself. */
export interface PlaylistSelection {
  /** A playlist screen is open. */
  readonly isOpened: boolean;
  /** It is in edit mode. */
  readonly editing: boolean;
  /** The number of entries of its song list, placeholders included. */
  readonly songCount: number;
  /** Its working list without placeholders: what select-all takes. */
  readonly songs: readonly Song[];
}

const NO_PLAYLIST: PlaylistSelection = Object.freeze({ isOpened: false, editing: false, songCount: 0, songs: [] });

export type PlaylistSelectionHook = (registry: Registry) => PlaylistSelection;
/** The songs of the album tab shown on an artist's page. */
export type AlbumSelectionHook = (registry: Registry) => readonly Song[] | Promise<readonly Song[]>;

let playlistSelectionHook: PlaylistSelectionHook | null = null;
let albumSelectionHook: AlbumSelectionHook | null = null;

/** The playlist screen plugs in here how its model (open, editing, songs) is read. */
export function setPlaylistSelectionHook(hook: PlaylistSelectionHook | null): void {
  playlistSelectionHook = hook;
}

/** An artist's page plugs in here the album list select-all takes. */
export function setAlbumSelectionHook(hook: AlbumSelectionHook | null): void {
  albumSelectionHook = hook;
}

export function playlistSelection(registry: Registry): PlaylistSelection {
  return playlistSelectionHook?.(registry) ?? NO_PLAYLIST;
}

/** The edit bar a song selection brings up on the tab shown, or null where the tab has none. */
export function selectionBar(registry: Registry): number | null {
  switch (registry.get(NavProvider).index) {
    case 0:
    case 1:
    case 3:
      return SubBarIndex.chartBar;
    case 2:
      return playlistSelection(registry).isOpened ? SubBarIndex.chartBar : SubBarIndex.searchBar;
    case 4:
      return SubBarIndex.keepBar;
    default:
      return null;
  }
}

/**
 * Before a selectable row adds the first (or another) song: the select-all limit and the edit bar of the
 * tab shown, then the strip is shown.
 */
export function prepareSongSelection(registry: Registry, _song: Song): void {
  const nav = registry.get(NavProvider);
  const select = registry.get(SelectSongProvider);
  const playlist = playlistSelection(registry);
  switch (nav.index) {
    case 0:
      if (playlist.isOpened) {
        select.setMaxSel(playlist.songCount);
      } else {
        const home = registry.get(HomeViewModel);
        home.newList(home.shownGroup).then(
          (list) => select.setMaxSel(list.length),
          () => undefined,
        );
      }
      break;
    case 2:
      // On the search tab the limit comes from an open list only.
      if (playlist.isOpened) select.setMaxSel(playlist.songCount);
      break;
    case 4:
      select.setMaxSel(
        playlist.isOpened && playlist.editing ? playlist.songCount : registry.get(KeepViewModel).tempLikes.length,
      );
      break;
    default:
      // The chart and artist tabs' limits are set when the tab was chosen (and raised by an album's pages).
      break;
  }
  const bar = selectionBar(registry);
  if (bar !== null) nav.subChange(bar);
  nav.subSwitchForce(true);
}

/**
 * The songs "전체선택" takes on the tab shown, and whether they replace the selection. The chart and the
 * new-songs group are the ones the listener sees on those screens, not the last tab strip touched anywhere.
 */
export async function songsOnScreen(registry: Registry): Promise<{ songs: readonly Song[]; replace: boolean }> {
  const nav = registry.get(NavProvider);
  const playlist = playlistSelection(registry);
  const present = (list: readonly (Song | null)[]) => list.filter((s): s is Song => s !== null);
  if (nav.index === 1) {
    const charts = registry.get(ChartsViewModel);
    return { songs: await charts.chart(charts.shownType), replace: true };
  }
  if (nav.index === 0 && !playlist.isOpened) {
    const home = registry.get(HomeViewModel);
    return { songs: await home.newList(home.shownGroup), replace: false };
  }
  if (nav.index === 3) return { songs: present((await albumSelectionHook?.(registry)) ?? []), replace: false };
  if (nav.index === 4 && !(playlist.isOpened && playlist.editing)) {
    return { songs: present(registry.get(KeepViewModel).tempLikes), replace: false };
  }
  return { songs: playlist.songs, replace: false };
}

/** "전체선택" for songs: adds the list on screen (the chart replaces the selection). */
export async function selectAllSongs(registry: Registry): Promise<void> {
  let found: { songs: readonly Song[]; replace: boolean };
  try {
    found = await songsOnScreen(registry);
  } catch {
    return; // The list did not load: nothing to select.
  }
  if (found.songs.length === 0) return;
  registry.get(SelectSongProvider).addAllSong(found.songs, { del: found.replace });
  ExitScope.add = ExitScope.selectedSong;
}

/** Whether the select-all toggle reads "전체선택해제": every song of the list is selected. */
export function allSongsSelected(registry: Registry): boolean {
  const select = registry.get(SelectSongProvider);
  return select.list.length === select.maxSel;
}

import { lightFormat } from 'date-fns';
import { ExitScope } from '../../models_v2/scope';
import type { Song } from '../../models_v2/song';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import type { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { prepareSongSelection } from '../edit_bar/prepare_song_selection';
import { TileType } from './tile_type';
import { SubBarIndex } from '../../models/providers/sub_bar_index';
import { notifyAfterThisTask } from '../../utils/change_notifier';

/** The marker under a rank: how the song moved since the previous chart. */
export type RankChange =
  { kind: 'new' } | { kind: 'blowup' } | { kind: 'zero' } | { kind: 'up'; by: number } | { kind: 'down'; by: number };

/** Only climbs of 100 or more are a blowup; falls are unbounded. `null` when the previous rank is unknown. */
export function rankChange(rank: number, last: number | null): RankChange | null {
  if (last === null) return null;
  if (last === 0) return { kind: 'new' };
  const climb = last - rank;
  if (climb >= 100) return { kind: 'blowup' };
  if (climb === 0) return { kind: 'zero' };
  if (climb > 0) return { kind: 'up', by: climb };
  return { kind: 'down', by: -climb };
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** "###,###,###회". */
export function viewsText(n: number): string {
  return `${grouped.format(n)}회`;
}

/** "yyyy.MM.dd", or "-" for the day a song without a readable date gets (1 January 1999). */
export function songDateText(date: Date): string {
  if (date.getFullYear() === 1999 && date.getMonth() === 0 && date.getDate() === 1) return '-';
  return lightFormat(date, 'yyyy.MM.dd');
}

/** Plays one song at once: queued if new, made current, and the mini player shown. */
export function playSong(registry: Registry, song: Song): void {
  const nav = registry.get(NavProvider);
  // The load call leaves before the bars redraw (in the next task): the player page waits on this thread.
  notifyAfterThisTask(() => {
    void registry.get(AudioProvider).addQueueItem(song);
    nav.subChange(SubBarIndex.mainPlayer);
    nav.subSwitchForce(true);
  });
}

/**
 * A tap on a song row. Selectable rows toggle the song (`selectedAtBuild`: whether it was selected when the
 * row was drawn); other rows play it; the now-playing row does nothing.
 */
export function songTileTap(registry: Registry, type: TileType, song: Song, selectedAtBuild: boolean): void {
  if (type.canSelect) {
    const select = registry.get(SelectSongProvider);
    if (selectedAtBuild) {
      select.removeSong(song);
      if (select.list.length === 0) {
        const nav = registry.get(NavProvider);
        ExitScope.remove = ExitScope.selectedSong;
        nav.subChange(SubBarIndex.mainPlayer);
        if (registry.get(AudioProvider).isEmpty) nav.subSwitchForce(false);
        return;
      }
    } else {
      if (!type.inPlayer) prepareSongSelection(registry, song);
      select.addSong(song);
    }
    ExitScope.add = ExitScope.selectedSong;
    return;
  }
  if (type === TileType.nowPlayTile) return;
  playSong(registry, song);
}

/**
 * Ends a song selection in progress before something else takes the strip: nothing stays highlighted and
 * back is not held by a selection that is gone.
 */
export function dropSongSelection(registry: Registry): void {
  const select = registry.get(SelectSongProvider);
  if (select.list.length > 0) select.clearList();
  ExitScope.remove = ExitScope.selectedSong;
}

/**
 * Replaces the queue with `songs` and starts the first (shuffled when asked); absent entries are dropped
 * and nothing happens when none is left. A selection in progress is ended first.
 */
export function playAll(
  registry: Registry,
  songs: readonly (Song | null | undefined)[],
  { randomize = false }: { randomize?: boolean } = {},
): boolean {
  const present = songs.filter((s): s is Song => s !== null && s !== undefined);
  if (present.length === 0) return false;
  dropSongSelection(registry);
  const nav = registry.get(NavProvider);
  void registry.get(AudioProvider).addQueueItems(present, { override: true, autoplay: true, randomize });
  nav.subChange(SubBarIndex.mainPlayer);
  nav.subSwitchForce(true);
  return true;
}

import { useCallback, useEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AudioProvider } from '../../models/providers/audio_provider';
import { AppScreen, NavProvider } from '../../models/providers/nav_provider';
import { useRead, useRegistry, useWatch } from '../../models/providers/providers';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { ExitScope } from '../../models_v2/scope';
import type { Song } from '../../models_v2/song';
import { TovText, withColor } from '../../style/text_styles';
import { BtnType, EditBtn } from '../../widgets/common/kit';
import { IconButton } from '../../widgets/common/icon';
import { useExitable } from '../../widgets/navigation/exitable';
import { useBackHandler, usePageRoute, useRootNavigator } from '../../widgets/navigation/navigator_view';
import { releaseRouteScope } from '../../widgets/navigation/page_route';
import { clearSongSelection, getPlayerPlaylistBottom } from '../../widgets/player/player_bottom';
import { ReorderList } from '../../widgets/common/reorder_list';
import { SongTile, TileType } from '../../widgets/common/song_tile';
import { useSelect } from '../../widgets/common/use_select';
import { dropIndex, PageState, PlayerPlayListViewModel } from './player_play_list_view_model';
import './player_play_list.css';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

/** Every row of the queue is this high. */
export const ROW_HEIGHT = 60;

/** The final index of a row dropped by the sortable list at `over` (its own final index) as the queue wants it. */
export function queueMoveOf(from: number, over: number): [number, number] {
  // The sortable list names the place the row ends at; the queue rule is stated for the gap it is dropped into.
  const gap = over > from ? over + 1 : over;
  return [from, dropIndex(from, gap)];
}

const titleOfSong = (song: Song) => song.title;

/** The queue's rows, windowed; in edit mode reordered by their handles. */
function QueueList({ edit }: { edit: boolean }) {
  const audio = useWatch(AudioProvider);
  const queue = audio.queue;
  const current = audio.currentIndex;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: edit ? 0 : queue.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    // A phone's list area until the first measure.
    initialRect: { width: 360, height: 600 },
  });
  const move = useCallback(
    (from: number, over: number) => {
      const [a, b] = queueMoveOf(from, over);
      void audio.swapQueueItem(a, b);
    },
    [audio],
  );
  // One scroller for both modes, so switching keeps the place; in edit mode the reorderable list inside it is
  // the list.
  if (edit) {
    return (
      <div ref={scroller} className="tov-queue-list">
        <ReorderList
          items={queue}
          rowHeight={ROW_HEIGHT}
          ariaLabel="재생목록 곡"
          titleOf={titleOfSong}
          onMove={move}
          renderRow={(song, index, handle) => (
            <SongTile song={song} tileType={TileType.playerEditTile} index={index} dragHandle={handle} />
          )}
        />
      </div>
    );
  }
  return (
    <div ref={scroller} className="tov-queue-list" role="list" aria-label="재생목록 곡">
      <div role="presentation" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const song = queue[v.index];
          if (!song) return null;
          const type = v.index === current ? TileType.nowPlayTile : TileType.canPlayTile;
          return (
            <div
              key={v.key}
              className="tov-queue-row"
              role="listitem"
              data-index={v.index}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                height: ROW_HEIGHT,
                // A 2D shift: rows at rest get no layer each.
                transform: `translateY(${v.start}px)`,
              }}
            >
              <SongTile song={song} tileType={type} index={v.index} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The play queue: its songs with the current one marked, an edit mode to reorder and select, and a bar. */
export function PlayerPlayList({ fromDetailBar }: { fromDetailBar: boolean }) {
  const registry = useRegistry();
  // The page itself shows only the count: a reorder or a new position draws the list alone.
  const count = useSelect(useRead(AudioProvider), (a) => a.queue.length);
  const vm = useWatch(PlayerPlayListViewModel);
  const select = useWatch(SelectSongProvider);
  const nav = useRead(NavProvider);
  const route = usePageRoute();
  const root = useRootNavigator();
  const edit = vm.status === PageState.edit;

  useEffect(() => {
    if (!route) return;
    // However the page goes, it leaves no selection and no scope behind.
    void route.popped.then(() => {
      releaseRouteScope(route);
      clearSongSelection(registry);
    });
  }, [route, registry]);
  const close = useCallback(() => {
    if (fromDetailBar) nav.subChange(SubBarIndex.songDetail);
    route?.pop();
  }, [fromDetailBar, nav, route]);
  const backClose = useCallback(() => {
    close();
    void registry.platform.analytics.logScreenView(AppScreen.name(nav.index));
  }, [close, registry, nav]);
  // On the root stack the page answers back itself; inside a tab (from the song-detail bar) back reaches it
  // through the scope it was opened with, when it is that tab's top page.
  useBackHandler(backClose);
  const onExit = useCallback(
    (scope: ExitScope) => {
      const stack = route?.navigator;
      if (scope !== ExitScope.openedPageRouteBuilder || !stack || stack === root || stack.top !== route) return;
      if (nav.hasPageContext && nav.pageContext !== stack) return;
      backClose();
    },
    [route, root, nav, backClose],
  );
  useExitable([ExitScope.playerPlaylist, ExitScope.openedPageRouteBuilder], onExit);

  return (
    <div className="tov-player-play-list" data-testid="player-play-list" data-from-detail-bar={String(fromDetailBar)}>
      <div className="tov-player-inset" />
      <div className="tov-queue-title-row">
        <IconButton name="ic_32_arrow_bottom" label="재생목록 닫기" onClick={close} />
        <h1 className="tov-queue-title">
          <span style={TovText.txt16M}>재생목록</span>
          <span style={withColor(TovText.txt18B, '#09C8F2')} data-testid="queue-count" aria-label={`${count}곡`}>
            {count}
          </span>
        </h1>
        <button
          type="button"
          className="tov-queue-edit"
          onClick={() => vm.updateStatus(edit ? PageState.normal : PageState.edit)}
        >
          <EditBtn type={edit ? BtnType.done : BtnType.edit} />
        </button>
      </div>
      <QueueList edit={edit} />
      {getPlayerPlaylistBottom(select)}
    </div>
  );
}

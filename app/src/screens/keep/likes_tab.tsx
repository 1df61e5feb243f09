import { useDeferredValue } from 'react';
import { useRegistry, useWatch } from '../../models/providers/providers';
import type { Song } from '../../models_v2/song';
import { ErrorInfo } from '../../widgets/common/kit';
import { ReorderList } from '../../widgets/common/reorder_list';
import { SongList } from '../../widgets/common/song_list';
import { SongTile } from '../../widgets/common/song_tile';
import { TileType } from '../../widgets/common/tile_type';
import { PullToRefresh } from '../../widgets/keep/pull_to_refresh';
import { SubBarRoom } from '../../widgets/keep/sub_bar_room';
import { hasEntries } from './keep_texts';
import { EditStatus, KeepViewModel } from './keep_view_model';

const titleOfSong = (song: Song | null) => song?.title ?? null;

/**
 * The liked songs, windowed: played from their rows, or in edit mode picked out and reordered by their
 * handles (the order is saved with the edit).
 */
export function LikesTab() {
  const keep = useWatch(KeepViewModel);
  const registry = useRegistry();
  const editing = keep.editStatus === EditStatus.likes;
  // A load of thousands is drawn in a transition: the list's first rows and its size are built in slices the
  // page can answer taps between, and the rows shown until then stay.
  const list = useDeferredValue(keep.likes);
  if (editing) {
    return (
      <div className="keep-list-scroll keep-likes-edit" data-testid="likes-edit">
        <ReorderList
          items={keep.tempLikes}
          rowHeight={TileType.editTile.rowHeight}
          ariaLabel="좋아요"
          titleOf={titleOfSong}
          onDragStart={() => void registry.platform.haptics.lightImpact().catch(() => undefined)}
          onMove={(from, to) => keep.moveSong(from, to)}
          renderRow={(song, i, handle) => (
            <SongTile song={song} tileType={TileType.editTile} index={i} dragHandle={handle} />
          )}
        />
        <SubBarRoom />
      </div>
    );
  }
  return (
    <PullToRefresh onRefresh={() => keep.getLists()} label="좋아요">
      {list.length === 0 ? (
        <div className="keep-empty keep-empty-wide">
          <ErrorInfo text="좋아요 한 곡이 없습니다." />
        </div>
      ) : (
        <SongList
          songs={list}
          tileType={TileType.canPlayTile}
          ariaLabel="좋아요"
          onLongPress={hasEntries(list) ? () => keep.updateEditStatus(EditStatus.likes) : undefined}
        />
      )}
      <SubBarRoom />
    </PullToRefresh>
  );
}

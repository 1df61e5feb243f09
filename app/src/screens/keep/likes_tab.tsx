import { useWatch } from '../../models/providers/providers';
import { ErrorInfo } from '../../widgets/common/kit';
import { SongList } from '../../widgets/common/song_list';
import { TileType } from '../../widgets/common/tile_type';
import { PullToRefresh } from '../../widgets/keep/pull_to_refresh';
import { SubBarRoom } from '../../widgets/keep/sub_bar_room';
import { hasEntries } from './keep_texts';
import { EditStatus, KeepViewModel } from './keep_view_model';

/**
 * The liked songs, windowed: played from their rows, or picked out in edit mode. The backend keeps no order of
 * liked songs, so edit mode offers no drag handle: a new order would be lost at the next load.
 */
export function LikesTab() {
  const keep = useWatch(KeepViewModel);
  const editing = keep.editStatus === EditStatus.likes;
  if (editing) {
    return (
      <div className="keep-list-scroll keep-likes-edit" data-testid="likes-edit">
        <SongList songs={keep.tempLikes} tileType={TileType.editTile} ariaLabel="좋아요" />
        <SubBarRoom />
      </div>
    );
  }
  const list = keep.likes;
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

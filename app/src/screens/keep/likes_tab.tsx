import { useWatch } from '../../models/providers/providers';
import { TovText } from '../../style/text_styles';
import { ErrorInfo } from '../../widgets/common/kit';
import { PullToRefresh } from '../../widgets/keep/pull_to_refresh';
import { EditStatus, KeepViewModel } from './keep_view_model';
import { SubBarRoom } from '../../widgets/keep/sub_bar_room';

/** The liked songs: played from their rows, or picked out in edit mode. */
export function LikesTab() {
  const keep = useWatch(KeepViewModel);
  const editing = keep.editStatus === EditStatus.likes;
  const list = editing ? keep.tempLikes : keep.likes;
  return (
    <PullToRefresh onRefresh={() => keep.getLists()} label="좋아요">
      {list.length === 0 ? (
        <div className="keep-empty keep-empty-wide">
          <ErrorInfo text="좋아요 한 곡이 없습니다." />
        </div>
      ) : (
        list.map((s, i) => (
          <div key={i} style={{ height: 60, padding: '0 20px', ...TovText.txt14MH }}>
            {s?.title}
          </div>
        ))
      )}
      <SubBarRoom />
    </PullToRefresh>
  );
}

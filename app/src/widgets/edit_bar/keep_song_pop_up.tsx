import { useMemo } from 'react';
import { useRegistry, useWatch } from '../../models/providers/providers';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import type { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { failureText, KeepViewModel } from '../../screens/keep/keep_view_model';
import { accountFailure } from '../../screens/playlist/playlist_view_model';
import { TovText, withColor } from '../../style/text_styles';
import { DismissibleView } from '../common/dismissible_view';
import { BtnSizeType, BtnWithIcon, ErrorInfo, Header, HeaderType } from '../common/kit';
import { showToast } from '../common/overlay';
import { useBackHandler, usePageRoute } from '../navigation/navigator_view';
import { pageRouteBuilder } from '../navigation/page_route';
import type { StackNavigator } from '../navigation/stack_navigator';
import { TileType } from '../common/tile_type';
import { PlaylistTile } from '../keep/playlist_tile';
import { KeepSongPick } from './keep_song_pick';
import { sheets } from './sheets';
import './edit_bar.css';

/** The page that adds the selected songs to one of the listener's lists; dragged down, it closes. */
export function KeepSongPopUp() {
  const registry = useRegistry();
  const route = usePageRoute();
  const keep = useWatch(KeepViewModel);
  const selection = useWatch(SelectSongProvider);
  const pick = useMemo(() => new KeepSongPick(registry, showToast, () => route?.pop()), [registry, route]);
  // Opened without a back scope: back closes this page itself rather than reaching the screens beneath.
  useBackHandler(() => route?.pop());
  const lists = keep.playlists.filter((p): p is UserPlaylist => p !== null);
  const loading = keep.playlists.some((p) => p === null);

  const newList = () => {
    void sheets.createList().then((title) =>
      keep.createList(title).catch((e: unknown) => {
        accountFailure(registry, e);
        showToast(failureText(e));
      }),
    );
  };

  return (
    <DismissibleView direction="down" onDismissed={() => route?.pop()}>
      <div className="keep-song-pop-up" data-testid="keep-song-pop-up">
        <Header type={HeaderType.down} title="보관함에 담기" />
        <p className="keep-song-count" style={withColor(TovText.txt14M, '#101828')}>
          <span style={{ color: '#09C8F2' }}>{selection.list.length}</span>곡 선택
        </p>
        <div className="keep-song-new">
          <BtnWithIcon size={BtnSizeType.small} icon="ic_32_playadd_900" text="새 리스트 만들기" onTap={newList} />
        </div>
        {!loading && lists.length === 0 ? (
          <div className="keep-song-empty">
            <ErrorInfo text="내 리스트가 없습니다." />
          </div>
        ) : (
          <ul className="keep-song-lists" aria-label="내 리스트" aria-busy={loading || undefined}>
            {keep.playlists.map((p, i) => (
              <li key={p?.key ?? `loading-${i}`}>
                <PlaylistTile playlist={p} type={TileType.baseTile} index={i} onTap={(l) => void pick.pick(l)} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </DismissibleView>
  );
}

/**
 * Opens the page over everything, on the root stack, for the songs selected now. It takes no back scope:
 * it answers back itself.
 */
export function pushKeepSongPopUp(root: StackNavigator): Promise<unknown> {
  return root.push(pageRouteBuilder(<KeepSongPopUp />, { scope: null, offset: [0, 1] }));
}

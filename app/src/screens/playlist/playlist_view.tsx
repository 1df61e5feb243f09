import { SubBarIndex } from '../../models/providers/sub_bar_index';
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { NavProvider } from '../../models/providers/nav_provider';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { useRead, useRegistry, useWatch } from '../../models/providers/providers';
import { Reclist } from '../../models_v2/playlist/reclist';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { ExitScope } from '../../models_v2/scope';
import { TovText, withColor } from '../../style/text_styles';
import { DismissibleView } from '../../widgets/common/dismissible_view';
import { Icon, IconButton } from '../../widgets/common/icon';
import { BtnType, EditBtn, ErrorInfo, SkeletonText } from '../../widgets/common/kit';
import { showModal, showToast } from '../../widgets/common/overlay';
import { FAILED_TEXT } from '../keep/keep_texts';
import { PopUp, PopUpType } from '../../widgets/common/pop_up';
import { useExitable } from '../../widgets/navigation/exitable';
import { usePageRoute } from '../../widgets/navigation/navigator_view';
import { sheets } from '../../widgets/edit_bar/sheets';
import { StaticPicture } from '../../widgets/keep/static_picture';
import { INFO_HEIGHT, infoOpacity, SWIPE_FRACTION } from './playlist_layout';
import { PlaylistSongs } from './playlist_songs';
import { accountFailure, EditStatus, PlaylistViewModel } from './playlist_view_model';
import './playlist.css';

export const SAVE_CHANGES = '변경된 내용을 저장할까요?';

function askSave(): Promise<boolean | undefined> {
  return showModal<boolean>(() => <PopUp type={PopUpType.txtTwoBtn} msg={SAVE_CHANGES} />);
}

function playlistPicture(playlist: UserPlaylist | Reclist): string {
  return playlist instanceof Reclist ? playlist.squareIcon : playlist.image.url;
}

/**
 * One playlist over the current tab: a member's own list (rename, reorder, remove songs) or a recommended
 * list (read-only, its rows selectable). Closed by back, the back arrow or a swipe from the leading edge.
 */
export function PlaylistView({ playlist }: { playlist: UserPlaylist | Reclist }) {
  const registry = useRegistry();
  const route = usePageRoute();
  const nav = useRead(NavProvider);
  const model = useWatch(PlaylistViewModel);
  const selection = useRead(SelectSongProvider);
  const own = playlist instanceof UserPlaylist;
  const editing = own && model.status === EditStatus.editing;
  const [opacity, setOpacity] = useState(1);
  const [clipped, setClipped] = useState(model.scrolled);
  const closing = useRef(false);

  useEffect(() => {
    // A recommended list that fails to load keeps its placeholders; the next opening asks again.
    void model.getSongs(playlist).catch(() => undefined);
  });

  useEffect(() => model.isScrolled.listen(setClipped), [model]);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    ExitScope.remove = ExitScope.openedPageRouteBuilder;
    const result = model.result(playlist);
    model.closed();
    route?.pop(result);
  }, [model, playlist, route]);

  const failed = useCallback(
    (e: unknown) => {
      // The list stays as it was stored; a refused session signs out.
      accountFailure(registry, e);
      showToast(FAILED_TEXT);
    },
    [registry],
  );

  // Back reaches this page only while it is the top page of the tab shown (other pages listen too).
  const isFront = useCallback(
    () =>
      !!route?.isActive && route.navigator?.top === route && nav.hasPageContext && nav.pageContext === route.navigator,
    [nav, route],
  );

  const onBackKey = useCallback(() => {
    if (!isFront() || closing.current) return;
    void model.canPop(askSave).then((ok) => {
      if (!ok) return;
      close();
      if (nav.subIndex === SubBarIndex.keepDetailBar) nav.barReset();
    }, failed);
  }, [close, failed, isFront, model, nav]);
  useExitable([ExitScope.openedPageRouteBuilder], onBackKey);

  const onEditBack = useCallback(() => {
    if (!isFront() || model.status !== EditStatus.editing) return;
    void model.finishEdit().catch(failed);
  }, [failed, isFront, model]);
  useExitable([ExitScope.editMode], onEditBack);

  // Songs picked on this page: back lets go of them first (nothing else on this tab would).
  const onSelectedBack = useCallback(() => {
    if (!isFront()) return;
    selection.clearList();
    ExitScope.remove = ExitScope.selectedSong;
    nav.barReset();
  }, [isFront, nav, selection]);
  useExitable([ExitScope.selectedSong], onSelectedBack);

  const onArrow = () => {
    nav.barReset();
    void model.canPop(askSave).then((ok) => ok && close(), failed);
  };

  const onSwipe = () => {
    ExitScope.remove = ExitScope.editMode;
    void model
      .canPop(askSave, { dismissible: false })
      .catch(failed)
      .finally(() => {
        close();
        nav.barReset();
      });
  };

  const onMore = () => {
    if (nav.subSwitch && nav.subIndex === SubBarIndex.keepDetailBar) {
      nav.barReset();
      return;
    }
    nav.subChange(SubBarIndex.keepDetailBar);
    nav.subSwitchForce(true);
  };

  const onDone = () => {
    void model.finishEdit().catch(failed);
  };

  const onRename = () => {
    void sheets.editList(playlist.title).then((title) => model.updateTitle(title).catch(failed));
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const top = e.currentTarget.scrollTop;
    const next = infoOpacity(top);
    setOpacity(next);
    model.updateScroll(next <= 0);
  };

  const title = model.title ?? playlist.title;
  const empty = !model.isLoading && model.songs.length === 0;

  return (
    <DismissibleView direction="startToEnd" fraction={SWIPE_FRACTION} onDismissed={onSwipe}>
      <div className="playlist-view" data-testid="playlist-view" data-own={own} data-editing={editing}>
        <div className="playlist-top">
          <IconButton name="ic_32_arrow_left" label="뒤로 가기" onClick={onArrow} />
          {own && editing && (
            <>
              <span className="playlist-top-title" style={TovText.txt16M}>
                편집
              </span>
              <button type="button" className="playlist-done" onClick={onDone}>
                <EditBtn type={BtnType.done} />
              </button>
            </>
          )}
          {own && !editing && <IconButton name="ic_32_more" label="더보기" onClick={onMore} />}
        </div>
        <div className={clipped ? 'playlist-scroll playlist-scroll-clipped' : 'playlist-scroll'} onScroll={onScroll}>
          <section className="playlist-info" style={{ height: INFO_HEIGHT, opacity }} aria-label="리스트 정보">
            <StaticPicture src={playlistPicture(playlist)} radius={12} size={140} />
            <div className="playlist-panel">
              <h1 className="playlist-title" style={TovText.txt20B}>
                {title}
              </h1>
              <div className="playlist-count-row">
                {model.isLoading ? (
                  <SkeletonText style={TovText.txt14M} width={40} />
                ) : (
                  <span style={withColor(TovText.txt14M, '#667085')}>{model.songs.length}곡</span>
                )}
                {editing && (
                  <button type="button" className="tov-icon-btn" aria-label="리스트 이름 수정" onClick={onRename}>
                    <Icon name="ic_24_edit" size={24} />
                  </button>
                )}
              </div>
            </div>
          </section>
          {empty ? (
            <div className="playlist-empty">
              <ErrorInfo text="리스트에 곡이 없습니다." />
            </div>
          ) : (
            <PlaylistSongs playlist={playlist} editing={editing} />
          )}
          {/* Room for the strip over the main bar, so the last row can scroll clear of it. */}
          <div className="playlist-tail" aria-hidden="true" />
        </div>
      </div>
    </DismissibleView>
  );
}

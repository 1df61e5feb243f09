import { SubBarIndex } from '../../models/providers/sub_bar_index';
import { useEffect, useRef, useState } from 'react';
import { NavProvider } from '../../models/providers/nav_provider';
import { useRead, useRegistry, useWatch } from '../../models/providers/providers';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { Login } from '../../models_v2/enums/login';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { ExitScope } from '../../models_v2/scope';
import { LoginStatus } from '../../services/login';
import { TovText, withColor } from '../../style/text_styles';
import { assetUrl, IconButton } from '../../widgets/common/icon';
import { BtnWithIcon, ErrorInfo } from '../../widgets/common/kit';
import { PLAYLIST_WORD, ReorderList } from '../../widgets/common/reorder_list';
import { BtnSizeType } from '../../widgets/common/kit_types';
import { TileType } from '../../widgets/common/tile_type';
import { showModal, showToast } from '../../widgets/common/overlay';
import { PopUp, PopUpType } from '../../widgets/common/pop_up';
import { showCreateListSheet, showImportListSheet } from '../../widgets/keep/bot_sheet';
import { PlaylistTile } from '../../widgets/keep/playlist_tile';
import { Policy } from '../../widgets/keep/policy';
import { PullToRefresh } from '../../widgets/keep/pull_to_refresh';
import { StaticPicture } from '../../widgets/keep/static_picture';
import { SubBarRoom } from '../../widgets/keep/sub_bar_room';
import { useRootNavigator } from '../../widgets/navigation/navigator_view';
import { openPlaylist } from '../playlist/open_playlist';
import { openTogether, TOGETHER_LABEL } from '../room/open_room';
import { openPolicyDocument, openSuggestions } from './keep_routes';
import { KeepTabView } from './keep_tab_view';
import { hasEntries, nameProcessing } from './keep_texts';
import { EditStatus, failureText, KeepViewModel } from './keep_view_model';
import { LikesTab } from './likes_tab';
import './keep_view.css';

const SIGN_IN_ERROR = '오류가 발생했습니다. 다시 시도해주세요';
const SAVE_QUESTION = '변경된 내용을 저장할까요?';

/** The gap adjustment for tall screens: 20 below 672, then shrinking to 0 at 732 and below 0 beyond. */
export function tallScreenShift(h: number): number {
  return h >= 672 ? (732 - h) / 3 : 20;
}

function useWindowHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
}

/** The library tab: sign-in when signed out, the member's header and lists when signed in. */
export function KeepView() {
  const keep = useWatch(KeepViewModel);
  const registry = useRegistry();
  const status = keep.loginStatus;
  const wasSignedIn = useRef(status === LoginStatus.after);

  useEffect(() => {
    if (status === LoginStatus.after) {
      wasSignedIn.current = true;
      return;
    }
    if (!wasSignedIn.current) return;
    wasSignedIn.current = false;
    // Signed out (the button or a refused session): no edit mode or library selection is left behind.
    const nav = registry.get(NavProvider);
    ExitScope.remove = ExitScope.editMode;
    ExitScope.remove = ExitScope.selectedPlaylist;
    registry.get(SelectPlaylistProvider).clearList();
    if (nav.index === 4) {
      ExitScope.remove = ExitScope.selectedSong;
      registry.get(SelectSongProvider).clearList();
      if (nav.subSwitch && nav.subIndex >= 5 && nav.subIndex <= 8) nav.barReset();
    }
  }, [status, registry]);

  return (
    <section className="keep-view" data-testid="keep-view" aria-label="보관함">
      {status === LoginStatus.after ? <SignedIn /> : <SignedOut />}
    </section>
  );
}
KeepView._nameProcessing = nameProcessing;

function SignedOut() {
  const keep = useRead(KeepViewModel);
  const root = useRootNavigator();
  const a = tallScreenShift(useWindowHeight());
  const busy = useRef(false);

  const signIn = async (login: Login) => {
    if (busy.current) return;
    busy.current = true;
    let result: boolean | null;
    try {
      result = await keep.getUser({ platform: login });
    } catch {
      result = false;
    } finally {
      busy.current = false;
    }
    if (result === false) {
      await showModal(() => <PopUp type={PopUpType.txtOneBtn} msg={SIGN_IN_ERROR} />);
    }
  };

  return (
    <div className="keep-signed-out">
      <div style={{ height: Math.max(0, 52 - a), flex: 'none' }} />
      <img className="keep-app-icon" src={assetUrl('icons/appicon.png')} width={92} height={92} alt="" />
      <div style={{ height: 12, flex: 'none' }} />
      <h1 className="keep-app-name" style={TovText.txt20M}>
        토벨룬 뮤직
      </h1>
      <div style={{ height: 4, flex: 'none' }} />
      <p className="keep-sign-in-note" style={withColor(TovText.txt14L, '#475467')}>
        페이지를 이용하기 위해 로그인이 필요합니다.
      </p>
      <div style={{ height: Math.max(0, 40 - a), flex: 'none' }} />
      <div className="keep-sign-in-btns">
        {Login.on.map((login) => (
          <BtnWithIcon
            key={login.name}
            size={BtnSizeType.big}
            icon={`ic_32_${login.name}`}
            text={`${login.label}로 로그인하기`}
            onTap={() => void signIn(login)}
          />
        ))}
      </div>
      <div style={{ height: Math.max(0, 40 - a), flex: 'none' }} />
      <Policy onOpen={(doc) => void openPolicyDocument(root, doc)} />
      <div style={{ height: 20, flex: 'none' }} />
    </div>
  );
}

function sameEntries<T extends { equals(o: unknown): boolean }>(
  a: readonly (T | null)[],
  b: readonly (T | null)[],
): boolean {
  return a.length === b.length && a.every((x, i) => (x === null ? b[i] === null : x.equals(b[i])));
}

function SignedIn() {
  const root = useRootNavigator();
  const registry = useRegistry();
  const keep = useWatch(KeepViewModel);
  // Read in the handlers only: a tab switch does not draw the library again.
  const nav = useRead(NavProvider);
  const songs = useRead(SelectSongProvider);
  const playlists = useRead(SelectPlaylistProvider);
  const user = keep.user;

  const asking = useRef(false);
  /** The edit-mode guard: ends the edit mode (asking first when something changed); false drops the tap. */
  const canTap = async (): Promise<boolean> => {
    const status = keep.editStatus;
    if (status === EditStatus.none) return true;
    // A second tap while the question is open is dropped: one question, one answer.
    if (asking.current) return false;
    asking.current = true;
    try {
      return await endEdit(status);
    } finally {
      asking.current = false;
    }
  };
  const endEdit = async (status: EditStatus): Promise<boolean> => {
    const likes = status === EditStatus.likes;
    const unchanged = likes ? sameEntries(keep.tempLikes, keep.likes) : sameEntries(keep.tempPlaylists, keep.playlists);
    if (unchanged) {
      keep.updateEditStatus(EditStatus.none);
    } else {
      const answer = await showModal<boolean>(() => <PopUp type={PopUpType.txtTwoBtn} msg={SAVE_QUESTION} />);
      if (answer === undefined) return false;
      try {
        if (likes) await keep.applyLikes(answer);
        else await keep.applyPlaylists(answer);
      } catch (e) {
        keep.noteFailure(e);
        showToast(failureText(e));
        return false;
      }
    }
    const hadSelection = likes ? songs.list.length > 0 : playlists.list.length > 0;
    if (likes) songs.clearList();
    else playlists.clearList();
    ExitScope.remove = ExitScope.editMode;
    ExitScope.remove = ExitScope.selectedSong;
    ExitScope.remove = ExitScope.selectedPlaylist;
    // The edit bar of the cleared selection goes with it.
    if (hadSelection) nav.barReset();
    return true;
  };

  const tabDetector = (action: () => void) => () => {
    void canTap().then((ok) => ok && action());
  };

  const openProfileBar = tabDetector(() => {
    nav.subChange(SubBarIndex.keepProfileBar);
    nav.subSwitchForce(true);
  });
  const logout = tabDetector(() => {
    if (nav.subIndex === SubBarIndex.keepProfileBar) nav.barReset();
    void keep.logout();
  });
  const suggestions = tabDetector(() => {
    if (nav.subIndex === SubBarIndex.keepProfileBar) nav.barReset();
    // Reported to analytics as the screen "suggestions" by the page's opener.
    void openSuggestions(registry, nav.pageContext);
  });

  const together = tabDetector(() => {
    if (nav.subIndex === SubBarIndex.keepProfileBar) nav.barReset();
    void openTogether(root);
  });

  const shownName = nameProcessing(user?.displayName ?? '');
  let picture: string | null;
  try {
    picture = user ? user.profile.imageUrl : null;
  } catch {
    // Without the static host setting there is no address: the grey circle stays.
    picture = null;
  }
  return (
    <div className="keep-signed-in">
      <header className="keep-header">
        <button type="button" className="keep-profile" onClick={openProfileBar} aria-label={`${shownName} 프로필 수정`}>
          <StaticPicture src={picture} round size={40} />
          <span style={{ width: 8, flex: 'none' }} />
          <span className="keep-name" style={TovText.txt16M}>
            {shownName}
          </span>
        </button>
        <IconButton name="ic_32_logout" label="로그아웃" onClick={logout} style={{ marginLeft: 2 }} />
        <span style={{ flex: 1 }} />
        <IconButton name="ic_32_together" label={TOGETHER_LABEL} onClick={together} style={{ marginRight: 4 }} />
        <IconButton name="ic_32_request" label="건의사항" onClick={suggestions} />
      </header>
      <KeepTabView tabs={['내 리스트', '좋아요']} canTap={keep.editStatus !== EditStatus.none ? canTap : undefined}>
        {[<PlaylistTab key="playlists" />, <LikesTab key="likes" />]}
      </KeepTabView>
    </div>
  );
}

function PlaylistTab() {
  const keep = useWatch(KeepViewModel);
  const nav = useRead(NavProvider);
  const registry = useRegistry();
  const sheetOpen = useRef(false);
  const editing = keep.editStatus === EditStatus.playlists;

  // One sheet at a time from these buttons: a double tap opens one.
  const withSheet = async (run: (closed: () => void) => Promise<void>) => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    const closed = () => (sheetOpen.current = false);
    try {
      await run(closed);
    } catch (e) {
      keep.noteFailure(e);
      showToast(failureText(e));
    } finally {
      closed();
    }
  };
  const create = () =>
    void withSheet(async () => {
      const title = await showCreateListSheet();
      await keep.createList(title);
    });
  const load = () =>
    void withSheet(async (closed) => {
      const copy = await showImportListSheet({ onImportFailure: (e) => keep.noteFailure(e), onClosed: closed });
      await keep.loadList(copy);
    });

  const open = (playlist: UserPlaylist) => {
    void openPlaylist(registry, playlist, nav.pageContext).then((returned) => {
      if (returned instanceof UserPlaylist) void keep.updatePlaylist(playlist, returned);
    });
  };
  const longPress = () => keep.updateEditStatus(EditStatus.playlists);

  if (editing) {
    return (
      <div className="keep-list-scroll" data-testid="playlists-edit">
        {keep.tempPlaylists.length === 0 && (
          // Every list deleted in edit mode: the notice, not a blank page.
          <div className="keep-empty">
            <ErrorInfo text="내 리스트가 없습니다." />
          </div>
        )}
        <ReorderList
          items={keep.tempPlaylists}
          rowHeight={TileType.editTile.rowHeight}
          ariaLabel="내 리스트"
          titleOf={(p) => p?.title ?? null}
          word={PLAYLIST_WORD}
          onDragStart={() => void registry.platform.haptics.lightImpact().catch(() => undefined)}
          onMove={(from, to) => keep.movePlaylist(from, to)}
          renderRow={(p, i, handle) => <PlaylistTile playlist={p} type={TileType.editTile} index={i} handle={handle} />}
        />
        <SubBarRoom />
      </div>
    );
  }
  const list = keep.playlists;
  return (
    <PullToRefresh onRefresh={() => keep.getLists()} label="내 리스트">
      <div className="keep-list-btns">
        <BtnWithIcon size={BtnSizeType.small} icon="ic_32_playadd_900" text="리스트 만들기" onTap={create} />
        <BtnWithIcon size={BtnSizeType.small} icon="ic_32_share" text="리스트 가져오기" onTap={load} />
      </div>
      {list.length === 0 ? (
        <div className="keep-empty">
          <ErrorInfo text="내 리스트가 없습니다." />
        </div>
      ) : (
        list.map((p, i) => (
          <PlaylistTile
            key={p ? `${p.key}-${i}` : `placeholder-${i}`}
            playlist={p}
            type={TileType.canPlayTile}
            index={i}
            onOpen={open}
            onLongPress={hasEntries(list) ? longPress : undefined}
          />
        ))
      )}
      <SubBarRoom />
    </PullToRefresh>
  );
}

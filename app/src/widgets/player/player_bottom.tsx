import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { PlaybackState } from 'quavel';
import { AudioProvider } from '../../models/providers/audio_provider';
import { useRead, useRegistry, useWatch } from '../../models/providers/providers';
import type { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { ExitScope } from '../../models_v2/scope';
import { KeepViewModel } from '../../screens/keep/keep_view_model';
import { PlayerViewModel } from '../../screens/player/player_view_model';
import { selectionCounterGeometry } from '../../screens/player/player_play_list_view_model';
import { LoginStatus } from '../../services/login';
import { TovText, withColor } from '../../style/text_styles';
import { loadImage, ThumbnailType } from '../../utils/load_image';
import { koreanNumberFormater } from '../../utils/number_format';
import { Icon } from '../common/icon';
import { useSelect } from '../common/use_select';
import { pageRouteBuilder } from '../navigation/page_route';
import { useRootNavigator } from '../navigation/navigator_view';
import type { StackNavigator } from '../navigation/stack_navigator';
import { openKeepSongPopUp } from './keep_song_opener';
import { askLoginThenLibrary } from './login_question';
import { repeatIcon, repeatLabel, shuffleIcon } from './player_bars';
import { playerPages } from './player_routes';
import { ProgressLine } from './progress_line';
import './player_bottom.css';

/** The 32 × 32 icon "assets/icons/<icon>.svg" as a button, followed by a gap of 20 unless `edgePadding` is off. */
export function iconBtn(icon: string, label: string, onTap: () => void, edgePadding = true): ReactNode {
  return (
    <button
      key={icon + label}
      type="button"
      className="tov-icon-btn"
      aria-label={label}
      data-icon={icon}
      style={{ width: 32, height: 32, marginRight: edgePadding ? 20 : 0 }}
      onClick={onTap}
    >
      <Icon name={icon} size={32} />
    </button>
  );
}

/** A 76-wide column: the icon over its label; a button when it has an action; a gap of 12 unless the last. */
export function playDetailBarBtn({
  icon,
  label,
  ariaLabel,
  edgePadding = true,
  onTap,
  txtColor = '#98A2B3',
  pressed,
}: {
  icon: string;
  label: string;
  ariaLabel?: string;
  edgePadding?: boolean;
  onTap?: () => void;
  txtColor?: string;
  pressed?: boolean;
}): ReactNode {
  const style: CSSProperties = { marginRight: edgePadding ? 12 : 0 };
  const content = (
    <>
      <Icon name={icon} size={32} />
      <span className="tov-one-line" style={{ ...withColor(TovText.txt12M, txtColor), maxWidth: 76 }}>
        {label}
      </span>
    </>
  );
  if (!onTap) {
    return (
      <div key={icon} className="tov-detail-bar-btn" style={style} role="group" aria-label={ariaLabel ?? label}>
        {content}
      </div>
    );
  }
  return (
    <button
      key={icon}
      type="button"
      className="tov-detail-bar-btn"
      style={style}
      aria-label={ariaLabel ?? label}
      aria-pressed={pressed}
      data-icon={icon}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/** An equal share of the selection bar: the icon over its light label. */
export function editBarBtn(icon: string, label: string, onTap: () => void): ReactNode {
  return (
    <button key={label} type="button" className="tov-edit-bar-btn" data-icon={icon} onClick={onTap}>
      <Icon name={icon} size={32} />
      <span style={withColor(TovText.txt12M, '#FCFCFD')}>{label}</span>
    </button>
  );
}

function isSignedIn(registry: Registry): boolean {
  return registry.get(KeepViewModel).loginStatus === LoginStatus.after;
}

/** Empties the song selection and gives up its back scope. */
export function clearSongSelection(registry: Registry): void {
  registry.get(SelectSongProvider).clearList();
  ExitScope.remove = ExitScope.selectedSong;
}

/** The queue page's bar: the selection bar while songs are selected, otherwise the compact player. */
export function getPlayerPlaylistBottom(select: SelectSongProvider): ReactNode {
  return select.list.length > 0 ? <PlayerPlaylistSelBottom /> : <PlayerPlaylistBottom />;
}

/** Thumbnail and the five transport buttons, with the progress line over its top edge. */
export function PlayerPlaylistBottom() {
  // Only what the bar shows: a reorder of the queue that keeps the current song does not draw it again.
  const audio = useRead(AudioProvider);
  const song = useSelect(audio, (a) => a.currentSong);
  const playing = useSelect(audio, (a) => a.state === PlaybackState.playing);
  const loopMode = useSelect(audio, (a) => a.loopMode);
  const shuffle = useSelect(audio, (a) => a.shuffle);
  return (
    <div className="tov-playlist-bottom" data-testid="player-playlist-bottom">
      <div className="tov-playlist-bottom-thumb">
        {loadImage(song?.songId ?? '', ThumbnailType.high, { borderRadius: 4, small: true })}
      </div>
      <div style={{ flex: 1, minWidth: 7 }} />
      {iconBtn(repeatIcon(loopMode), repeatLabel(loopMode), () => void audio.nextLoopMode())}
      {iconBtn('ic_32_prev_on', '이전 곡', () => void audio.toPrevious())}
      {playing
        ? iconBtn('ic_32_stop', '일시정지', () => void audio.pause())
        : iconBtn('ic_32_play_900', '재생', () => void audio.play())}
      {iconBtn('ic_32_next_on', '다음 곡', () => void audio.toNext())}
      {iconBtn(shuffleIcon(shuffle), shuffle ? '셔플: 켬' : '셔플: 끔', () => void audio.toggleShuffle(), false)}
      <ProgressLine audio={audio} />
    </div>
  );
}

/** Select-all, keep and delete for the selected songs of the queue, with the count floating above. */
export function PlayerPlaylistSelBottom() {
  const registry = useRegistry();
  const root = useRootNavigator();
  const audio = useRead(AudioProvider);
  const queueLength = useSelect(audio, (a) => a.queue.length);
  const select = useWatch(SelectSongProvider);
  const count = select.list.length;
  const all = count === queueLength && count > 0;
  const { width, left } = selectionCounterGeometry(count);
  const toggleAll = () => {
    if (all) {
      clearSongSelection(registry);
    } else {
      select.addAllSong(audio.queue);
      ExitScope.add = ExitScope.selectedSong;
    }
  };
  const keep = () => {
    if (!isSignedIn(registry)) void askLoginThenLibrary(registry, root);
    else void openKeepSongPopUp(root, select.list);
  };
  const remove = () => {
    const songs = select.list;
    if (songs.length === 0) return;
    void audio.removeQueueItems(songs).then(() => clearSongSelection(registry));
  };
  return (
    <div className="tov-playlist-sel-bottom" data-testid="player-playlist-sel-bottom">
      {count > 0 && (
        <div className="tov-sel-counter" style={{ width, left }} aria-label={`${count}곡 선택됨`} role="status">
          <span style={withColor(TovText.txt18B, '#09C8F2')}>{count}</span>
        </div>
      )}
      {all
        ? editBarBtn('ic_32_check_on', '전체선택해제', toggleAll)
        : editBarBtn('ic_32_check_off', '전체선택', toggleAll)}
      {editBarBtn('ic_32_playadd_25', '노래담기', keep)}
      {editBarBtn('ic_32_delete', '삭제', remove)}
    </div>
  );
}

/** Pushes the queue page from the player, telling it where it came from. */
function openQueueFromPlayer(root: StackNavigator): void {
  void root.push(pageRouteBuilder(playerPages().queue(true), { name: 'playerPlaylist', scope: null }));
}

/** The player's bottom bar: likes, views, keep and the queue. */
export function PlayerViewBottom() {
  const registry = useRegistry();
  const root = useRootNavigator();
  const keep = useWatch(KeepViewModel);
  const audio = useWatch(AudioProvider);
  const select = useWatch(SelectSongProvider);
  const vm = useRead(PlayerViewModel);
  const song = audio.currentSong;
  const songId = song?.songId ?? '';
  const [likes, setLikes] = useState<{ id: string; n: number }>({ id: '', n: 0 });
  // Fetched again on every build of the bar, that is after each change of the models it follows.
  const build = `${songId}|${keep.changeCount}|${audio.changeCount}|${select.changeCount}`;
  useEffect(() => {
    let live = true;
    void vm.likeCount(songId).then(
      (n) => live && setLikes({ id: songId, n }),
      () => live && setLikes({ id: songId, n: 0 }),
    );
    return () => {
      live = false;
    };
  }, [build]); // eslint-disable-line react-hooks/exhaustive-deps
  const likeCount = koreanNumberFormater(likes.id === songId ? likes.n : 0);
  const signedIn = keep.loginStatus === LoginStatus.after;
  const liked = signedIn && song !== undefined && keep.likes.some((s) => s !== null && s.songId === song.songId);
  const onHeart = () => {
    if (!signedIn) void askLoginThenLibrary(registry, root);
    else if (song) vm.toggleLike(song);
  };
  const onKeep = () => {
    if (!signedIn) {
      void askLoginThenLibrary(registry, root);
      return;
    }
    // Nothing is playing: nothing to keep.
    if (!song) return;
    select.addSong(song);
    // Closed without choosing a list, the song is not left selected behind the player.
    void openKeepSongPopUp(root, select.list)?.then(() => {
      if (!select.contains(song)) return;
      select.removeSong(song);
      if (select.list.length === 0) ExitScope.remove = ExitScope.selectedSong;
    });
  };
  const views = koreanNumberFormater(song?.metadata.views ?? 0);
  return (
    <div className="tov-player-view-bottom" data-testid="player-view-bottom">
      {playDetailBarBtn({
        icon: liked ? 'ic_32_heart_on' : 'ic_32_heart_off',
        label: likeCount,
        ariaLabel: liked ? `좋아요 취소, 좋아요 ${likeCount}` : `좋아요, 좋아요 ${likeCount}`,
        txtColor: liked ? '#FA3168' : '#98A2B3',
        pressed: liked,
        onTap: onHeart,
      })}
      {playDetailBarBtn({ icon: 'ic_32_views', label: views, ariaLabel: `조회수 ${views}` })}
      {playDetailBarBtn({ icon: 'ic_32_playadd_900', label: '노래담기', onTap: onKeep })}
      {playDetailBarBtn({
        icon: 'ic_32_play_list',
        label: '재생목록',
        edgePadding: false,
        onTap: () => openQueueFromPlayer(root),
      })}
    </div>
  );
}

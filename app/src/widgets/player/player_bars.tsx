import type { ReactNode } from 'react';
import { LoopMode, PlaybackState } from 'quavel';
import { AudioProvider } from '../../models/providers/audio_provider';
import { useRead } from '../../models/providers/providers';
import { TovText, withColor } from '../../style/text_styles';
import { loadImage, ThumbnailType } from '../../utils/load_image';
import { IconButton } from '../common/icon';
import { useSelect } from '../common/use_select';
import { pageRouteBuilder } from '../navigation/page_route';
import { useRootNavigator } from '../navigation/navigator_view';
import { PlayerBarType } from './player_bar_type';
import { ProgressLine } from './progress_line';
import { playerPages } from './player_routes';
import './player.css';

export { PlayerBarType };

/** The icon of the play/pause button: the stop (pause) icon only while playing. */
export function playPauseIcon(state: PlaybackState): string {
  return state === PlaybackState.playing ? 'ic_32_stop' : 'ic_32_play_900';
}

export function repeatIcon(mode: LoopMode): string {
  if (mode === LoopMode.all) return 'ic_32_repeat_on_all';
  if (mode === LoopMode.single) return 'ic_32_repeat_on_1';
  return 'ic_32_repeat_off';
}

export function repeatLabel(mode: LoopMode): string {
  if (mode === LoopMode.all) return '반복: 전체';
  if (mode === LoopMode.single) return '반복: 한 곡';
  return '반복: 끔';
}

export function shuffleIcon(shuffle: boolean): string {
  return shuffle ? 'ic_32_random_on' : 'ic_32_random_off';
}

/** A 32 × 32 icon button followed by `gap`. */
function BarBtn({ icon, label, onTap, gap }: { icon: string; label: string; onTap: () => void; gap: number }) {
  return (
    <IconButton
      name={icon}
      size={32}
      label={label}
      style={{ marginRight: gap }}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    />
  );
}

const NO_SONG = '노래 없음';

/** Title and artist with play/pause, next and the queue; a tap elsewhere opens the player. */
export function MainPlayerBar() {
  // Only what the bar shows: a reorder of the queue that keeps the current song does not draw it again.
  const audio = useRead(AudioProvider);
  const song = useSelect(audio, (a) => a.currentSong);
  const state = useSelect(audio, (a) => a.state);
  const root = useRootNavigator();
  const title = song?.title ?? NO_SONG;
  const artist = song?.artist ?? NO_SONG;
  // The standard transition from the right; the route's name is what the page observer reports to analytics.
  const openPlayer = () => void root.push(pageRouteBuilder(playerPages().player(), { name: 'player' }));
  const openQueue = () => void root.push(pageRouteBuilder(playerPages().queue(false)));
  const text = withColor(TovText.txt14MH, '#101828');
  const sub = withColor(TovText.txt12L, '#101828');
  return (
    <div className="tov-mini-bar tov-main-player-bar" data-testid="main-player-bar" onClick={openPlayer}>
      <button type="button" className="tov-mini-bar-info" aria-label={`플레이어 열기: ${title} - ${artist}`}>
        <span className="tov-one-line" style={text}>
          {title}
        </span>
        <span className="tov-one-line" style={sub}>
          {artist}
        </span>
      </button>
      <div style={{ width: 20, flex: 'none' }} />
      <BarBtn
        icon={playPauseIcon(state)}
        label={state === PlaybackState.playing ? '일시정지' : '재생'}
        onTap={() => void audio.playPause()}
        gap={16}
      />
      <BarBtn icon="ic_32_next_on" label="다음 곡" onTap={() => void audio.toNext()} gap={16} />
      <BarBtn icon="ic_32_play_list" label="재생목록" onTap={openQueue} gap={0} />
    </div>
  );
}

/**
 * The thumbnail and the five transport buttons. The last button keeps no trailing gap, so the row fits a 360-wide
 * phone and its right edge lines up with the title bar's.
 */
export function SubPlayerBar() {
  const audio = useRead(AudioProvider);
  const song = useSelect(audio, (a) => a.currentSong);
  const state = useSelect(audio, (a) => a.state);
  const loopMode = useSelect(audio, (a) => a.loopMode);
  const shuffle = useSelect(audio, (a) => a.shuffle);
  return (
    <div className="tov-mini-bar tov-sub-player-bar" data-testid="sub-player-bar">
      <div className="tov-sub-thumb">
        {loadImage(song?.songId ?? '', ThumbnailType.high, { borderRadius: 4, small: true })}
      </div>
      {/* At least a little air between the picture and the buttons on the narrowest phones. */}
      <div style={{ flex: 1, minWidth: 8 }} />
      <BarBtn
        icon={repeatIcon(loopMode)}
        label={repeatLabel(loopMode)}
        onTap={() => void audio.nextLoopMode()}
        gap={20}
      />
      <BarBtn icon="ic_32_prev_on" label="이전 곡" onTap={() => void audio.toPrevious()} gap={20} />
      <BarBtn
        icon={playPauseIcon(state)}
        label={state === PlaybackState.playing ? '일시정지' : '재생'}
        onTap={() => void audio.playPause()}
        gap={20}
      />
      <BarBtn icon="ic_32_next_on" label="다음 곡" onTap={() => void audio.toNext()} gap={20} />
      <BarBtn
        icon={shuffleIcon(shuffle)}
        label={shuffle ? '셔플: 켬' : '셔플: 끔'}
        onTap={() => void audio.toggleShuffle()}
        gap={0}
      />
    </div>
  );
}

/** A mini player over the backdrop blur with the seekable progress line along its top edge. */
export function PlayerBar({ type }: { type: PlayerBarType }) {
  const audio = useRead(AudioProvider);
  const bar: ReactNode = type === PlayerBarType.main ? <MainPlayerBar /> : <SubPlayerBar />;
  return (
    <div className="tov-player-bar" data-player-bar-type={type.name}>
      {bar}
      <ProgressLine audio={audio} />
      {type === PlayerBarType.main && playerPages().ahead?.()}
    </div>
  );
}

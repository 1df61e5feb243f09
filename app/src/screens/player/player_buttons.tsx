import { LoopMode, PlaybackState } from 'quavel';
import { AudioProvider } from '../../models/providers/audio_provider';
import { useWatch } from '../../models/providers/providers';
import { IconButton } from '../../widgets/common/icon';
import { repeatIcon, repeatLabel, shuffleIcon } from '../../widgets/player/player_bars';

/** What the big button shows: stop while playing, replay once the last song ended with repeat off, else play. */
export function playCircleIcon(state: PlaybackState, isLast: boolean, loopMode: LoopMode): string {
  if (state === PlaybackState.playing) return 'ic_80_stop_shadow';
  if (state === PlaybackState.ended && isLast && loopMode === LoopMode.none) return 'ic_80_replay_shadow';
  return 'ic_80_play_shadow';
}

const PLAY_CIRCLE_LABELS: Readonly<Record<string, string>> = {
  ic_80_stop_shadow: '일시정지',
  ic_80_replay_shadow: '다시 재생',
  ic_80_play_shadow: '재생',
};

export function RepeatButton() {
  const audio = useWatch(AudioProvider);
  return (
    <IconButton
      name={repeatIcon(audio.loopMode)}
      label={repeatLabel(audio.loopMode)}
      onClick={() => void audio.nextLoopMode()}
    />
  );
}

export function PreviousSongButton() {
  const audio = useWatch(AudioProvider);
  return <IconButton name="ic_32_prev_on" label="이전 곡" onClick={() => void audio.toPrevious()} />;
}

export function PlayCircleButton() {
  const audio = useWatch(AudioProvider);
  const icon = playCircleIcon(audio.state, audio.isLast, audio.loopMode);
  return (
    <IconButton
      name={icon}
      size={80}
      label={PLAY_CIRCLE_LABELS[icon] ?? '재생'}
      style={{ filter: 'drop-shadow(0 8px 40px rgba(8, 15, 52, 0.08))' }}
      onClick={() => void audio.playPause()}
    />
  );
}

export function NextSongButton() {
  const audio = useWatch(AudioProvider);
  return <IconButton name="ic_32_next_on" label="다음 곡" onClick={() => void audio.toNext()} />;
}

export function ShuffleButton() {
  const audio = useWatch(AudioProvider);
  return (
    <IconButton
      name={shuffleIcon(audio.shuffle)}
      label={audio.shuffle ? '셔플: 켬' : '셔플: 끔'}
      onClick={() => void audio.toggleShuffle()}
    />
  );
}

/** The five transport buttons, spaced out between 20 of side margin. */
export function PlayerButton() {
  return (
    <div className="tov-player-buttons" role="group" aria-label="재생 조작">
      <RepeatButton />
      <PreviousSongButton />
      <PlayCircleButton />
      <NextSongButton />
      <ShuffleButton />
    </div>
  );
}

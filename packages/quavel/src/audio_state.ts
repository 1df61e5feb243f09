import type { Duration } from './duration';
import type { PlaybackState } from './player/playback_state';

export interface AudioStateMap {
  playbackState: number;
  position: number;
  prevPlayable: boolean;
  nextPlayable: boolean;
}

/** What the media session learns on each state change. */
export class AudioState {
  constructor(
    readonly playbackState: PlaybackState,
    readonly position: Duration,
    readonly prevPlayable: boolean,
    readonly nextPlayable: boolean,
  ) {}

  toMap(): AudioStateMap {
    return {
      playbackState: this.playbackState.code,
      position: this.position.inMilliseconds,
      prevPlayable: this.prevPlayable,
      nextPlayable: this.nextPlayable,
    };
  }
}

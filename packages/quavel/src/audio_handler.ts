import type { LoopMode } from './loop_mode';
import type { AudioMetadata } from './player/audio_metadata';
import type { PlaybackState } from './player/playback_state';

/** What the audio service needs of the app's play queue. */
export interface AudioHandler {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seconds on the video's own timeline. */
  seek(seconds: number): Promise<void>;
  toNext(options?: { auto?: boolean }): Promise<void>;
  toPrevious(): Promise<void>;
  playPause(): Promise<void>;
  readonly state: PlaybackState;
  readonly metadata: AudioMetadata;
  readonly prevPlayable: boolean;
  readonly isLast: boolean;
  readonly loopMode: LoopMode;
}

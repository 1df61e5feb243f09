import type { WebViewController } from '../web_view/types';
import type { PlaybackState } from './playback_state';
import type { YoutubeError } from './youtube_error';

export interface PlayerUpdate {
  /** Whole milliseconds after the start offset. */
  duration?: number;
  error?: YoutubeError;
  playbackState?: PlaybackState;
}

/** What the page's reports are delivered to: the player that owns the page. */
export interface PlayerSink {
  init(controller: WebViewController): void;
  /** The loaded video's length in seconds, as the page reports it. */
  duration(): Promise<number>;
  update(update?: PlayerUpdate): void;
}

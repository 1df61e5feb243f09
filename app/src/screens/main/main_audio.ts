import { AudioService, PlaybackState } from 'quavel';
import { AudioProvider } from '../../models/providers/audio_provider';
import type { Registry } from '../../models/providers/registry';

/** What the shell needs of the play queue and the player. */
export interface MainAudio {
  queueEmpty(): boolean;
  /** No song is current in the queue and the player has no video loaded. */
  nothingLoaded(): boolean;
  /** A song of the queue is playing or buffering. */
  playing(): boolean;
  /** Stops the audio service and closes the player (the exit path). */
  stopAudio(): void;
}

export function mainAudio(registry: Registry): MainAudio {
  const audio = () => registry.get(AudioProvider);
  return {
    queueEmpty: () => audio().isEmpty,
    nothingLoaded: () => audio().currentSong === undefined && audio().state.isNotPlaying,
    playing: () => {
      const { currentSong, state } = audio();
      return currentSong !== undefined && (state === PlaybackState.playing || state === PlaybackState.buffering);
    },
    stopAudio: () => {
      void AudioService.stop().catch(() => {});
      let player: { close(): Promise<void> } | null = null;
      try {
        player = AudioService.player;
      } catch {
        // The audio layer never started: nothing to close.
      }
      void player?.close().catch(() => {});
    },
  };
}

/** Starts the audio layer at start-up, not awaited. */
export function startAudio(registry: Registry): void {
  void registry.get(AudioProvider).init();
}

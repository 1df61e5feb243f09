/** One short sound kept ready to play until it is released. */
export interface ShortSound {
  /** Plays the sound from its start. */
  play(): Promise<void>;
  /** Stops it and frees it; it does not play again. */
  release(): void;
}

export interface SoundPlayer {
  /** Plays a short sound asset (a path under the app's assets). */
  play(asset: string): Promise<void>;
  /** Readies a short sound asset for the screen that plays it, until that screen releases it. */
  load(asset: string): ShortSound;
}

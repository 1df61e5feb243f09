export interface SoundPlayer {
  /** Plays a short sound asset (a path under the app's assets). */
  play(asset: string): Promise<void>;
}

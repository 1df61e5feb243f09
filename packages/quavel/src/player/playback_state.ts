/** State of the embedded player, with the code the player page reports. */
export class PlaybackState {
  static readonly unknown = new PlaybackState('unknown', -2);
  static readonly unStarted = new PlaybackState('unStarted', -1);
  static readonly ended = new PlaybackState('ended', 0);
  static readonly playing = new PlaybackState('playing', 1);
  static readonly paused = new PlaybackState('paused', 2);
  static readonly buffering = new PlaybackState('buffering', 3);
  static readonly cued = new PlaybackState('cued', 5);

  static readonly values: readonly PlaybackState[] = [
    PlaybackState.unknown,
    PlaybackState.unStarted,
    PlaybackState.ended,
    PlaybackState.playing,
    PlaybackState.paused,
    PlaybackState.buffering,
    PlaybackState.cued,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  static byCode(code: number): PlaybackState {
    return PlaybackState.values.find((s) => s.code === code) ?? PlaybackState.unknown;
  }

  /** A video is loaded. */
  get isPlaying(): boolean {
    return (
      this === PlaybackState.ended ||
      this === PlaybackState.playing ||
      this === PlaybackState.paused ||
      this === PlaybackState.buffering
    );
  }

  get isNotPlaying(): boolean {
    return !this.isPlaying;
  }

  toString(): string {
    return `PlaybackState.${this.name}`;
  }
}

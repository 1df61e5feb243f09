import { Duration } from '../duration';

export interface AudioMetadataMap {
  id: string;
  title: string;
  artist: string;
  duration: number;
}

/** What is known about the loaded song. */
export class AudioMetadata {
  static readonly empty = new AudioMetadata('', '', '', Duration.zero);

  constructor(
    readonly id: string,
    readonly title: string,
    readonly artist: string,
    readonly duration: Duration,
  ) {}

  get isEmpty(): boolean {
    return this.id === '' || this.title === '' || this.artist === '' || this.duration.inMicroseconds === 0;
  }

  /** The form the media session takes: the duration in whole milliseconds. */
  toMap(): AudioMetadataMap {
    return { id: this.id, title: this.title, artist: this.artist, duration: this.duration.inMilliseconds };
  }
}

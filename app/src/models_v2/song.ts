import { Duration } from '../utils/duration';
import { ChartType } from './enums/chart_type';
import { hashText, JsonReader, type JsonObject } from './json_reader';

/** A song's figures for one chart period (or the cumulative figures outside the chart). */
export class SongMetadata {
  private constructor(
    /** The period the song was requested for; null outside the chart. */
    readonly type: ChartType | null,
    readonly views: number,
    readonly increase: number | null,
    /** Position in the previous chart of that period. */
    readonly last: number | null,
  ) {}

  static create(fields: {
    type?: ChartType | null;
    views: number;
    increase?: number | null;
    last?: number | null;
  }): SongMetadata {
    return new SongMetadata(fields.type ?? null, fields.views, fields.increase ?? null, fields.last ?? null);
  }

  static fromJson(json: unknown, type: ChartType | null): SongMetadata {
    const r = new JsonReader(json, 'SongMetadata');
    return new SongMetadata(type, r.int('views'), r.optInt('increase'), r.optInt('last'));
  }

  /** The count a song row shows: the period's gain inside a ranked period, else the views. */
  get display(): number {
    if (this.type !== null && this.type !== ChartType.total && this.increase !== null && this.last !== null) {
      return this.increase;
    }
    return this.views;
  }
}

/** The day every song without a readable date gets; screens show it as unknown. */
export function unknownSongDate(): Date {
  return new Date(1999, 0, 1);
}

/** A six-digit yymmdd number as a local date; out-of-range months and days roll over. */
export function songDateFrom(value: unknown): Date {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return unknownSongDate();
  const year = Math.trunc(value / 10000) + 2000;
  const month = ((Math.trunc(value / 100) % 100) + 100) % 100;
  const day = ((value % 100) + 100) % 100;
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return Number.isNaN(d.getTime()) ? unknownSongDate() : d;
}

/** One video of the catalogue; identified everywhere by `songId`, the video's id. */
export class Song {
  private constructor(
    readonly songId: string,
    readonly title: string,
    /** The artist credit as shown. */
    readonly artist: string,
    readonly date: Date,
    readonly start: Duration,
    readonly end: Duration | null,
    readonly metadata: SongMetadata,
  ) {}

  static create(fields: {
    songId: string;
    title: string;
    artist: string;
    date?: Date;
    start?: Duration;
    end?: Duration | null;
    metadata?: SongMetadata;
  }): Song {
    return new Song(
      fields.songId,
      fields.title,
      fields.artist,
      fields.date ?? unknownSongDate(),
      fields.start ?? Duration.zero,
      fields.end ?? null,
      fields.metadata ?? SongMetadata.create({ views: 0 }),
    );
  }

  static fromJson(json: unknown, options: { type?: ChartType | null } = {}): Song {
    const type = options.type ?? null;
    const r = new JsonReader(json, 'Song');
    const songId = r.text('songId');
    const title = r.text('title');
    const artist = r.text('artist');
    const date = songDateFrom(r.raw('date'));
    const startSeconds = r.optInt('start') ?? 0;
    const endSeconds = r.optInt('end');
    r.optText('remix');
    r.optText('reaction');
    const periodKey = (type ?? ChartType.total).name;
    const metadata = r.nested(periodKey, (obj: JsonObject) => SongMetadata.fromJson(obj, type));
    return new Song(
      songId,
      title,
      artist,
      date,
      Duration.seconds(startSeconds),
      endSeconds === null || endSeconds === 0 ? null : Duration.seconds(endSeconds),
      metadata,
    );
  }

  get display(): number {
    return this.metadata.display;
  }

  /** Songs are the same song exactly when their video ids are. */
  equals(other: unknown): boolean {
    return other instanceof Song && other.songId === this.songId;
  }

  get hashCode(): number {
    return hashText(this.songId);
  }

  toString(): string {
    return `Song(${this.songId}, ${this.title})`;
  }
}

/** Membership by `songId`, for lists and selections of songs. */
export function containsSong(songs: readonly Song[], song: Song): boolean {
  return songs.some((s) => s.songId === song.songId);
}

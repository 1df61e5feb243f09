import { artistRoundImageUrl, artistSquareImageUrl } from '../services/apis/static_api';
import { ArgbColor } from './color';
import { JsonReader, RecordParseError, type Json } from './json_reader';

/** Either kind of picture version a playlist or artist carries (`ImageVersion` or `PlaylistImage`). */
export abstract class ImageQuery {}

/** Version numbers of the round and square pictures; cache breakers in their addresses. */
export class ImageVersion extends ImageQuery {
  private constructor(
    readonly round: number,
    readonly square: number,
  ) {
    super();
  }

  static create(round: number, square: number): ImageVersion {
    return new ImageVersion(round, square);
  }

  static fromJson(json: unknown): ImageVersion {
    const r = new JsonReader(json, 'ImageVersion');
    return new ImageVersion(r.int('round'), r.int('square'));
  }
}

export class ArtistGroup {
  private constructor(readonly kr: string) {}

  static create(kr: string): ArtistGroup {
    return new ArtistGroup(kr);
  }

  static fromJson(json: unknown): ArtistGroup {
    const r = new JsonReader(json, 'ArtistGroup');
    const kr = r.text('kr');
    r.text('en');
    return new ArtistGroup(kr);
  }
}

/** One stop of the artist page's gradient. */
export class ArtistColor {
  private constructor(
    /** Fully opaque. */
    readonly color: ArgbColor,
    /** 0 to 0.6. */
    readonly opacity: number,
    /** 0 to 1 along the gradient. */
    readonly stop: number,
  ) {}

  static create(color: ArgbColor, opacity: number, stop: number): ArtistColor {
    return new ArtistColor(color, opacity, stop);
  }

  /** The colour at its opacity, ready for CSS. */
  get css(): string {
    return this.color.withOpacity(this.opacity);
  }

  /** One entry of three texts: rrggbb, opacity on a 0–100 scale, stop. */
  static fromEntry(entry: Json, index: number): ArtistColor {
    const key = `color[${index}]`;
    if (!Array.isArray(entry) || entry.length !== 3 || !entry.every((t) => typeof t === 'string')) {
      throw new RecordParseError('Artist', key, 'must be a list of three texts');
    }
    const [hex, opacity, stop] = entry as [string, string, string];
    if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new RecordParseError('Artist', key, `has an unreadable colour "${hex}"`);
    return new ArtistColor(
      new ArgbColor(parseInt(`FF${hex}`, 16)),
      (readReal(opacity, key) * 0.6) / 100,
      readReal(stop, key),
    );
  }
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readReal(text: string, key: string): number {
  const t = text.trim();
  if (!REAL.test(t)) throw new RecordParseError('Artist', key, `has an unreadable number "${text}"`);
  return Number(t);
}

/** A singer or group of the community. */
export class Artist {
  private constructor(
    /** Also the file name of the artist's pictures. */
    readonly artistId: string,
    readonly name: string,
    readonly graduated: boolean,
    readonly appTitle: string,
    readonly description: string,
    readonly color: readonly ArtistColor[],
    readonly group: ArtistGroup,
    readonly image: ImageVersion,
  ) {}

  static create(fields: {
    artistId: string;
    name: string;
    graduated?: boolean;
    appTitle?: string;
    description?: string;
    color?: readonly ArtistColor[];
    group?: ArtistGroup;
    image?: ImageVersion;
  }): Artist {
    return new Artist(
      fields.artistId,
      fields.name,
      fields.graduated ?? false,
      fields.appTitle ?? '',
      fields.description ?? '',
      fields.color ?? [],
      fields.group ?? ArtistGroup.create(''),
      fields.image ?? ImageVersion.create(0, 0),
    );
  }

  static fromJson(json: unknown): Artist {
    const r = new JsonReader(json, 'Artist');
    const artistId = r.text('artistId');
    const name = r.text('name');
    r.text('short');
    r.text('title');
    const graduated = r.bool('graduated');
    const appTitle = r.text('appTitle');
    const description = r.text('description');
    const color = r.list('color').map((entry, i) => ArtistColor.fromEntry(entry, i));
    r.optText('youtube');
    r.optText('twitch');
    r.optText('instagram');
    const group = r.nested('group', ArtistGroup.fromJson);
    const image = r.nested('image', ImageVersion.fromJson);
    return new Artist(artistId, name, graduated, appTitle, description, color, group, image);
  }

  /** The round picture's address; the version makes a new picture bypass every cache. */
  get roundImage(): string {
    return artistRoundImageUrl(this.artistId, this.image.round);
  }

  /** The square picture's address (artist page). */
  get squareImage(): string {
    return artistSquareImageUrl(this.artistId, this.image.square);
  }

  /** The gradient of the artist page, top to bottom, ready for CSS. */
  get gradientCss(): string {
    if (this.color.length === 0) return 'none';
    const stops = this.color.map((c) => `${c.css} ${Math.round(c.stop * 10000) / 100}%`);
    return `linear-gradient(to bottom, ${stops.join(', ')})`;
  }
}

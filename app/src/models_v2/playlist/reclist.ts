/*
 * Builds a recommended playlist from JSON or from given fields, and derives its icon addresses
 * from the key and picture versions. `fromJson` checks the keys in turn before constructing,
 * whereas `create` takes its fields as given and falls back to `ImageVersion.create(0, 0)` for the
 * image.
 */
import { reclistRoundIconUrl, reclistSquareIconUrl } from '../../services/apis/static_api';
import { ImageVersion } from '../artist';
import { JsonReader } from '../json_reader';
import { Song } from '../song';
import { Playlist } from './playlist';

/** A recommended playlist curated by the service. */
export class Reclist extends Playlist {
  private constructor(
    readonly key: string,
    readonly title: string,
    /** Versions of the round and square icons. */
    readonly image: ImageVersion,
    /** Null in the list of all recommended playlists; present when fetched by key. */
    readonly songs: readonly Song[] | null,
  ) {
    super();
  }

  static create(fields: { key: string; title: string; image?: ImageVersion; songs?: readonly Song[] | null }): Reclist {
    return new Reclist(fields.key, fields.title, fields.image ?? ImageVersion.create(0, 0), fields.songs ?? null);
  }

  static fromJson(json: unknown): Reclist {
    const r = new JsonReader(json, 'Reclist');
    const key = r.text('key');
    const title = r.text('title');
    const image = r.nested('image', ImageVersion.fromJson);
    // `optList` turns missing and null alike into null, while an empty list goes on to `each` and
    // stays an empty list.
    const songs = r.optList('songs') === null ? null : r.each('songs', (s) => Song.fromJson(s));
    // Checked but not kept, as is `createAt`.
    r.bool('public');
    r.int('createAt');
    return new Reclist(key, title, image, songs);
  }

  get roundIcon(): string {
    return reclistRoundIconUrl(this.key, this.image.round);
  }

  get squareIcon(): string {
    return reclistSquareIconUrl(this.key, this.image.square);
  }
}

/*
 * Builds a member's playlist with its picture and maker, and defines when two playlists count as
 * equal. Parsing goes from the outer reader into nested ones for the maker, the picture and the
 * songs, so one bad part fails the whole playlist. Edits go through `copyWith`, which returns a
 * new playlist. `equals` and `hashCode` must stay in step; the maker and picture count by object
 * identity, for which this module keeps a shared table of numbers.
 */
import { playlistImageUrl } from '../../services/apis/static_api';
import { ImageQuery } from '../artist';
import { combineHashes, dateFromMillis, hashText, JsonReader } from '../json_reader';
import { Song } from '../song';
import { Profile } from '../user';
import { Playlist } from './playlist';

/** The playlist's maker: checked on arrival, carries nothing. */
export class Creator {
  private constructor() {}

  static create(): Creator {
    return new Creator();
  }

  static fromJson(json: unknown): Creator {
    const r = new JsonReader(json, 'Creator');
    r.text('displayName');
    r.nested('profile', Profile.fromJson);
    return new Creator();
  }
}

/** A member playlist's picture on the static host. */
export class PlaylistImage extends ImageQuery {
  private constructor(
    readonly name: string,
    readonly version: number,
  ) {
    super();
  }

  static create(name: string, version: number): PlaylistImage {
    return new PlaylistImage(name, version);
  }

  static fromJson(json: unknown): PlaylistImage {
    const r = new JsonReader(json, 'PlaylistImage');
    return new PlaylistImage(r.text('name'), r.int('version'));
  }

  get url(): string {
    return playlistImageUrl(this.name, this.version);
  }
}

let identityCounter = 0;
/**
 * Weak keys let a maker or picture be collected even though it was given a number.
 */
const identities = new WeakMap<object, number>();

/**
 * Numbers objects 1, 2, 3 and so on at first sight, then repeats the stored number, so one object
 * hashes alike for as long as it lives.
 */
function identityHash(obj: object): number {
  let id = identities.get(obj);
  if (id === undefined) {
    id = ++identityCounter;
    identities.set(obj, id);
  }
  return id;
}

/** A list made by a member; shared by its `key`. */
export class UserPlaylist extends Playlist {
  private constructor(
    readonly key: string,
    readonly title: string,
    readonly createAt: Date,
    readonly user: Creator,
    readonly image: PlaylistImage,
    readonly songs: readonly Song[],
  ) {
    super();
  }

  static create(fields: {
    key: string;
    title: string;
    createAt?: Date;
    user?: Creator;
    image?: PlaylistImage;
    songs?: readonly Song[];
  }): UserPlaylist {
    // Without `user` or `image` a fresh object is made on each call, so two playlists created from
    // just the same key and title are not equal.
    return new UserPlaylist(
      fields.key,
      fields.title,
      fields.createAt ?? new Date(0),
      fields.user ?? Creator.create(),
      fields.image ?? PlaylistImage.create('1', 0),
      fields.songs ?? [],
    );
  }

  static fromJson(json: unknown): UserPlaylist {
    const r = new JsonReader(json, 'UserPlaylist');
    const key = r.text('key');
    const title = r.text('title');
    const createAt = dateFromMillis(r.int('createAt'), 'UserPlaylist', 'createAt');
    const user = r.nested('user', Creator.fromJson);
    const image = r.nested('image', PlaylistImage.fromJson);
    const songs = r.each('songs', (s) => Song.fromJson(s));
    return new UserPlaylist(key, title, createAt, user, image, songs);
  }

  /** The same playlist with other fields replaced (the maker and picture stay the same objects). */
  copyWith(fields: { title?: string; songs?: readonly Song[]; image?: PlaylistImage }): UserPlaylist {
    // `??` keeps the old value only for undefined or null: an empty title or an empty song list
    // does replace it.
    return new UserPlaylist(
      this.key,
      fields.title ?? this.title,
      this.createAt,
      this.user,
      fields.image ?? this.image,
      fields.songs ?? this.songs,
    );
  }

  /**
   * Key, title and creation time equal, the very same maker and picture objects, and the songs equal one by
   * one (by `songId`).
   */
  equals(other: unknown): boolean {
    if (!(other instanceof UserPlaylist)) return false;
    if (other === this) return true;
    return (
      other.key === this.key &&
      other.title === this.title &&
      other.createAt.getTime() === this.createAt.getTime() &&
      other.user === this.user &&
      other.image === this.image &&
      other.songs.length === this.songs.length &&
      other.songs.every((s, i) => s.equals(this.songs[i]))
    );
  }

  get hashCode(): number {
    // Equal playlists must hash alike, so identity numbers are used where `equals` compares with
    // `===`. `| 0` keeps the low 32 bits of the time: 4294967301 becomes 5.
    return combineHashes(
      hashText(this.key),
      hashText(this.title),
      this.createAt.getTime() | 0,
      identityHash(this.user),
      identityHash(this.image),
      combineHashes(...this.songs.map((s) => s.hashCode)),
    );
  }
}

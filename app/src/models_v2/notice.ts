/*
 * Turns a notice's JSON into a read-only record and derives its picture addresses from the stored
 * file names. Parsing goes through one `JsonReader`, which raises on the first bad key, so
 * `fromJson` reaches the private constructor only once its checks pass. `create` skips those
 * checks and fills in defaults.
 */
import { noticeImageUrl } from '../services/apis/static_api';
import { Category } from './faq';
import { dateFromMillis, JsonReader } from './json_reader';

/** A notice of the service; also shown as a start-up pop-up until `endAt`. */
export class Notice {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly mainText: string,
    /** File name of the pop-up picture. */
    readonly thumbnail: string,
    /** File names of the notice page's pictures. */
    readonly images: readonly string[],
    readonly createAt: Date,
    readonly endAt: Date,
  ) {}

  static create(fields: {
    id: number;
    title: string;
    mainText?: string;
    thumbnail?: string;
    images?: readonly string[];
    createAt?: Date;
    endAt?: Date;
  }): Notice {
    return new Notice(
      fields.id,
      fields.title,
      fields.mainText ?? '',
      fields.thumbnail ?? '',
      fields.images ?? [],
      fields.createAt ?? new Date(0),
      fields.endAt ?? new Date(0),
    );
  }

  static fromJson(json: unknown): Notice {
    const r = new JsonReader(json, 'Notice');
    const id = r.int('id');
    const title = r.text('title');
    const mainText = r.text('mainText');
    const thumbnail = r.text('thumbnail');
    // An entry that is not text is kept as its JSON text, so the number 3 becomes '3' instead of
    // failing the notice.
    const images = r.list('images').map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
    const createAt = dateFromMillis(r.int('createAt'), 'Notice', 'createAt');
    const endAt = dateFromMillis(r.int('endAt'), 'Notice', 'endAt');
    // Read for its check alone: a notice without a whole-number `startAt` fails, though the value
    // is dropped; `category` likewise.
    r.int('startAt');
    r.nested('category', Category.fromJson);
    return new Notice(id, title, mainText, thumbnail, images, createAt, endAt);
  }

  get thumbnailUrl(): string {
    return noticeImageUrl(this.thumbnail);
  }

  get imageUrls(): string[] {
    return this.images.map(noticeImageUrl);
  }
}

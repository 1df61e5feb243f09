import { periods, type Period, type SeedArtist, type SeedFigure, type SeedSong } from './seed_records';

/** A group of artists, keyed by `type`. */
export interface GroupEntry {
  type: string;
  kr: string;
  en: string;
}
export type ArtistEntry = SeedArtist;
export interface SongEntry extends Omit<SeedSong, 'figures'> {
  /** Figures come from view counts; a file may still carry them (the demo catalogue does). */
  figures?: Partial<Record<Period, SeedFigure>>;
}
export interface LyricLine {
  start: number;
  end: number;
  text: string;
}
export interface ReclistEntry {
  key: string;
  title: string;
  public: boolean;
  createAt: number;
  image: { round: number; square: number };
  songs: string[];
}
export interface NoticeEntry {
  id: number;
  title: string;
  mainText: string;
  thumbnail: string;
  images: string[];
  createAt: number;
  startAt: number;
  endAt: number;
  display: boolean;
  category: { type: string; category: string };
}
export interface FaqCategoryEntry {
  type: string;
  category: string;
}
/** A question, keyed by its text. */
export interface FaqQuestionEntry {
  category: string;
  question: string;
  description: string;
  createAt: number;
}

/** The file the operator imports and exports; every key may be left out. */
export interface CatalogueFile {
  groups?: GroupEntry[];
  artists?: ArtistEntry[];
  songs?: SongEntry[];
  /** Lines, or a document's text kept exactly as written (the player judges it). */
  lyrics?: Record<string, LyricLine[] | string>;
  reclists?: ReclistEntry[];
  notices?: NoticeEntry[];
  faq?: { categories?: FaqCategoryEntry[]; questions?: FaqQuestionEntry[] };
}

/** Ids already in the database, so a file may refer to them without repeating them. */
export interface KnownIds {
  groups: ReadonlySet<string>;
  artists: ReadonlySet<string>;
  songs: ReadonlySet<string>;
  faqCategories: ReadonlySet<string>;
}

export class CatalogueFileError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

const MAX_PROBLEMS = 20;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const HEX = /^[0-9a-fA-F]{6}$/;
const DECIMAL = /^-?\d+(\.\d+)?$/;

type Json = unknown;
const isObject = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks a parsed file and returns it with every left-out song field filled in. Throws `CatalogueFileError`
 * listing each bad entry as `section[index] (id): field: why`.
 */
export function validateCatalogueFile(input: Json, known: KnownIds): CatalogueFile {
  const problems: string[] = [];
  const fail = (where: string, why: string) => {
    if (problems.length < MAX_PROBLEMS) problems.push(`${where}: ${why}`);
  };
  if (!isObject(input)) throw new CatalogueFileError(['파일: JSON 객체가 아닙니다.']);
  const sections = ['groups', 'artists', 'songs', 'lyrics', 'reclists', 'notices', 'faq'];
  for (const k of Object.keys(input)) if (!sections.includes(k)) fail(k, '알 수 없는 항목입니다.');

  const out: CatalogueFile = {};

  /** Runs `check` on each element of an array section, naming each by its index and id. */
  const list = <T>(
    name: string,
    value: Json,
    idKey: string,
    check: (f: Fields) => T,
    idsSeen: Set<string> = new Set(),
  ): T[] | undefined => {
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) {
      fail(name, '배열이 아닙니다.');
      return undefined;
    }
    const first = new Map<string, number>();
    return value.map((entry, i) => {
      const id = isObject(entry) ? entry[idKey] : undefined;
      const where = `${name}[${i}]${typeof id === 'string' || typeof id === 'number' ? ` (${idKey} "${id}")` : ''}`;
      const fields = new Fields(entry, where, fail);
      const result = check(fields);
      if (typeof id === 'string' || typeof id === 'number') {
        const seen = first.get(String(id));
        if (seen !== undefined) fail(where, `${name}[${seen}]와 ${idKey}가 같습니다.`);
        else first.set(String(id), i);
        idsSeen.add(String(id));
      }
      return result;
    });
  };

  const groupIds = new Set<string>();
  out.groups = list(
    'groups',
    input.groups,
    'type',
    (f) => ({ type: f.id('type'), kr: f.text('kr'), en: f.text('en') }),
    groupIds,
  );
  const hasGroup = (t: string) => groupIds.has(t) || known.groups.has(t);

  const artistIds = new Set<string>();
  out.artists = list(
    'artists',
    input.artists,
    'artistId',
    (f) => ({
      artistId: f.id('artistId'),
      name: f.text('name'),
      short: f.text('short'),
      title: f.text('title'),
      appTitle: f.text('appTitle'),
      description: f.text('description', true),
      graduated: f.bool('graduated'),
      color: f.colors('color'),
      group: f.ref('group', hasGroup, '없는 그룹입니다.'),
      image: f.versions('image'),
      youtube: f.textOrNull('youtube'),
      twitch: f.textOrNull('twitch'),
      instagram: f.textOrNull('instagram'),
    }),
    artistIds,
  );
  const hasArtist = (id: string) => artistIds.has(id) || known.artists.has(id);

  const songIds = new Set<string>();
  // Song ids first, so that lists and lyrics may name songs of the same file in any order.
  if (Array.isArray(input.songs)) {
    for (const s of input.songs) if (isObject(s) && typeof s.songId === 'string') songIds.add(s.songId);
  }
  const hasSong = (id: string) => songIds.has(id) || known.songs.has(id);
  out.songs = list('songs', input.songs, 'songId', (f) => {
    const song: SongEntry = {
      songId: f.id('songId'),
      title: f.text('title'),
      artist: f.text('artist'),
      artists: f.refs('artists', hasArtist, '없는 아티스트입니다.'),
      date: f.optional('date', null, () => f.dateNumber('date')),
      start: f.optional('start', 0, () => f.int('start', 0)),
      end: f.optional('end', null, () => f.intOrNull('end', 0)),
      remix: f.optional('remix', null, () => f.textOrNull('remix')),
      reaction: f.optional('reaction', null, () => f.textOrNull('reaction')),
      hasMaxres: f.optional('hasMaxres', true, () => f.bool('hasMaxres')),
      likes: f.optional('likes', 0, () => f.int('likes', 0)),
    };
    const figures = f.optional('figures', undefined, () => f.figures('figures'));
    if (figures !== undefined) song.figures = figures;
    return song;
  });

  if (input.lyrics !== undefined) {
    if (!isObject(input.lyrics)) fail('lyrics', '객체가 아닙니다.');
    else {
      out.lyrics = {};
      for (const [songId, doc] of Object.entries(input.lyrics)) {
        const where = `lyrics["${songId}"]`;
        if (!hasSong(songId)) fail(where, '없는 곡의 가사입니다.');
        if (typeof doc === 'string') {
          out.lyrics[songId] = doc;
          continue;
        }
        if (!Array.isArray(doc)) {
          fail(where, '가사 줄의 배열이나 글자가 아닙니다.');
          continue;
        }
        out.lyrics[songId] = doc.map((line, i) => {
          const f = new Fields(line, `${where}[${i}]`, fail);
          return { start: f.seconds('start'), end: f.seconds('end'), text: f.text('text', true) };
        });
      }
    }
  }

  out.reclists = list('reclists', input.reclists, 'key', (f) => ({
    key: f.id('key'),
    title: f.text('title'),
    public: f.bool('public'),
    createAt: f.int('createAt', 0),
    image: f.versions('image'),
    songs: f.refs('songs', hasSong, '없는 곡입니다.'),
  }));

  out.notices = list('notices', input.notices, 'id', (f) => ({
    id: f.int('id', 0),
    title: f.text('title'),
    mainText: f.text('mainText', true),
    thumbnail: f.text('thumbnail', true),
    images: f.texts('images'),
    createAt: f.int('createAt', 0),
    startAt: f.int('startAt', 0),
    endAt: f.int('endAt', 0),
    display: f.bool('display'),
    category: f.object('category', (c) => ({ type: c.id('type'), category: c.text('category') })),
  }));

  if (input.faq !== undefined) {
    if (!isObject(input.faq)) fail('faq', '객체가 아닙니다.');
    else {
      for (const k of Object.keys(input.faq)) {
        if (k !== 'categories' && k !== 'questions') fail(`faq.${k}`, '알 수 없는 항목입니다.');
      }
      const categoryIds = new Set<string>();
      const categories = list(
        'faq.categories',
        input.faq.categories,
        'type',
        (f) => ({ type: f.id('type'), category: f.text('category') }),
        categoryIds,
      );
      const hasCategory = (t: string) => categoryIds.has(t) || known.faqCategories.has(t);
      const questions = list('faq.questions', input.faq.questions, 'question', (f) => ({
        category: f.ref('category', hasCategory, '없는 질문 분류입니다.'),
        question: f.text('question'),
        description: f.text('description', true),
        createAt: f.int('createAt', 0),
      }));
      out.faq = {};
      if (categories) out.faq.categories = categories;
      if (questions) out.faq.questions = questions;
    }
  }

  if (problems.length > 0) throw new CatalogueFileError(problems);
  for (const k of Object.keys(out) as (keyof CatalogueFile)[]) if (out[k] === undefined) delete out[k];
  return out;
}

/** The fields of one entry; each getter reports what is wrong and returns a placeholder so checking goes on. */
class Fields {
  private readonly obj: Record<string, Json>;
  constructor(
    value: Json,
    private readonly where: string,
    private readonly fail: (where: string, why: string) => void,
  ) {
    if (isObject(value)) this.obj = value;
    else {
      fail(where, '객체가 아닙니다.');
      this.obj = {};
    }
  }

  private bad(key: string, why: string): void {
    this.fail(`${this.where}.${key}`, why);
  }

  has(key: string): boolean {
    return this.obj[key] !== undefined;
  }

  optional<T, D>(key: string, dflt: D, read: () => T): T | D {
    return this.has(key) ? read() : dflt;
  }

  text(key: string, mayBeEmpty = false): string {
    const v = this.obj[key];
    if (typeof v !== 'string') this.bad(key, v === undefined ? '없습니다.' : '글자가 아닙니다.');
    else if (!mayBeEmpty && v.trim() === '') this.bad(key, '비어 있습니다.');
    else return v;
    return '';
  }

  id(key: string): string {
    const v = this.text(key);
    if (v !== '' && !ID.test(v)) this.bad(key, '영문, 숫자, -, _ 64자 이내여야 합니다.');
    return v;
  }

  textOrNull(key: string): string | null {
    const v = this.obj[key];
    if (v === null) return null;
    if (typeof v === 'string') return v;
    this.bad(key, v === undefined ? '없습니다 (없으면 null).' : '글자나 null이 아닙니다.');
    return null;
  }

  texts(key: string): string[] {
    const v = this.obj[key];
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) {
      this.bad(key, '글자의 배열이 아닙니다.');
      return [];
    }
    return v as string[];
  }

  bool(key: string): boolean {
    const v = this.obj[key];
    if (typeof v !== 'boolean') this.bad(key, v === undefined ? '없습니다.' : 'true나 false가 아닙니다.');
    return v === true;
  }

  int(key: string, min: number): number {
    const v = this.obj[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      this.bad(key, v === undefined ? '없습니다.' : '정수가 아닙니다.');
      return 0;
    }
    if (v < min) this.bad(key, `${min} 이상이어야 합니다.`);
    return v;
  }

  intOrNull(key: string, min: number): number | null {
    return this.obj[key] === null ? null : this.int(key, min);
  }

  dateNumber(key: string): number | null {
    const v = this.intOrNull(key, 0);
    if (v !== null && v > 999999) this.bad(key, '여섯 자리 날짜(연월일, 예: 230415)가 아닙니다.');
    return v;
  }

  seconds(key: string): number {
    const v = this.obj[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
      this.bad(key, '0 이상의 초가 아닙니다.');
      return 0;
    }
    return v;
  }

  ref(key: string, exists: (id: string) => boolean, why: string): string {
    const v = this.text(key);
    if (v !== '' && !exists(v)) this.bad(key, `"${v}": ${why}`);
    return v;
  }

  refs(key: string, exists: (id: string) => boolean, why: string): string[] {
    const v = this.texts(key);
    const seen = new Set<string>();
    for (const id of v) {
      if (!exists(id)) this.bad(key, `"${id}": ${why}`);
      if (seen.has(id)) this.bad(key, `"${id}"가 두 번 있습니다.`);
      seen.add(id);
    }
    return v;
  }

  object<T>(key: string, read: (f: Fields) => T): T {
    return read(new Fields(this.obj[key], `${this.where}.${key}`, this.fail));
  }

  versions(key: string): { round: number; square: number } {
    return this.object(key, (f) => ({ round: f.int('round', 0), square: f.int('square', 0) }));
  }

  colors(key: string): [string, string, string][] {
    const v = this.obj[key];
    const ok =
      Array.isArray(v) &&
      v.every(
        (c) =>
          Array.isArray(c) &&
          c.length === 3 &&
          typeof c[0] === 'string' &&
          HEX.test(c[0]) &&
          typeof c[1] === 'string' &&
          DECIMAL.test(c[1]) &&
          typeof c[2] === 'string' &&
          DECIMAL.test(c[2]),
      );
    if (!ok) this.bad(key, '["rrggbb", "불투명도", "위치"] 글자 세 개씩의 배열이 아닙니다.');
    return ok ? (v as [string, string, string][]) : [];
  }

  figures(key: string): Partial<Record<Period, SeedFigure>> {
    const v = this.obj[key];
    if (!isObject(v)) {
      this.bad(key, '객체가 아닙니다.');
      return {};
    }
    const out: Partial<Record<Period, SeedFigure>> = {};
    for (const [period, fig] of Object.entries(v)) {
      if (!(periods as readonly string[]).includes(period)) {
        this.bad(`${key}.${period}`, `차트 기간(${periods.join(', ')})이 아닙니다.`);
        continue;
      }
      const f = new Fields(fig, `${this.where}.${key}.${period}`, this.fail);
      out[period as Period] = {
        views: f.int('views', 0),
        increase: f.intOrNull('increase', Number.MIN_SAFE_INTEGER),
        last: f.intOrNull('last', 0),
        rank: f.intOrNull('rank', 1),
      };
    }
    return out;
  }
}

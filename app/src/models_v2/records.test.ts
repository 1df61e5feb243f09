/*
 * Checks the record classes against JSON fixtures: first their own rules for dates, defaults,
 * equality and addresses, then the `fromJson` parsers in one table against a shared set of tests.
 * The table gives a valid fixture, the required keys and values each key refuses. The shared tests
 * drop or replace keys and accept just two outcomes, a record with no unset field or a
 * `RecordParseError`. Tests that delete a key ask the fixture function for the object first, since
 * they edit what they get.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  artistJson,
  categoryJson,
  creatorJson,
  eventJson,
  faqJson,
  imageVersionJson,
  metadataJson,
  noticeJson,
  playlistImageJson,
  profileJson,
  reclistJson,
  songJson,
  userJson,
  userPlaylistJson,
} from 'test-support/record_fixtures';
import { dotenv } from '../utils/dotenv';
import { AppVersion } from './app_version';
import { Artist, ArtistGroup, ImageVersion } from './artist';
import { AppFlag } from './enums/app_flag';
import { ChartType } from './enums/chart_type';
import { Login } from './enums/login';
import { Event } from './event';
import { Category, FAQ } from './faq';
import { RecordParseError } from './json_reader';
import { Notice } from './notice';
import { Reclist } from './playlist/reclist';
import { Creator, PlaylistImage, UserPlaylist } from './playlist/user_playlist';
import { Song, SongMetadata } from './song';
import { Profile, User } from './user';

/**
 * Local calendar parts, with the month counted from 1 as in the expected rows, because `getMonth`
 * counts from 0.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe('Song', () => {
  // The number reads as two digits each for year, month and day: 230415 is 15 April 2023, and
  // 10101 stands for 010101. Days and months out of range roll over, so 230132 is 1 February; a
  // value that is not a whole number gives 1 January 1999 instead of an error.
  it.each([
    ['230415', 230415, [2023, 4, 15, 0, 0]],
    ['null', null, [1999, 1, 1, 0, 0]],
    ['missing', undefined, [1999, 1, 1, 0, 0]],
    ['text', '230415', [1999, 1, 1, 0, 0]],
    ['a fraction', 230415.5, [1999, 1, 1, 0, 0]],
    ['day 32 rolls into the next month', 230132, [2023, 2, 1, 0, 0]],
    ['month 13 rolls into the next year', 231301, [2024, 1, 1, 0, 0]],
    ['day 0 is the last day of the month before', 230300, [2023, 2, 28, 0, 0]],
    ['five digits', 10101, [2001, 1, 1, 0, 0]],
  ])('date %s', (_name, date, expected) => {
    const json: Record<string, unknown> = songJson();
    if (date === undefined) delete json.date;
    else json.date = date;
    expect(ymd(Song.fromJson(json).date)).toEqual(expected);
  });

  // A row changes only the keys it names; the remaining start of 5 and end of 185 come from the
  // fixture. End 0 means no end, while start 0 is a real position.
  it.each([
    ['absent start is 0 s', { start: undefined }, 0, 185],
    ['null start is 0 s', { start: null }, 0, 185],
    ['end 185 is 3 min 5 s', { start: 7, end: 185 }, 7, 185],
    ['end 0 is none', { end: 0 }, 5, null],
    ['end null is none', { end: null }, 5, null],
    ['end absent is none', { end: undefined }, 5, null],
  ])('%s', (_name, patch, start, end) => {
    const json: Record<string, unknown> = { ...songJson(), ...patch };
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
    const s = Song.fromJson(json);
    expect(s.start.inSeconds).toBe(start);
    expect(s.end?.inSeconds ?? null).toBe(end);
    if (end === 185) expect([s.end!.inMinutes, s.end!.inSeconds % 60]).toEqual([3, 5]);
  });

  // For the weekly chart the increase (1200 in the fixture) is shown only when both `increase` and
  // `last` are set; with either one null the views, 1500, are shown.
  it.each([
    ['weekly with increase and last shows the increase', ChartType.weekly, {}, 1200],
    ['weekly with last null shows the views', ChartType.weekly, { weekly: metadataJson(1500, 1200, null) }, 1500],
    ['weekly with increase null shows the views', ChartType.weekly, { weekly: metadataJson(1500, null, 3) }, 1500],
    ['the cumulative chart always shows the views', ChartType.total, { total: metadataJson(777, 5, 2) }, 777],
    ['outside the chart shows the total views', null, { total: metadataJson(777, 5, 2) }, 777],
  ])('display: %s', (_name, type, patch, shown) => {
    const s = Song.fromJson({ ...songJson(), ...patch }, { type });
    expect(s.metadata.type).toBe(type);
    expect(s.display).toBe(shown);
    expect(s.metadata.display).toBe(shown);
  });

  it('needs the nested object of the asked period', () => {
    const json: Record<string, unknown> = songJson();
    // Without `monthly` only the monthly request fails; the same JSON still parses with no type,
    // which reads `total`.
    delete json.monthly;
    expect(() => Song.fromJson(json, { type: ChartType.monthly })).toThrow(/Song: "monthly"/);
    expect(Song.fromJson(json).metadata.views).toBe(99999);
  });

  it.each([
    ['remix', 5],
    ['reaction', false],
  ])('checks %s for text or null', (key, value) => {
    expect(() => Song.fromJson({ ...songJson(), [key]: value })).toThrow(new RegExp(`"${key}"`));
  });

  it('is equal by songId alone, with the same hash', () => {
    const a = Song.fromJson(songJson('x'));
    const b = Song.fromJson({ ...songJson('x'), title: '다른 제목' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Song.fromJson(songJson('y')))).toBe(false);
  });
});

describe('Artist', () => {
  it('reads the colour entry ffb2c3, 50, 0.3', () => {
    const a = Artist.fromJson(artistJson());
    const c = a.color[0]!;
    // The six hex digits become an opaque colour, with ff in front; the entry's opacity is kept
    // apart and joined in the CSS text. The second text, 50, comes out as opacity 0.3, not 0.5,
    // and the third is the stop, written as 30%.
    expect(c.color.argb).toBe(0xffffb2c3);
    expect([c.color.alpha, c.color.red, c.color.green, c.color.blue]).toEqual([0xff, 0xff, 0xb2, 0xc3]);
    expect(c.opacity).toBeCloseTo(0.3, 12);
    expect(c.stop).toBe(0.3);
    expect(c.css).toBe('rgba(255, 178, 195, 0.3)');
    expect(a.color[1]!.opacity).toBeCloseTo(0.6, 12);
    expect(a.gradientCss).toBe('linear-gradient(to bottom, rgba(255, 178, 195, 0.3) 30%, rgba(0, 0, 0, 0.6) 100%)');
  });

  it.each([
    ['a short hex', ['fb2c3', '50', '0.3']],
    ['a non-hex digit', ['ffb2cg', '50', '0.3']],
    ['an unreadable opacity', ['ffb2c3', 'half', '0.3']],
    ['an unreadable stop', ['ffb2c3', '50', '']],
    ['two texts', ['ffb2c3', '50']],
    ['a number in place of a text', ['ffb2c3', 50, '0.3']],
  ])('fails as a whole on %s', (_name, entry) => {
    // A good entry comes first, so passing over the bad one would still leave a colour; the whole
    // artist must fail instead.
    expect(() => Artist.fromJson({ ...artistJson(), color: [['000000', '1', '0'], entry] })).toThrow(RecordParseError);
  });

  it('keeps the group label and picture versions, and builds the round address', () => {
    dotenv.loadFromString('BASE_URL_STATIC=https://static.example');
    const a = Artist.fromJson(artistJson('luna'));
    expect(a.group.kr).toBe('루나델');
    expect([a.image.round, a.image.square]).toEqual([3, 4]);
    expect(a.roundImage).toBe('https://static.example/artist/round/luna.png?v=3');
    expect(a.squareImage).toBe('https://static.example/artist/square/luna.png?v=4');
  });
});

describe('playlists', () => {
  // A missing or null song list means the songs were not sent; an empty list is a real answer and
  // must stay distinct.
  it('a Reclist without songs has none, not an empty list', () => {
    expect(Reclist.fromJson(reclistJson()).songs).toBeNull();
    expect(Reclist.fromJson(reclistJson('k', null)).songs).toBeNull();
    expect(Reclist.fromJson(reclistJson('k', [])).songs).toEqual([]);
  });

  it('UserPlaylist equality: key, title, time, the same maker and picture objects, equal songs', () => {
    const a = UserPlaylist.fromJson(userPlaylistJson());
    // `copyWith` keeps the maker and picture objects, and the songs match by `songId`, so a
    // different song title leaves the playlists equal.
    const same = a.copyWith({
      songs: [Song.fromJson({ ...songJson('s1'), title: 'x' }), Song.fromJson(songJson('s2'))],
    });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    expect(a.equals(a.copyWith({ title: '다른' }))).toBe(false);
    expect(a.equals(a.copyWith({ songs: [...a.songs].reverse() }))).toBe(false);
    // A new picture object breaks equality whatever its name and version, since it is compared by
    // identity.
    expect(a.equals(a.copyWith({ image: PlaylistImage.create('7', 1) }))).toBe(false);
    // Parsed twice: equal texts, but different maker and picture objects.
    expect(a.equals(UserPlaylist.fromJson(userPlaylistJson()))).toBe(false);
  });

  it('static addresses of playlists and profiles', () => {
    dotenv.loadFromString('BASE_URL_STATIC=https://s.example');
    const r = Reclist.fromJson(reclistJson('rk'));
    expect([r.roundIcon, r.squareIcon]).toEqual([
      'https://s.example/playlist/icon/round/rk.png?v=3',
      'https://s.example/playlist/icon/square/rk.png?v=4',
    ]);
    expect(PlaylistImage.fromJson(playlistImageJson()).url).toBe('https://s.example/playlist/7.png?v=1');
    expect(Profile.fromJson(profileJson('cat')).imageUrl).toBe('https://s.example/profile/cat.png?v=2');
  });
});

describe('User', () => {
  // The value is turned into text rather than checked, so null and a missing name both give the
  // word 'null' and 42 gives '42'. That is why the parser table below lists no `displayName` for
  // User.
  it.each([
    ['missing', undefined, 'null'],
    ['null', null, 'null'],
    ['a number', 42, '42'],
    ['text', '듣는이', '듣는이'],
  ])('displayName %s gives %j', (_name, value, text) => {
    const json: Record<string, unknown> = userJson({ displayName: value });
    if (value === undefined) delete json.displayName;
    expect(User.fromJson(json).displayName).toBe(text);
  });

  it('maps the platform by name and rejects an unknown one', () => {
    expect(User.fromJson(userJson({ platform: 'google' })).platform).toBe(Login.google);
    expect(() => User.fromJson(userJson({ platform: 'kakao' }))).toThrow(/User: "platform"/);
  });
});

describe('content records', () => {
  it('FAQ createAt is seconds, Notice createAt milliseconds', () => {
    const faq = FAQ.fromJson(faqJson());
    expect([faq.createAt.getUTCFullYear(), faq.createAt.getUTCMonth() + 1]).toEqual([2023, 11]);
    // Read as milliseconds, 1700000000 is not quite 20 days after the epoch, hence January 1970;
    // read as seconds it is November 2023. UTC getters keep the month free of the machine's time
    // zone.
    const n = Notice.fromJson({ ...noticeJson(), createAt: 1_700_000_000 });
    expect([n.createAt.getUTCFullYear(), n.createAt.getUTCMonth() + 1]).toEqual([1970, 1]);
  });

  it('FAQ.clone copies the data and starts collapsed', () => {
    const faq = FAQ.fromJson(faqJson());
    // Set before cloning, so a clone that copied this flag would fail the last comparison.
    faq.expanded = true;
    const c = FAQ.clone(faq);
    expect(c).not.toBe(faq);
    expect([c.question, c.description, c.createAt, c.category, c.expanded]).toEqual([
      faq.question,
      faq.description,
      faq.createAt,
      faq.category,
      false,
    ]);
  });

  it('Category equality by both fields', () => {
    const a = Category.fromJson(categoryJson('a', '가'));
    expect(a.equals(Category.create('a', '가'))).toBe(true);
    expect(a.hashCode).toBe(Category.create('a', '가').hashCode);
    expect(a.equals(Category.create('a', '나'))).toBe(false);
    expect(a.equals(Category.create('b', '가'))).toBe(false);
  });

  it('Notice keeps its images as text and its times', () => {
    const n = Notice.fromJson({ ...noticeJson(), images: ['a.png', 3] });
    expect(n.images).toEqual(['a.png', '3']);
    expect(n.endAt.getTime()).toBe(1_800_000_000_000);
  });

  it.each([
    ['flag 7 is none', { flag: 7 }, AppFlag.none],
    ['flag 3 is updateInfo', { flag: 3 }, AppFlag.updateInfo],
    ['version null parses', { version: null }, AppFlag.ok],
    ['version absent parses', { version: undefined }, AppFlag.ok],
  ])('Event: %s', (_name, patch, flag) => {
    const json: Record<string, unknown> = eventJson(patch);
    if ('version' in patch && patch.version === undefined) delete json.version;
    expect(Event.fromJson(json).flag).toBe(flag);
  });

  // Unlike an absent version, one that is present must parse, and the error names the event's key.
  it.each(['3', 'x.1', '3.1.beta', 5])('Event with version %j fails', (version) => {
    expect(() => Event.fromJson(eventJson({ version }))).toThrow(/Event: "version"/);
  });

  // A round trip through the code, so two flags sharing a code would fail for one of them.
  it.each(AppFlag.values)('AppFlag.byCode(%s.code) is itself', (f) => {
    expect(AppFlag.byCode(f.code)).toBe(f);
  });
  it.each([-1, 5, 99])('AppFlag.byCode(%i) is none', (code) => expect(AppFlag.byCode(code)).toBe(AppFlag.none));
});

describe('AppVersion', () => {
  // A missing third part is null, not 0, and so is left out of the text. A fourth part is dropped,
  // and leading zeros go: 10.02.003 prints as 10.2.3.
  it.each([
    ['3.1', 3, 1, null, '3.1'],
    ['3.1.2', 3, 1, 2, '3.1.2'],
    ['3.1.2.9', 3, 1, 2, '3.1.2'],
    ['10.02.003', 10, 2, 3, '10.2.3'],
  ])('%s', (text, major, minor, patch, shown) => {
    const v = AppVersion.parse(text);
    expect([v.major, v.minor, v.patch]).toEqual([major, minor, patch]);
    expect(v.toString()).toBe(shown);
  });

  // Several of these parts would pass a loose number conversion: `Number('')` is 0, and
  // `Number('1e2')` is 100. The trailing space must fail too.
  it.each(['', '3', '3.', '.1', 'a.b', '3.1.x', '3.1 ', '3.1e2'])('%j does not parse', (text) => {
    expect(() => AppVersion.parse(text)).toThrow();
  });
});

// Every parser: valid JSON, its required keys, and values each key refuses.
const text = [5, true, null, [], {}];
/**
 * 1.5 is here because a number must also be a safe integer; null is here because the key is
 * required.
 */
const int = ['1', 1.5, true, null, [], {}];
const bool = [0, 'true', null, {}];
/**
 * The empty list belongs here: `typeof` calls it an object, so the reader has to tell lists apart
 * itself.
 */
const obj = [[], 'x', 1, null];
const list = [{}, 'x', 1, null];

/**
 * One row of the table. `valid` is called anew by tests that delete keys from what they get;
 * `required` keys fail both when missing and with each listed value.
 */
interface Parser {
  name: string;
  parse: (json: unknown) => object;
  valid: () => Record<string, unknown>;
  required: Record<string, unknown[]>;
  /** Keys that may be absent but refuse these values. */
  typed?: Record<string, unknown[]>;
}

const parsers: Parser[] = [
  {
    name: 'Song',
    parse: (j) => Song.fromJson(j),
    valid: songJson,
    required: { songId: text, title: text, artist: text, total: obj },
    typed: { start: ['5', 1.5, {}], end: ['5', true], remix: [1, {}], reaction: [[], false] },
  },
  {
    name: 'Song (weekly)',
    // Asking for the weekly chart makes `weekly` the required object; `total` is no longer listed.
    parse: (j) => Song.fromJson(j, { type: ChartType.weekly }),
    valid: songJson,
    required: { songId: text, weekly: obj },
  },
  {
    name: 'SongMetadata',
    parse: (j) => SongMetadata.fromJson(j, ChartType.daily),
    valid: () => metadataJson(),
    required: { views: int },
    typed: { increase: ['1', 1.5], last: [true, {}] },
  },
  {
    name: 'Artist',
    parse: Artist.fromJson,
    valid: () => artistJson(),
    required: {
      artistId: text,
      name: text,
      short: text,
      title: text,
      graduated: bool,
      appTitle: text,
      description: text,
      color: list,
      group: obj,
      image: obj,
    },
    typed: { youtube: [1, {}], twitch: [true], instagram: [[]] },
  },
  {
    name: 'ArtistGroup',
    parse: ArtistGroup.fromJson,
    valid: () => ({ kr: '가', en: 'a' }),
    required: { kr: text, en: text },
  },
  {
    name: 'ImageVersion',
    parse: ImageVersion.fromJson,
    valid: imageVersionJson,
    required: { round: int, square: int },
  },
  {
    name: 'UserPlaylist',
    parse: UserPlaylist.fromJson,
    valid: () => userPlaylistJson(),
    required: { key: text, title: text, createAt: int, user: obj, image: obj, songs: list },
  },
  { name: 'Creator', parse: Creator.fromJson, valid: creatorJson, required: { displayName: text, profile: obj } },
  {
    name: 'PlaylistImage',
    parse: PlaylistImage.fromJson,
    valid: playlistImageJson,
    required: { name: text, version: int },
  },
  {
    name: 'Reclist',
    parse: Reclist.fromJson,
    // Songs are supplied so that the checks reach into the song list and its elements.
    valid: () => reclistJson('k', [songJson()]),
    required: { key: text, title: text, image: obj, public: bool, createAt: int },
    typed: { songs: [{}, 'x', 1] },
  },
  { name: 'Profile', parse: Profile.fromJson, valid: () => profileJson(), required: { type: text, version: int } },
  {
    name: 'User',
    parse: User.fromJson,
    // The platform row adds a text that names no platform to the wrong types, so both kinds of
    // refusal are covered.
    valid: () => userJson(),
    required: {
      userId: text,
      platform: [...text, 'kakao'],
      profile: obj,
      first: bool,
      firstLoginTime: int,
      createAt: int,
    },
  },
  {
    name: 'Notice',
    parse: Notice.fromJson,
    // `startAt` and `category` are listed though a Notice does not keep them: its parser still
    // checks both.
    valid: () => noticeJson(),
    required: {
      id: int,
      title: text,
      mainText: text,
      thumbnail: text,
      images: list,
      createAt: int,
      endAt: int,
      startAt: int,
      category: obj,
    },
  },
  { name: 'Category', parse: Category.fromJson, valid: () => categoryJson(), required: { type: text, category: text } },
  {
    name: 'FAQ',
    parse: FAQ.fromJson,
    valid: faqJson,
    required: { question: text, description: text, createAt: int, category: obj },
  },
  {
    name: 'Event',
    parse: Event.fromJson,
    // Version '3' has the right type but lacks a minor part, so it tests the version parser rather
    // than the type check.
    valid: () => eventJson(),
    required: { flag: int, specialLogo: bool },
    typed: { title: [1, {}], description: [true], version: [3, '3', {}] },
  },
];

/** No field of a built record, nor of what it holds, is left unset. */
function whole(value: unknown, seen = new Set<unknown>()): boolean {
  // Null counts as set, since the reader gives null for absent optional keys; undefined does not.
  if (value === undefined) return false;
  // `seen` stops the walk on objects that refer back to each other and spares shared ones a second
  // visit.
  if (typeof value !== 'object' || value === null || seen.has(value) || value instanceof Date) return true;
  seen.add(value);
  return Object.values(value).every((v) => whole(v, seen));
}

describe.each(parsers)('$name.fromJson', (p) => {
  it('builds the valid fixture whole', () => {
    expect(whole(p.parse(p.valid()))).toBe(true);
  });

  it.each(Object.keys(p.required))('fails naming the record when "%s" is missing', (key) => {
    const json = p.valid();
    delete json[key];
    expect(() => p.parse(json)).toThrow(RecordParseError);
    // The quotes are part of the message, so "title" does not match a failure of "appTitle".
    expect(() => p.parse(json)).toThrow(new RegExp(`"${key}"`));
  });

  it('fails on every value of the wrong type for each key', () => {
    for (const [key, bad] of Object.entries({ ...p.required, ...p.typed })) {
      for (const v of bad)
        expect(() => p.parse({ ...p.valid(), [key]: v }), `${key} = ${JSON.stringify(v)}`).toThrow(RecordParseError);
    }
  });

  it('property: a valid record with one required key removed or retyped throws', () => {
    const keys = Object.keys(p.required);
    fc.assert(
      fc.property(fc.constantFrom(...keys), fc.boolean(), fc.nat(), (key, remove, pick) => {
        const json = p.valid();
        // `pick` is wrapped to the list's length: 9 against the six values of `int` gives index 3,
        // null.
        const bad = p.required[key]!;
        if (remove) delete json[key];
        else json[key] = bad[pick % bad.length];
        expect(() => p.parse(json)).toThrow(RecordParseError);
      }),
    );
  });

  it('property: arbitrary JSON, or a valid record with keys dropped or replaced, is whole or throws', () => {
    const valid = p.valid();
    // Empty `requiredKeys` lets fast-check leave out any key, and each kept key holds either its
    // valid value or random JSON, so records range from intact to wholly broken.
    const mutated = fc.record(
      Object.fromEntries(Object.entries(valid).map(([k, v]) => [k, fc.oneof(fc.constant(v), fc.jsonValue())])),
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), mutated), (json) => {
        let built: object;
        try {
          built = p.parse(json);
        } catch (e) {
          // A `TypeError` from deep inside a parser would not do: bad input has to surface as the
          // record error.
          expect(e).toBeInstanceOf(RecordParseError);
          return;
        }
        // Stands outside the `try`, so a failure here is not mistaken for an error of the parser.
        expect(whole(built)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

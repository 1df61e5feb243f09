import { describe, expect, it } from 'vitest';
import { CatalogueFileError } from '../src/catalogue_file';
import { CatalogueStore } from '../src/catalogue_store';
import { openDatabase, seedFile } from '../src/db';

const fresh = () => {
  const db = openDatabase(':memory:');
  return { db, store: new CatalogueStore(db) };
};

const newSong = {
  songId: 'newSong0001',
  title: '처음 듣는 노래',
  artist: '하루세',
  artists: ['haruse'],
  date: 261220,
};

describe('catalogue import and export', () => {
  it('the demo catalogue comes in through the import, and exports back to the same file', () => {
    const { store } = fresh();
    const seed = seedFile();
    const out = store.export();
    expect(out.songs).toEqual(seed.songs);
    expect(out.lyrics).toEqual(seed.lyrics);
    for (const k of ['groups', 'artists', 'reclists', 'faq'] as const) expect(out[k]).toEqual(seed[k]);
    // Notices have no order of their own: they are kept by id.
    expect(out.notices).toEqual([...seed.notices!].sort((a, b) => a.id - b.id));
    const total = Object.values(out).reduce((n, v) => n + (Array.isArray(v) ? v.length : 0), 0);
    expect(store.import(out)).toEqual({ added: 0, updated: 0, unchanged: expect.any(Number) });
    expect(store.import(out).unchanged).toBeGreaterThan(total);
  });

  it('adds and updates by id, fills left-out song fields, keeps stored figures, and a second run changes nothing', () => {
    const { db, store } = fresh();
    const before = store.version();
    const file = {
      songs: [newSong, { ...store.export().songs[0]!, figures: undefined, title: '고친 제목' }],
      notices: [{ ...store.export().notices[0]!, title: '새 공지 제목' }],
      lyrics: { newSong0001: [{ start: 1, end: 2, text: '첫 줄' }] },
      reclists: [
        {
          key: 'rec-new',
          title: '새 목록',
          public: true,
          createAt: 1,
          image: { round: 1, square: 1 },
          songs: ['newSong0001'],
        },
      ],
      faq: { questions: [{ category: 'etc', question: '새 질문?', description: '답.', createAt: 5 }] },
    };
    const oldFigures = store.export().songs[0]!.figures;
    expect(store.import(file)).toEqual({ added: 4, updated: 2, unchanged: 0 });
    expect(store.version()).toBe(before + 1);
    const out = store.export();
    expect(out.songs.find((s) => s.songId === 'newSong0001')).toMatchObject({
      start: 0,
      end: null,
      remix: null,
      hasMaxres: true,
      likes: 0,
      figures: {},
    });
    expect(out.songs[0]).toMatchObject({ title: '고친 제목', figures: oldFigures });
    expect(out.reclists.at(-1)).toMatchObject({ key: 'rec-new', songs: ['newSong0001'] });
    expect(out.faq.questions.at(-1)!.question).toBe('새 질문?');

    expect(store.import(file)).toEqual({ added: 0, updated: 0, unchanged: 6 });
    expect(store.version()).toBe(before + 1);
    expect(db.prepare('SELECT count(*) AS n FROM faqs WHERE question = ?').get('새 질문?')).toEqual({ n: 1 });
  });

  it.each([
    [{ songs: [newSong, { ...newSong, songId: 'x2', title: 5 }] }, 'songs[1] (songId "x2").title: 글자가 아닙니다.'],
    [
      { songs: [{ ...newSong, artists: ['nobody'] }] },
      'songs[0] (songId "newSong0001").artists: "nobody": 없는 아티스트입니다.',
    ],
    [{ songs: [newSong, newSong] }, 'songs[1] (songId "newSong0001"): songs[0]와 songId가 같습니다.'],
    [
      { songs: [{ ...newSong, songId: 'a b' }] },
      'songs[0] (songId "a b").songId: 영문, 숫자, -, _ 64자 이내여야 합니다.',
    ],
    [{ songs: [newSong], lyrics: { ghost: [] } }, 'lyrics["ghost"]: 없는 곡의 가사입니다.'],
    [
      { songs: [newSong], lyrics: { newSong0001: [{ start: 1, text: 'x' }] } },
      'lyrics["newSong0001"][0].end: 0 이상의 초가 아닙니다.',
    ],
    [
      { reclists: [{ key: 'k', title: 't', public: 'yes', createAt: 1, image: { round: 1, square: 1 }, songs: [] }] },
      'reclists[0] (key "k").public: true나 false가 아닙니다.',
    ],
    [{ notices: [{ id: 1.5 }] }, 'notices[0] (id "1.5").id: 정수가 아닙니다.'],
    [
      { songs: [{ ...newSong, figures: { yearly: {} } }] },
      'songs[0] (songId "newSong0001").figures.yearly: 차트 기간(hourly, daily, weekly, monthly, total)이 아닙니다.',
    ],
    [{ song: [] }, 'song: 알 수 없는 항목입니다.'],
  ])('a bad entry changes nothing and is named: %#', (file, problem) => {
    const { store } = fresh();
    const before = store.export();
    let error: unknown;
    try {
      store.import(file);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CatalogueFileError);
    expect((error as CatalogueFileError).problems).toContain(problem);
    expect(store.export()).toEqual(before);
  });
});

describe('view counts', () => {
  it('record snapshots, compute the charts and count what changed', () => {
    const { db, store } = fresh();
    store.import({ songs: [newSong] });
    const other = store.export().songs[0]!.songId;
    const t = 1_800_000_000;
    expect(
      store.recordViews([
        { songId: 'newSong0001', views: 10, at: t - 3600 },
        { songId: other, views: 1000, at: t - 3600 },
        { songId: 'newSong0001', views: 5010, at: t },
        { songId: other, views: 1100, at: t },
      ]),
    ).toEqual({ recorded: 4, replaced: 0, unchanged: 0, chartedAt: t });
    const hourly = db
      .prepare(
        "SELECT song_id, increase, rank, last FROM song_figures WHERE period = 'hourly' AND rank IS NOT NULL ORDER BY rank",
      )
      .all();
    expect(hourly).toEqual([
      { song_id: 'newSong0001', increase: 5000, rank: 1, last: 0 },
      { song_id: other, increase: 100, rank: 2, last: 0 },
    ]);
    // Songs without readings are off every chart once the charts come from readings.
    expect(
      db.prepare("SELECT count(*) AS n FROM song_figures WHERE rank IS NOT NULL AND period = 'total'").get(),
    ).toEqual({
      n: 2,
    });

    // An hour later the other song grows most: the ranks swap and `last` holds the previous ones.
    expect(
      store.recordViews([
        { songId: 'newSong0001', views: 5010, at: t },
        { songId: 'newSong0001', views: 5020, at: t + 3600 },
        { songId: other, views: 9100, at: t + 3600 },
      ]),
    ).toEqual({ recorded: 2, replaced: 0, unchanged: 1, chartedAt: t + 3600 });
    expect(
      db.prepare("SELECT song_id, rank, last FROM song_figures WHERE period = 'hourly' ORDER BY rank").all().slice(-2),
    ).toEqual([
      { song_id: other, rank: 1, last: 2 },
      { song_id: 'newSong0001', rank: 2, last: 1 },
    ]);
    expect(() => store.recordViews([{ songId: 'ghost', views: 1, at: t }])).toThrow();
  });
});

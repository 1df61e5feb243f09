import { afterEach, describe, expect, it } from 'vitest';
import { CatalogueFileError } from '../src/catalogue_file';
import { openStore } from '../src/store/open';
import { seedFile } from '../src/store/seed';
import type { Store } from '../src/store/types';
import { freshPostgresUrl } from './stores';

const stores: Store[] = [];
afterEach(async () => {
  for (const s of stores.splice(0)) await s.close();
});
const fresh = async () => {
  const databaseUrl = await freshPostgresUrl();
  const s = await openStore(databaseUrl ? { databaseUrl, dataDir: '' } : { dataDir: ':memory:' });
  stores.push(s);
  return { repo: s.catalogue };
};

const newSong = {
  songId: 'newSong0001',
  title: '처음 듣는 노래',
  artist: '하루세',
  artists: ['haruse'],
  date: 261220,
};

describe('catalogue import and export', () => {
  it('the demo catalogue comes in through the import, and exports back to the same file', async () => {
    const { repo } = await fresh();
    const seed = seedFile();
    const out = await repo.exportFile();
    expect(out.songs).toEqual(seed.songs);
    expect(out.lyrics).toEqual(seed.lyrics);
    for (const k of ['groups', 'artists', 'reclists', 'faq'] as const) expect(out[k]).toEqual(seed[k]);
    // Notices have no order of their own: they are kept by id.
    expect(out.notices).toEqual([...seed.notices!].sort((a, b) => a.id - b.id));
    const before = await repo.version();
    const again = await repo.importFile(out);
    expect(again).toMatchObject({ added: 0, updated: 0 });
    expect(again.unchanged).toBeGreaterThan(out.songs.length + out.artists.length);
    expect(await repo.version()).toBe(before);
  });

  it('adds and updates by id, fills left-out song fields, keeps stored figures, and a second run changes nothing', async () => {
    const { repo } = await fresh();
    const before = await repo.version();
    const current = await repo.exportFile();
    const file = {
      songs: [newSong, { ...current.songs[0]!, figures: undefined, title: '고친 제목' }],
      notices: [{ ...current.notices[0]!, title: '새 공지 제목' }],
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
    expect(await repo.importFile(file)).toEqual({ added: 4, updated: 2, unchanged: 0 });
    expect(await repo.version()).toBe(before + 1);
    const out = await repo.exportFile();
    expect(out.songs.find((s) => s.songId === 'newSong0001')).toMatchObject({
      start: 0,
      end: null,
      remix: null,
      hasMaxres: true,
      likes: 0,
      figures: {},
    });
    expect(out.songs[0]).toMatchObject({ title: '고친 제목', figures: current.songs[0]!.figures });
    expect(out.reclists.at(-1)).toMatchObject({ key: 'rec-new', songs: ['newSong0001'] });
    expect(out.faq.questions.filter((q) => q.question === '새 질문?')).toHaveLength(1);

    expect(await repo.importFile(file)).toEqual({ added: 0, updated: 0, unchanged: 6 });
    expect(await repo.version()).toBe(before + 1);
    expect((await repo.exportFile()).faq.questions.filter((q) => q.question === '새 질문?')).toHaveLength(1);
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
      {
        reclists: [{ key: 'k', title: 't', public: 'yes', createAt: 1, image: { round: 1, square: 1 }, songs: [] }],
      },
      'reclists[0] (key "k").public: true나 false가 아닙니다.',
    ],
    [{ notices: [{ id: 1.5 }] }, 'notices[0] (id "1.5").id: 정수가 아닙니다.'],
    [
      { songs: [{ ...newSong, figures: { yearly: {} } }] },
      'songs[0] (songId "newSong0001").figures.yearly: 차트 기간(hourly, daily, weekly, monthly, total)이 아닙니다.',
    ],
    [{ song: [] }, 'song: 알 수 없는 항목입니다.'],
  ])('a bad entry changes nothing and is named: %#', async (file, problem) => {
    const { repo } = await fresh();
    const before = await repo.exportFile();
    const error = await repo.importFile(file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CatalogueFileError);
    expect((error as CatalogueFileError).problems).toContain(problem);
    expect(await repo.exportFile()).toEqual(before);
  });
});

describe('view counts', () => {
  it('record snapshots, compute the charts and count what changed', async () => {
    const { repo } = await fresh();
    await repo.importFile({ songs: [newSong] });
    const other = (await repo.exportFile()).songs[0]!.songId;
    const t = 1_800_000_000;
    const hourly = async () =>
      Object.fromEntries(
        (await repo.exportFile()).songs
          .filter((s) => s.figures!.hourly!.rank !== null)
          .map((s) => {
            const { increase, rank, last } = s.figures!.hourly!;
            return [s.songId, { increase, rank, last }];
          }),
      );
    expect(
      await repo.recordViews([
        { songId: 'newSong0001', views: 10, at: t - 3600 },
        { songId: other, views: 1000, at: t - 3600 },
        { songId: 'newSong0001', views: 5010, at: t },
        { songId: other, views: 1100, at: t },
      ]),
    ).toEqual({ recorded: 4, replaced: 0, unchanged: 0, chartedAt: t });
    expect(await hourly()).toEqual({
      newSong0001: { increase: 5000, rank: 1, last: 0 },
      [other]: { increase: 100, rank: 2, last: 0 },
    });
    expect(await repo.chart('hourly', 100)).toEqual(['newSong0001', other]);
    // Songs without readings are off every chart once the charts come from readings.
    expect(await repo.chart('total', 100)).toEqual(['newSong0001', other]);
    expect((await repo.snapshot()).chartedAt).toBe(t);

    // An hour later the other song grows most: the ranks swap and `last` holds the previous ones.
    expect(
      await repo.recordViews([
        { songId: 'newSong0001', views: 5010, at: t },
        { songId: 'newSong0001', views: 5020, at: t + 3600 },
        { songId: other, views: 9100, at: t + 3600 },
      ]),
    ).toEqual({ recorded: 2, replaced: 0, unchanged: 1, chartedAt: t + 3600 });
    expect(await hourly()).toEqual({
      [other]: { increase: 8000, rank: 1, last: 2 },
      newSong0001: { increase: 10, rank: 2, last: 1 },
    });
    const version = await repo.version();
    await expect(repo.recordViews([{ songId: 'ghost', views: 1, at: t }])).rejects.toThrow();
    expect(await repo.version()).toBe(version);
  });
});

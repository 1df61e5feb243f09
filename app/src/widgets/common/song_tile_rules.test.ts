/*
 * Exercises the song row rules through their exported functions and checks the effects on the
 * selection, the bottom strip, the exit scope and the audio calls. Most tap and play cases start
 * from `setup`, which wires a fresh registry to a recording audio fake and puts the navigation on
 * a given tab. The exit scope and the playlist hook live outside the registry, so they are reset
 * after each test. The last suite skips `setup` and runs the registry's own audio model against an
 * in-memory player page, because there the order of events matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ExitScope } from '../../models_v2/scope';
import { Song, SongMetadata, unknownSongDate } from '../../models_v2/song';
import { AudioProvider } from '../../models/providers/audio_provider';
import { NavProvider } from '../../models/providers/nav_provider';
import { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { HomeViewModel } from '../../screens/home/home_view_model';
import { KeepViewModel } from '../../screens/keep/keep_view_model';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { setPlaylistSelectionHook } from '../edit_bar/prepare_song_selection';
import { YoutubeAudioPlayer } from 'quavel';
import { flush, MemoryPage } from 'test-support/memory_page';
import { playAll, playSong, rankChange, songDateText, songTileTap, viewsText } from './song_tile_rules';
import { TileType } from './tile_type';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

describe('rank-change marker', () => {
  // The marker comes from `last - rank`. 103 - 3 = 100 is the smallest climb that gives 'blowup',
  // while 102 - 3 = 99 still reads as 'up'. A fall has no such limit: 3 - 250 gives 'down' by 247.
  // A last rank of 0 must be tested before the subtraction, or 0 - 3 would read as 'down' by 3.
  it.each([
    { rank: 3, last: 3, marker: { kind: 'zero' } },
    { rank: 3, last: 0, marker: { kind: 'new' } },
    { rank: 3, last: 103, marker: { kind: 'blowup' } },
    { rank: 1, last: 250, marker: { kind: 'blowup' } },
    { rank: 3, last: 102, marker: { kind: 'up', by: 99 } },
    { rank: 3, last: 1, marker: { kind: 'down', by: 2 } },
    { rank: 250, last: 3, marker: { kind: 'down', by: 247 } },
    { rank: 160, last: 10, marker: { kind: 'down', by: 150 } },
    { rank: 3, last: null, marker: null },
  ])('rank $rank, last $last', ({ rank, last, marker }) => {
    expect(rankChange(rank, last)).toEqual(marker);
  });
});

describe('row formats', () => {
  it.each([
    [1234567, '1,234,567회'],
    [0, '0회'],
    [999, '999회'],
    [123456789, '123,456,789회'],
  ])('%d plays read %s', (n, text) => expect(viewsText(n)).toBe(text));

  // Months count from 0 in `Date`, so 8 is September. The 2 January 1999 case shows that only the
  // single day 1 January 1999 turns into "-", not its neighbours.
  it('a date reads yyyy.MM.dd and the unknown day reads "-"', () => {
    expect(songDateText(new Date(2024, 8, 2))).toBe('2024.09.02');
    expect(songDateText(unknownSongDate())).toBe('-');
    expect(songDateText(new Date(1999, 0, 2))).toBe('1999.01.02');
  });
});

/**
 * Each use calls `Song.create` again, so the deselection cases match the earlier song without the
 * test holding on to the first object.
 */
const song = (id: string) =>
  Song.create({ songId: id, title: `title ${id}`, artist: 'artist', metadata: SongMetadata.create({ views: 1 }) });

/**
 * Records calls without changing `queue`, so `isEmpty` keeps the answer `setup` gave it even after
 * a play call.
 */
class FakeAudio {
  queue: Song[] = [];
  calls: string[] = [];
  get isEmpty() {
    return this.queue.length === 0;
  }
  async addQueueItem(s: Song) {
    this.calls.push(`addQueueItem ${s.songId}`);
  }
  async addQueueItems(songs: readonly Song[], o: { override?: boolean; randomize?: boolean; autoplay?: boolean }) {
    // `JSON.stringify` writes keys in insertion order, so the expected text also depends on the
    // order in which `playAll` lists its options.
    this.calls.push(`addQueueItems ${songs.map((s) => s.songId).join('')} ${JSON.stringify(o)}`);
  }
}

function setup({ tab = 1, queued = false } = {}) {
  const registry = new Registry(sessionFakePlatform());
  const audio = new FakeAudio();
  if (queued) audio.queue = [song('Q')];
  // The fake must be in place before a tap, since the rules look the audio model up in the
  // registry when they run. The cast is needed because the fake has only the few members these
  // rules use.
  registry.set(AudioProvider, audio as unknown as AudioProvider);
  const nav = registry.get(NavProvider);
  nav.update(tab);
  const select = registry.get(SelectSongProvider);
  return { registry, audio, nav, select };
}

afterEach(() => {
  ExitScope.clear();
  setPlaylistSelectionHook(null);
});

describe('a row tap', () => {
  // `dateTile` appears on tabs 3 and 2 with bars 4 and 9, so the bar follows the tab and not just
  // the kind of row.
  it.each([
    { tab: 1, type: TileType.chartTile, bar: 4 },
    { tab: 3, type: TileType.dateTile, bar: 4 },
    { tab: 2, type: TileType.dateTile, bar: 9 },
    { tab: 0, type: TileType.newSongTile, bar: 4 },
    { tab: 4, type: TileType.editTile, bar: 5 },
  ])('selects on tab $tab ($type.name) and shows bar $bar', ({ tab, type, bar }) => {
    const { registry, nav, select, audio } = setup({ tab });
    songTileTap(registry, type, song('A'), false);
    expect(select.list.map((s) => s.songId)).toEqual(['A']);
    expect(nav.subIndex).toBe(bar);
    expect(nav.subSwitch).toBe(true);
    expect(ExitScope.selectedSong.contain).toBe(true);
    expect(audio.calls).toEqual([]);
  });

  it('a playlist screen open on the search tab takes the chart bar and its song count', () => {
    const { registry, nav, select } = setup({ tab: 2 });
    // The count is 7 while `songs` is empty, so the limit checked below can only come from
    // `songCount`. Without this hook, the same tap on tab 2 shows bar 9.
    setPlaylistSelectionHook(() => ({ isOpened: true, editing: false, songCount: 7, songs: [] }));
    songTileTap(registry, TileType.dateTile, song('A'), false);
    expect(nav.subIndex).toBe(SubBarIndex.chartBar);
    expect(select.maxSel).toBe(7);
  });

  it('on the library tab the limit is the working liked list', () => {
    const { registry, select } = setup({ tab: 4 });
    const keep = registry.get(KeepViewModel);
    songTileTap(registry, TileType.editTile, song('A'), false);
    expect(select.maxSel).toBe(keep.tempLikes.length);
  });

  it('on the new-songs page the limit is the shown group once it arrives', async () => {
    const { registry, select } = setup({ tab: 0 });
    const answer = [song('A'), song('B'), song('C')];
    registry.set(HomeViewModel, new HomeViewModel(registry, { top: async () => [], newest: async () => answer }));
    songTileTap(registry, TileType.newSongTile, song('A'), false);
    // The group is answered by a promise, so the limit is not final when the tap returns. These
    // two turns of the microtask queue let the answer reach the selection.
    await Promise.resolve();
    await Promise.resolve();
    expect(select.maxSel).toBe(3);
  });

  it('the queue editor selects without touching the strip', () => {
    const { registry, nav, select } = setup({ tab: 1 });
    // `inPlayer` is true for this row, so `songTileTap` skips `prepareSongSelection` and only adds
    // the song. The strip therefore keeps the state it had before the tap.
    songTileTap(registry, TileType.playerEditTile, song('A'), false);
    expect(select.list).toHaveLength(1);
    expect(nav.subSwitch).toBe(false);
    expect(nav.subIndex).toBe(SubBarIndex.songDetail);
  });

  it.each([
    { queued: true, subSwitch: true },
    { queued: false, subSwitch: false },
  ])(
    'deselecting the only song (queued $queued) brings the mini player or hides the strip',
    ({ queued, subSwitch }) => {
      const { registry, nav, select } = setup({ tab: 1, queued });
      songTileTap(registry, TileType.chartTile, song('A'), false);
      // The last argument says how the row was drawn, and it alone picks removal over adding. Once
      // the list is empty the bar becomes the main player in both cases, but the strip is hidden
      // only if the queue is empty; otherwise it stays shown from the first tap.
      songTileTap(registry, TileType.chartTile, song('A'), true);
      expect(select.list).toEqual([]);
      expect(ExitScope.selectedSong.contain).toBe(false);
      expect(nav.subIndex).toBe(SubBarIndex.mainPlayer);
      expect(nav.subSwitch).toBe(subSwitch);
    },
  );

  it('deselecting one of two keeps the selection and its scope', () => {
    const { registry, nav, select } = setup({ tab: 1 });
    songTileTap(registry, TileType.chartTile, song('A'), false);
    songTileTap(registry, TileType.chartTile, song('B'), false);
    // One song remains, so the early return for an empty list is not taken and the scope is added
    // again, with the chart bar left in place.
    songTileTap(registry, TileType.chartTile, song('A'), true);
    expect(select.list.map((s) => s.songId)).toEqual(['B']);
    expect(ExitScope.selectedSong.contain).toBe(true);
    expect(nav.subIndex).toBe(SubBarIndex.chartBar);
  });

  it.each([TileType.homeTile, TileType.canPlayTile])('%s plays the song and shows the mini player', (type) => {
    const { registry, nav, audio, select } = setup({ tab: 0 });
    songTileTap(registry, type, song('A'), false);
    // Nothing is awaited here, so the work `playSong` hands to `notifyAfterThisTask` must have run
    // by the time the tap returns.
    expect(audio.calls).toEqual(['addQueueItem A']);
    expect(nav.subIndex).toBe(SubBarIndex.mainPlayer);
    expect(nav.subSwitch).toBe(true);
    expect(select.list).toEqual([]);
  });

  it('the now-playing row does nothing', () => {
    const { registry, nav, audio } = setup({ tab: 0 });
    songTileTap(registry, TileType.nowPlayTile, song('A'), false);
    expect(audio.calls).toEqual([]);
    expect(nav.subSwitch).toBe(false);
  });
});

describe('playing a whole list', () => {
  it('drops absent entries and does nothing when none is left', () => {
    const { registry, audio, nav } = setup();
    // An all-absent list returns false before the selection, queue or strip is touched.
    expect(playAll(registry, [null, undefined, null])).toBe(false);
    expect(audio.calls).toEqual([]);
    expect(nav.subSwitch).toBe(false);
    expect(playAll(registry, [null, song('A'), null, song('B')], { randomize: true })).toBe(true);
    expect(audio.calls).toEqual([`addQueueItems AB {"override":true,"autoplay":true,"randomize":true}`]);
    expect(nav.subIndex).toBe(SubBarIndex.mainPlayer);
    expect(nav.subSwitch).toBe(true);
  });

  it('ends a selection in progress, so back is not held by it', () => {
    const { registry, select, nav } = setup({ tab: 1 });
    songTileTap(registry, TileType.chartTile, song('A'), false);
    expect(nav.subIndex).toBe(SubBarIndex.chartBar);
    // Song B is not the selected one: `playAll` clears the whole selection and its scope, whatever
    // it is asked to play.
    playAll(registry, [song('B')]);
    expect(select.list).toEqual([]);
    expect(ExitScope.selectedSong.contain).toBe(false);
    expect(nav.subIndex).toBe(SubBarIndex.mainPlayer);
  });
});

describe('a play tap with the player page ready', () => {
  it('sends the load call before anything hears of the change', async () => {
    const registry = new Registry(sessionFakePlatform());
    const audio = registry.get(AudioProvider);
    await audio.clear();
    const page = new MemoryPage();
    audio.attach(
      new YoutubeAudioPlayer('<html></html>', { baseUrl: 'https://v.example', createWebView: page.factory }),
    );
    // The page is made ready before the script hook and listeners are attached, so start-up
    // activity cannot enter `order`.
    await page.ready();
    const order: string[] = [];
    page.onScript = (source) => void (source.startsWith('player.loadVideoById(') && order.push('load'));
    audio.addListener(() => order.push('audio'));
    registry.get(NavProvider).addListener(() => order.push('nav'));
    playSong(registry, song('A'));
    // Listeners are told in a later task than the tap, so the test has to let that task run before
    // it reads `order`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flush(30);
    // A first entry of 'load' means neither listener was called earlier. The two checks after it
    // make sure that both were in fact called, since silence would also leave 'load' first.
    expect(order[0]).toBe('load');
    expect(order).toContain('audio');
    expect(order).toContain('nav');
    expect(registry.get(AudioProvider).currentSong?.songId).toBe('A');
  });
});

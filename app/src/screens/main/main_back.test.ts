import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExitScope } from '../../models_v2/scope';
import { NavProvider } from '../../models/providers/nav_provider';
import { Registry } from '../../models/providers/registry';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { WebAnalytics } from '../../platform/analytics/web';
import type { Platform } from '../../platform/types';
import { Song } from '../../models_v2/song';
import { EXIT_DELAY_MS, mainBack, type MainBackDeps } from './main_back';
import { selectionLimit, selectTab } from './tab_rules';
import { SubBarIndex } from '../../models/providers/sub_bar_index';

function setup({ nothingLoaded = true, queueEmpty = true } = {}) {
  const analytics = new WebAnalytics();
  const registry = new Registry({ analytics } as unknown as Platform);
  const nav = registry.get(NavProvider);
  const log: string[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const barReset = () => {
    log.push('barReset');
    if (queueEmpty) nav.subSwitchForce(false);
    else nav.subChange(SubBarIndex.mainPlayer);
  };
  const deps: MainBackDeps = {
    nav,
    barReset,
    nothingLoaded: () => nothingLoaded,
    stopAudio: () => log.push('stopAudio'),
    leave: () => log.push('leave'),
    schedule: (fn, ms) => timers.push({ fn, ms }),
  };
  const heard: string[] = [];
  const sub = ExitScope.stream.listen((m) => heard.push(m.name));
  return { registry, nav, analytics, deps, log, timers, heard, sub, barReset };
}

beforeEach(() => ExitScope.clear());
afterEach(() => ExitScope.clear());

describe('main back handler', () => {
  it('on the chart tab with nothing selected: home and consumed, then a second back leaves', () => {
    const s = setup({ nothingLoaded: false });
    s.nav.update(1);
    ExitScope.add = ExitScope.pageIsNotHome;
    expect(mainBack(s.deps)).toBe('consumed');
    expect(s.nav.index).toBe(0);
    expect(ExitScope.pageIsNotHome.contain).toBe(false);
    expect(s.heard).toEqual(['pageIsNotHome']);
    expect(s.analytics.screens.at(-1)).toBe('home');
    expect(mainBack(s.deps)).toBe('leave');
    expect(s.log).toEqual([]);
    s.sub.cancel();
  });

  it('with the profile bar up and an empty queue: hides the sub bar, stays; the next back may leave', () => {
    const s = setup();
    s.nav.subChange(SubBarIndex.keepProfileBar);
    s.nav.subSwitchForce(true);
    expect(mainBack(s.deps)).toBe('consumed');
    expect(s.nav.subSwitch).toBe(false);
    expect(s.log).toEqual(['barReset']);
    // The index stays 8 with the bar hidden; back must not be held there forever.
    expect(mainBack(s.deps)).toBe('exiting');
    s.sub.cancel();
  });

  it('with the profile bar up and songs queued: the mini player comes back', () => {
    const s = setup({ queueEmpty: false });
    s.nav.subChange(SubBarIndex.keepProfileBar);
    s.nav.subSwitchForce(true);
    expect(mainBack(s.deps)).toBe('consumed');
    expect([s.nav.subSwitch, s.nav.subIndex]).toEqual([true, 1]);
    s.sub.cancel();
  });

  it('nothing loaded and no scope: stops the audio and leaves 300 ms later, the press not consumed', () => {
    const s = setup();
    expect(mainBack(s.deps)).toBe('exiting');
    expect(s.log).toEqual(['stopAudio']);
    expect(s.timers.map((t) => t.ms)).toEqual([EXIT_DELAY_MS]);
    s.timers[0]!.fn();
    expect(s.log).toEqual(['stopAudio', 'leave']);
    expect(s.heard).toEqual([]);
    s.sub.cancel();
  });

  it('a song loaded and no scope: the app leaves, the audio is left alone', () => {
    const s = setup({ nothingLoaded: false });
    expect(mainBack(s.deps)).toBe('leave');
    expect(s.log).toEqual([]);
    s.sub.cancel();
  });

  it.each([
    { active: [ExitScope.searchDuring, ExitScope.selectedSong], announced: 'searchDuring', remaining: 2 },
    { active: [ExitScope.pageIsNotHome, ExitScope.selectedSong], announced: 'selectedSong', remaining: 2 },
    {
      active: [ExitScope.openedPageRouteBuilder, ExitScope.artistDetail],
      announced: 'openedPageRouteBuilder',
      remaining: 2,
    },
  ])('announces only the first active scope: $announced', ({ active, announced, remaining }) => {
    const s = setup();
    for (const m of active) ExitScope.add = m;
    expect(mainBack(s.deps)).toBe('consumed');
    expect(s.heard).toEqual([announced]);
    // Announcing changes nothing; the listeners remove what they close.
    expect(ExitScope.scopes).toHaveLength(remaining);
    s.sub.cancel();
  });
});

describe('main bar taps', () => {
  function tabs() {
    const s = setup({ queueEmpty: false });
    const selectSong = s.registry.get(SelectSongProvider);
    const selectPlaylist = s.registry.get(SelectPlaylistProvider);
    return {
      ...s,
      selectSong,
      selectPlaylist,
      tap: (i: number) => selectTab(i, { nav: s.nav, selectSong, selectPlaylist, barReset: s.barReset }),
    };
  }

  it('tapping the tab shown does nothing', () => {
    const t = tabs();
    expect(t.tap(0)).toBe(false);
    expect(t.log).toEqual([]);
    expect(t.analytics.screens).toEqual([]);
    t.sub.cancel();
  });

  it.each([
    { i: 1, limit: 100, notHome: true, screen: 'charts' },
    { i: 2, limit: -1, notHome: true, screen: 'search' },
    { i: 3, limit: 30, notHome: true, screen: 'artists' },
    { i: 4, limit: -1, notHome: true, screen: 'inventory' },
  ])('tab $i: limit $limit, pageIsNotHome, reported as $screen', ({ i, limit, notHome, screen }) => {
    const t = tabs();
    ExitScope.add = ExitScope.selectedSong;
    ExitScope.add = ExitScope.selectedPlaylist;
    expect(t.tap(i)).toBe(true);
    expect(t.nav.index).toBe(i);
    expect(t.selectSong.maxSel).toBe(limit);
    expect(selectionLimit(i)).toBe(limit);
    expect(ExitScope.pageIsNotHome.contain).toBe(notHome);
    expect(ExitScope.selectedSong.contain || ExitScope.selectedPlaylist.contain).toBe(false);
    expect(t.analytics.screens.at(-1)).toBe(screen);
    expect(t.log).toEqual(['barReset']);
    t.sub.cancel();
  });

  it('search from the chart tab with songs selected clears them and shows the mini player', () => {
    const t = tabs();
    t.tap(1);
    t.selectSong.addSong(Song.create({ songId: 'a1b2c3d4e5f', title: '노래', artist: '가수' }));
    t.nav.subChange(SubBarIndex.chartBar);
    t.nav.subSwitchForce(true);
    ExitScope.add = ExitScope.selectedSong;
    t.tap(2);
    expect(t.selectSong.list).toEqual([]);
    expect([t.nav.subSwitch, t.nav.subIndex]).toEqual([true, 1]);
    expect(ExitScope.selectedSong.contain).toBe(false);
    t.tap(0);
    expect(ExitScope.pageIsNotHome.contain).toBe(false);
    t.sub.cancel();
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { ChartType } from '../../models_v2/enums/chart_type';
import { GroupType } from '../../models_v2/enums/group_type';
import { ExitScope } from '../../models_v2/scope';
import { Song } from '../../models_v2/song';
import { NavProvider } from '../../models/providers/nav_provider';
import { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { TabProvider } from '../../models/providers/tab_provider';
import { ChartsViewModel } from '../../screens/charts/charts_view_model';
import { HomeViewModel } from '../../screens/home/home_view_model';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import {
  allSongsSelected,
  selectAllSongs,
  setAlbumSelectionHook,
  setPlaylistSelectionHook,
} from './prepare_song_selection';

const song = (id: string) => Song.create({ songId: id, title: id, artist: 'a' });
const list = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => song(`${prefix}${i}`));
const ids = (songs: readonly Song[]) => songs.map((s) => s.songId).join(',');

function setup(tab: number) {
  const registry = new Registry(sessionFakePlatform());
  registry.set(
    ChartsViewModel,
    new ChartsViewModel(registry, {
      top: async (t) => list(t.name.slice(0, 1), 3),
      updatedTime: async () => new Date(0),
    }),
  );
  registry.set(
    HomeViewModel,
    new HomeViewModel(registry, { top: async () => [], newest: async (g) => list(g.name.slice(0, 2), 2) }),
  );
  registry.get(NavProvider).update(tab);
  return { registry, select: registry.get(SelectSongProvider) };
}

afterEach(() => {
  ExitScope.clear();
  setPlaylistSelectionHook(null);
  setAlbumSelectionHook(null);
});

describe('"전체선택" takes the list the listener sees', () => {
  it('on the charts, the period shown there, even after another tab strip moved the shared tab index', async () => {
    const { registry, select } = setup(1);
    registry.get(ChartsViewModel).setShownType(ChartType.weekly);
    // Another screen's strip (say the new-songs page) was touched last.
    registry.get(TabProvider).update(4);
    select.addSong(song('x'));
    await selectAllSongs(registry);
    expect(ids(select.list)).toBe('w0,w1,w2');
    expect(ExitScope.selectedSong.contain).toBe(true);
  });

  it('on the new-songs page, the group shown there, added to what is selected', async () => {
    const { registry, select } = setup(0);
    registry.get(HomeViewModel).setShownGroup(GroupType.corvel);
    registry.get(TabProvider).update(1);
    select.addSong(song('co1'));
    await selectAllSongs(registry);
    expect(ids(select.list)).toBe('co1,co0');
  });

  it('an open playlist screen, the library likes, and an artist album each give their list', async () => {
    const { registry, select } = setup(0);
    setPlaylistSelectionHook(() => ({ isOpened: true, editing: false, songCount: 2, songs: [song('p1'), song('p2')] }));
    await selectAllSongs(registry);
    expect(ids(select.list)).toBe('p1,p2');
    select.clearList();
    setAlbumSelectionHook(async () => [song('al1')]);
    registry.get(NavProvider).update(3);
    await selectAllSongs(registry);
    expect(ids(select.list)).toBe('al1');
  });

  it('a chart that failed to load selects nothing', async () => {
    const { registry, select } = setup(1);
    registry.set(
      ChartsViewModel,
      new ChartsViewModel(registry, {
        top: () => Promise.reject(new Error('500')),
        updatedTime: async () => new Date(),
      }),
    );
    await selectAllSongs(registry);
    expect(select.list).toEqual([]);
    expect(ExitScope.selectedSong.contain).toBe(false);
  });

  it('the toggle reads "all selected" exactly when the selection reaches the limit', () => {
    const { registry, select } = setup(1);
    select.setMaxSel(2);
    select.addSong(song('a'));
    expect(allSongsSelected(registry)).toBe(false);
    select.addSong(song('b'));
    expect(allSongsSelected(registry)).toBe(true);
  });
});

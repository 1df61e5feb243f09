// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavProvider } from '../../models/providers/nav_provider';
import { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { TabProvider } from '../../models/providers/tab_provider';
import { GroupType } from '../../models_v2/enums/group_type';
import { Reclist } from '../../models_v2/playlist/reclist';
import { ExitScope } from '../../models_v2/scope';
import { installPlatform } from '../../platform/current';
import { HomeViewModel } from '../../screens/home/home_view_model';
import { EditStatus, PlaylistViewModel } from '../../screens/playlist/playlist_view_model';
import { playlistAPI } from '../../services/apis/playlist_api';
import { seededSongs, startSessionBackend } from 'test-support/session_backend';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { playlistOnScreen } from './edit_bar';
import { prepareSongSelection, setPlaylistSelectionHook, songsOnScreen } from './prepare_song_selection';

let backend: Awaited<ReturnType<typeof startSessionBackend>>;
let registry: Registry;
let rec: Reclist;

beforeAll(async () => {
  backend = await startSessionBackend();
  setPlaylistSelectionHook(playlistOnScreen);
});
afterAll(async () => {
  setPlaylistSelectionHook(null);
  installPlatform(null);
  await backend.close();
});
beforeEach(async () => {
  backend.loadEnv('release');
  ExitScope.clear();
  const p = sessionFakePlatform();
  installPlatform(p);
  registry = new Registry(p);
  const all = await playlistAPI.recommendedAll;
  rec = Reclist.create({ key: all[0]!.key, title: all[0]!.title });
});

/** A recommended list open on `tab`, loaded, optionally in edit mode. */
async function listOpenOn(tab: number, editing = false): Promise<number> {
  const model = registry.get(PlaylistViewModel);
  model.open(tab);
  await model.getSongs(rec);
  if (editing) model.updateStatus(EditStatus.editing);
  return model.songs.length;
}

type Playlist = 'none' | 'here' | 'here, editing' | 'on the library tab';

describe('prepareSongSelection by tab and state', () => {
  const homeAll = () =>
    registry
      .get(HomeViewModel)
      .newList(GroupType.all)
      .then((l) => l.length);
  const table: { tab: number; playlist: Playlist; bar: number; maxSel: 'kept' | 'playlist' | 'home' | 'likes' }[] = [
    { tab: 0, playlist: 'here', bar: 4, maxSel: 'playlist' },
    { tab: 0, playlist: 'none', bar: 4, maxSel: 'home' },
    // A list left open on the library tab is not the list on screen at home.
    { tab: 0, playlist: 'on the library tab', bar: 4, maxSel: 'home' },
    { tab: 1, playlist: 'none', bar: 4, maxSel: 'kept' },
    { tab: 2, playlist: 'none', bar: 9, maxSel: 'kept' },
    { tab: 2, playlist: 'on the library tab', bar: 9, maxSel: 'kept' },
    { tab: 3, playlist: 'none', bar: 4, maxSel: 'kept' },
    { tab: 4, playlist: 'here, editing', bar: 5, maxSel: 'playlist' },
    { tab: 4, playlist: 'here', bar: 5, maxSel: 'likes' },
    { tab: 4, playlist: 'none', bar: 5, maxSel: 'likes' },
  ];
  for (const c of table) {
    it(`tab ${c.tab}, playlist ${c.playlist}: bar ${c.bar}, limit from ${c.maxSel}`, async () => {
      const nav = registry.get(NavProvider);
      const select = registry.get(SelectSongProvider);
      let count = 0;
      if (c.playlist === 'here') count = await listOpenOn(c.tab);
      if (c.playlist === 'here, editing') count = await listOpenOn(c.tab, true);
      if (c.playlist === 'on the library tab') count = await listOpenOn(4, true);
      nav.update(c.tab);
      select.setMaxSel(77);
      prepareSongSelection(registry, seededSongs(1)[0]!);
      expect(nav.subIndex).toBe(c.bar);
      expect(nav.subSwitch).toBe(true);
      const want = {
        kept: async () => 77,
        playlist: async () => count,
        home: homeAll,
        likes: async () => 10, // signed out: the ten placeholders
      }[c.maxSel];
      const expected = await want();
      await vi.waitFor(() => expect(select.maxSel).toBe(expected));
    });
  }
});

describe('select-all takes the list on screen', () => {
  it("the open playlist's working list on its own tab, the tab's own list elsewhere", async () => {
    const count = await listOpenOn(4, true);
    const model = registry.get(PlaylistViewModel);
    model.moveSong(0, count - 1);
    const nav = registry.get(NavProvider);
    // Another screen's tab strip left its index behind; it plays no part.
    registry.get(TabProvider).update(3);
    nav.update(4);
    const onLibrary = await songsOnScreen(registry);
    expect(onLibrary.songs.map((s) => s.songId)).toEqual(model.tempsongs.map((s) => s!.songId));
    expect(onLibrary.replace).toBe(false);
    nav.update(0);
    const onHome = await songsOnScreen(registry);
    expect(onHome.songs).toEqual(await registry.get(HomeViewModel).newList(GroupType.all));
    nav.update(1);
    expect((await songsOnScreen(registry)).replace).toBe(true);
  });
});

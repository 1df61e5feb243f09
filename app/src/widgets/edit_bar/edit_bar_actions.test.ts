// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavProvider } from '../../models/providers/nav_provider';
import { Registry } from '../../models/providers/registry';
import { SelectPlaylistProvider } from '../../models/providers/select_playlist_provider';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { Login } from '../../models_v2/enums/login';
import type { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { ExitScope } from '../../models_v2/scope';
import { installPlatform } from '../../platform/current';
import { KeepViewModel } from '../../screens/keep/keep_view_model';
import { EditStatus, PlaylistViewModel } from '../../screens/playlist/playlist_view_model';
import { LoginStatus } from '../../services/login';
import { seededSongs, startSessionBackend } from 'test-support/session_backend';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { StackNavigator } from '../navigation/stack_navigator';
import { playlistOnScreen } from './edit_bar';
import { EditBarActions } from './edit_bar_actions';
import { setPlaylistSelectionHook } from './prepare_song_selection';
import { ALREADY_ADDED, KeepSongPick } from './keep_song_pick';

let backend: Awaited<ReturnType<typeof startSessionBackend>>;
let registry: Registry;
let keep: KeepViewModel;
let songs: SelectSongProvider;

beforeAll(async () => {
  backend = await startSessionBackend();
});
afterAll(async () => {
  installPlatform(null);
  await backend.close();
});
afterEach(() => vi.restoreAllMocks());
beforeEach(async () => {
  backend.loadEnv('release');
  ExitScope.clear();
  const p = sessionFakePlatform();
  installPlatform(p);
  p.preferences.map.set('isFirst', false);
  p.naverSignIn.dialogToken = await backend.providerToken('naver', 'fresh');
  registry = new Registry(p);
  keep = registry.get(KeepViewModel);
  songs = registry.get(SelectSongProvider);
});

const ids = (l: readonly { songId: string }[]) => l.map((s) => s.songId);

async function signedInWithList(count: number): Promise<UserPlaylist> {
  expect(await keep.getUser({ platform: Login.naver })).toBeNull();
  await vi.waitFor(() => expect(keep.playlists.every((x) => x !== null)).toBe(true));
  await keep.createList('모음');
  const list = keep.playlists.find((x) => x?.title === '모음')!;
  if (count > 0) await keep.addSongs(list, seededSongs(count));
  return keep.playlists.find((x) => x?.key === list.key)!;
}

function requestsTo(fragment: string) {
  const spy = vi.spyOn(globalThis, 'fetch');
  return () => spy.mock.calls.filter(([u]) => String(u instanceof Request ? u.url : u).includes(fragment)).length;
}

describe('KeepSongPick', () => {
  it('a double tap sends one request, shows one toast and closes once', async () => {
    const list = await signedInWithList(0);
    songs.addAllSong(seededSongs(3));
    ExitScope.add = ExitScope.selectedSong;
    const toast = vi.fn();
    const close = vi.fn();
    const adds = requestsTo('/songs/add');
    const pick = new KeepSongPick(registry, toast, close);
    await Promise.all([pick.pick(list), pick.pick(list)]);
    expect(adds()).toBe(1);
    expect(toast.mock.calls).toEqual([['3곡을 리스트에 담았습니다.']]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(songs.list).toEqual([]);
    expect(ExitScope.selectedSong.contain).toBe(false);
    const held = keep.playlists.find((x) => x?.key === list.key)!;
    expect(ids(held.songs)).toEqual(ids(seededSongs(3)));
  });

  it('songs all in the list already: the message, the selection kept, the page closed', async () => {
    const list = await signedInWithList(2);
    songs.addAllSong(seededSongs(2));
    const toast = vi.fn();
    const close = vi.fn();
    await new KeepSongPick(registry, toast, close).pick(list);
    expect(toast.mock.calls).toEqual([[ALREADY_ADDED]]);
    expect(songs.list.length).toBe(2);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failing backend shows nothing and keeps the selection', async () => {
    const list = await signedInWithList(0);
    songs.addAllSong(seededSongs(1));
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{}', { status: 500 }));
    const toast = vi.fn();
    await new KeepSongPick(registry, toast, () => {}).pick(list);
    expect(toast).not.toHaveBeenCalled();
    expect(songs.list.length).toBe(1);
  });
});

describe('select-all toggle', () => {
  it('adds the list on screen, then clears everything once all are selected', async () => {
    setPlaylistSelectionHook(playlistOnScreen);
    const list = await signedInWithList(3);
    const model = registry.get(PlaylistViewModel);
    model.open(4);
    await model.getSongs(list);
    model.updateStatus(EditStatus.editing);
    registry.get(NavProvider).update(4);
    const actions = new EditBarActions(registry, new StackNavigator());
    songs.setMaxSel(3);
    songs.addSong(seededSongs(1)[0]!);
    ExitScope.add = ExitScope.selectedSong;
    expect(actions.allSelected('selectAllSongs')).toBe(false);
    await actions.run('selectAllSongs');
    expect(ids(songs.list)).toEqual(ids(seededSongs(3)));
    expect(actions.allSelected('selectAllSongs')).toBe(true);
    await actions.run('selectAllSongs');
    expect(songs.list).toEqual([]);
    expect(ExitScope.selectedSong.contain).toBe(false);
    setPlaylistSelectionHook(null);
  });
});

describe('EditBarActions failures', () => {
  it('a refused delete keeps the selection; a 401 signs out cleanly', async () => {
    await signedInWithList(0);
    expect(await keep.addLikeSong(seededSongs(1)[0]!.songId)).toBe(true);
    const actions = new EditBarActions(registry, new StackNavigator());
    songs.addAllSong(seededSongs(1));
    ExitScope.add = ExitScope.selectedSong;
    const fetching = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{}', { status: 500 }));
    await actions.run('delete');
    expect(songs.list.length).toBe(1);
    expect(keep.likes.length).toBe(1);
    fetching.mockImplementation(async () => new Response('{}', { status: 401 }));
    await actions.run('delete');
    expect(songs.list).toEqual([]);
    expect(ExitScope.selectedSong.contain).toBe(false);
    await vi.waitFor(() => expect(keep.loginStatus).toBe(LoginStatus.before));
    expect(keep.likes.length).toBe(1);
  });

  it('deleting lists sends one request per list and clears that selection', async () => {
    const a = await signedInWithList(0);
    await keep.createList('둘째');
    const b = keep.playlists.find((x) => x?.title === '둘째')!;
    const lists = registry.get(SelectPlaylistProvider);
    lists.addPlaylist(a);
    lists.addPlaylist(b);
    const deletes = requestsTo('/playlists');
    await new EditBarActions(registry, new StackNavigator()).run('delete');
    expect(lists.list).toEqual([]);
    await vi.waitFor(() => expect(keep.playlists.some((x) => x?.key === a.key || x?.key === b.key)).toBe(false));
    expect(deletes()).toBe(2);
  });
});

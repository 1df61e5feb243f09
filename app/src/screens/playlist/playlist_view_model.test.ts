// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavProvider } from '../../models/providers/nav_provider';
import { Registry } from '../../models/providers/registry';
import { SelectSongProvider } from '../../models/providers/select_song_provider';
import { Login } from '../../models_v2/enums/login';
import { Reclist } from '../../models_v2/playlist/reclist';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { ExitScope } from '../../models_v2/scope';
import { installPlatform } from '../../platform/current';
import { UserRepository } from '../../repository/user_repo';
import { HttpStatus } from '../../services/apis/api';
import { LoginStatus } from '../../services/login';
import { seededSongs, startSessionBackend } from 'test-support/session_backend';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { KeepViewModel } from '../keep/keep_view_model';
import { accountFailure, EditStatus, PlaylistViewModel } from './playlist_view_model';

let backend: Awaited<ReturnType<typeof startSessionBackend>>;
let p: ReturnType<typeof sessionFakePlatform>;
let registry: Registry;
let model: PlaylistViewModel;
let keep: KeepViewModel;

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
  p = sessionFakePlatform();
  installPlatform(p);
  p.preferences.map.set('isFirst', false);
  p.naverSignIn.dialogToken = await backend.providerToken('naver', 'fresh');
  registry = new Registry(p);
  keep = registry.get(KeepViewModel);
  model = registry.get(PlaylistViewModel);
});

const ids = (l: readonly ({ songId: string } | null)[]) => l.map((s) => s?.songId ?? null);

/** A signed-in member with one list holding `count` seeded songs; yields the list as the library has it. */
async function ownList(count: number): Promise<UserPlaylist> {
  expect(await keep.getUser({ platform: Login.naver })).toBeNull();
  await vi.waitFor(() => expect(keep.playlists.every((x) => x !== null)).toBe(true));
  await keep.createList('드라이브');
  const list = keep.playlists.find((x) => x?.title === '드라이브')!;
  if (count > 0) expect(await keep.addSongs(list, seededSongs(count))).toBe(count);
  return keep.playlists.find((x) => x?.key === list.key)!;
}

async function opened(list: UserPlaylist | Reclist): Promise<void> {
  model.open(4);
  await model.getSongs(list);
}

describe('PlaylistViewModel loading', () => {
  it('starts with ten placeholders and loads a recommended list by its key', async () => {
    expect(model.songs).toEqual(Array(10).fill(null));
    const rec = (await (await import('../../services/apis/playlist_api')).playlistAPI.recommendedAll)[0]!;
    await opened(Reclist.create({ key: rec.key, title: rec.title }));
    expect(model.isLoading).toBe(false);
    expect(model.songs.length).toBeGreaterThan(0);
    expect(ids(model.tempsongs)).toEqual(ids(model.songs));
  });

  it('a failed recommended list keeps its placeholders, and reopening asks again', async () => {
    const broken = Reclist.create({ key: 'no-such-list', title: '없음' });
    await expect(opened(broken)).rejects.toBe(HttpStatus.notFound);
    expect(model.songs).toEqual(Array(10).fill(null));
    // A later build of the same opening does not ask again ...
    const fetching = vi.spyOn(globalThis, 'fetch');
    await model.getSongs(broken);
    expect(fetching).not.toHaveBeenCalled();
    // ... a new opening does.
    await expect(opened(broken)).rejects.toBe(HttpStatus.notFound);
    expect(fetching).toHaveBeenCalledTimes(1);
    fetching.mockRestore();
  });

  it('another list opens on placeholders, never the rows and count of the list before, and keeps them when it fails', async () => {
    const rec = (await (await import('../../services/apis/playlist_api')).playlistAPI.recommendedAll)[0]!;
    await opened(Reclist.create({ key: rec.key, title: rec.title }));
    expect(model.isLoading).toBe(false);
    model.closed();
    // What the page draws first, before any answer.
    model.open(0);
    expect(model.songs).toEqual(Array(10).fill(null));
    expect(model.isLoading).toBe(true);
    const drawn: (string | null)[][] = [];
    const stop = model.subscribe(() => drawn.push(ids(model.songs)));
    await expect(model.getSongs(Reclist.create({ key: 'no-such-list', title: '없음' }))).rejects.toBe(
      HttpStatus.notFound,
    );
    stop();
    expect(drawn.at(-1)).toEqual(Array(10).fill(null));
    expect(model.songs).toEqual(Array(10).fill(null));
  });

  it('reopening a member list loads it afresh: songs added meanwhile are shown and survive a save', async () => {
    const list = await ownList(3);
    await opened(list);
    expect(ids(model.songs)).toEqual(ids(seededSongs(3)));
    model.closed();
    // Added from elsewhere (another device) while the screen was closed; the record in hand is older.
    await new UserRepository(p.secureStore).addPlaylistSongs(list.key, seededSongs(5).slice(3));
    await opened(list);
    expect(ids(model.songs)).toEqual(ids(seededSongs(5)));
    model.updateStatus(EditStatus.editing);
    model.moveSong(0, 4);
    await model.applySongs(true);
    const stored = await (await import('../../services/apis/playlist_api')).playlistAPI.detail(list.key);
    const s = ids(seededSongs(5));
    expect(ids(stored.songs)).toEqual([...s.slice(1), s[0]]);
  });

  it('a save while the screen is open keeps songs added meanwhile elsewhere, and a delete does too', async () => {
    const list = await ownList(3);
    await opened(list);
    const s = seededSongs(6);
    const repo = new UserRepository(p.secureStore);
    model.updateStatus(EditStatus.editing);
    model.moveSong(2, 0);
    await repo.addPlaylistSongs(list.key, [s[3]!]);
    await model.applySongs(true);
    const { playlistAPI } = await import('../../services/apis/playlist_api');
    const order = [s[2], s[0], s[1], s[3]].map((x) => x!.songId);
    expect(ids((await playlistAPI.detail(list.key)).songs)).toEqual(order);
    expect(ids(model.songs)).toEqual(order);
    await repo.addPlaylistSongs(list.key, [s[4]!]);
    model.updateStatus(EditStatus.editing);
    await model.removeSongs([s[0]!]);
    const left = [s[2], s[1], s[3], s[4]].map((x) => x!.songId);
    expect(ids((await playlistAPI.detail(list.key)).songs)).toEqual(left);
    expect(ids(model.tempsongs)).toEqual(left);
  });

  it('songs kept into the open list show at its end at once', async () => {
    const list = await ownList(2);
    await opened(list);
    const s = seededSongs(4);
    model.songsAdded('other-key', [s[3]!]);
    expect(model.songs.length).toBe(2);
    model.songsAdded(list.key, [s[1]!, s[2]!, s[2]!]);
    expect(ids(model.songs)).toEqual(ids(s.slice(0, 3)));
    expect(ids(model.tempsongs)).toEqual(ids(s.slice(0, 3)));
    expect(model.changed).toBe(false);
  });

  it("a member list that cannot be read shows the library's copy", async () => {
    const list = await ownList(2);
    const fetching = vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('offline'));
    await opened(list);
    expect(ids(model.songs)).toEqual(ids(list.songs));
    fetching.mockRestore();
  });
});

describe('PlaylistViewModel edits', () => {
  it('removeSongs saves the rest at once and ends the edit', async () => {
    const list = await ownList(4);
    await opened(list);
    model.updateStatus(EditStatus.editing);
    const [a, b] = seededSongs(2);
    await model.removeSongs([a!, b!]);
    expect(model.status).toBe(EditStatus.none);
    expect(ids(model.songs)).toEqual(ids(seededSongs(4).slice(2)));
    const result = model.result(list) as UserPlaylist;
    expect(ids(result.songs)).toEqual(ids(seededSongs(4).slice(2)));
  });

  it('a second save while the first is on its way sends no second request', async () => {
    const list = await ownList(3);
    await opened(list);
    model.updateStatus(EditStatus.editing);
    model.moveSong(0, 2);
    const fetching = vi.spyOn(globalThis, 'fetch');
    await Promise.all([model.finishEdit(), model.finishEdit()]);
    const saves = fetching.mock.calls.filter(([, init]) => (init as RequestInit | undefined)?.method === 'PATCH');
    expect(saves).toHaveLength(1);
    expect(model.status).toBe(EditStatus.none);
  });

  it('a failed save raises and leaves the kept list, the working list and the edit as they were', async () => {
    const list = await ownList(3);
    await opened(list);
    model.updateStatus(EditStatus.editing);
    const fetching = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{}', { status: 500 }));
    await expect(model.removeSongs([seededSongs(1)[0]!])).rejects.toBe(HttpStatus.internalError);
    expect(ids(model.tempsongs)).toEqual(ids(seededSongs(3)));
    expect(model.status).toBe(EditStatus.editing);
    model.moveSong(2, 0);
    await expect(model.applySongs(true)).rejects.toBe(HttpStatus.internalError);
    expect(ids(model.songs)).toEqual(ids(seededSongs(3)));
    expect(model.status).toBe(EditStatus.editing);
    fetching.mockRestore();
  });

  it('a rename shows at once, goes back with the result, and the next opening starts without it', async () => {
    const list = await ownList(1);
    await opened(list);
    await model.updateTitle('  새 이름 ');
    expect(model.title).toBe('새 이름');
    const fetching = vi.spyOn(globalThis, 'fetch');
    await model.updateTitle('   ');
    expect(fetching).not.toHaveBeenCalled();
    expect(model.title).toBe('새 이름');
    fetching.mockRestore();
    const result = model.result(list) as UserPlaylist;
    expect(result.title).toBe('새 이름');
    expect(result.key).toBe(list.key);
    expect(result.user).toBe(list.user);
    model.closed();
    expect(model.title).toBeNull();
  });

  it('closing before the songs arrived hands back the record songs, never an empty list', async () => {
    const list = await ownList(2);
    model.open(4);
    const loading = model.getSongs(list);
    expect(ids((model.result(list) as UserPlaylist).songs)).toEqual(ids(list.songs));
    await loading;
  });
});

describe('PlaylistViewModel.canPop', () => {
  const table: {
    name: string;
    change: boolean;
    answer: boolean | undefined;
    dismissible: boolean;
    asked: boolean;
    status: EditStatus;
    kept: 'saved' | 'original';
  }[] = [
    {
      name: 'unchanged edit ends without asking',
      change: false,
      answer: true,
      dismissible: true,
      asked: false,
      status: EditStatus.none,
      kept: 'original',
    },
    {
      name: 'confirm saves',
      change: true,
      answer: true,
      dismissible: true,
      asked: true,
      status: EditStatus.none,
      kept: 'saved',
    },
    {
      name: 'cancel discards',
      change: true,
      answer: false,
      dismissible: true,
      asked: true,
      status: EditStatus.none,
      kept: 'original',
    },
    {
      name: 'a dismissed question keeps editing',
      change: true,
      answer: undefined,
      dismissible: true,
      asked: true,
      status: EditStatus.editing,
      kept: 'original',
    },
    {
      name: 'a dismissed question on a swipe discards',
      change: true,
      answer: undefined,
      dismissible: false,
      asked: true,
      status: EditStatus.none,
      kept: 'original',
    },
  ];
  for (const c of table) {
    it(c.name, async () => {
      const list = await ownList(3);
      await opened(list);
      registry.get(SelectSongProvider).addSong(seededSongs(1)[0]!);
      model.updateStatus(EditStatus.editing);
      if (c.change) model.moveSong(0, 2);
      const ask = vi.fn(async () => c.answer);
      expect(await model.canPop(ask, { dismissible: c.dismissible })).toBe(false);
      expect(ask).toHaveBeenCalledTimes(c.asked ? 1 : 0);
      expect(model.status).toBe(c.status);
      const s = ids(seededSongs(3));
      expect(ids(model.songs)).toEqual(c.kept === 'saved' ? [s[1], s[2], s[0]] : s);
      const answered = !c.asked || c.answer !== undefined || !c.dismissible;
      expect(registry.get(SelectSongProvider).list.length).toBe(answered ? 0 : 1);
    });
  }

  it('outside edit mode the screen may close and the selection is cleared', async () => {
    registry.get(SelectSongProvider).addSong(seededSongs(1)[0]!);
    ExitScope.add = ExitScope.selectedSong;
    expect(await model.canPop(async () => true)).toBe(true);
    expect(registry.get(SelectSongProvider).list).toEqual([]);
    expect(ExitScope.selectedSong.contain).toBe(false);
  });
});

describe('PlaylistViewModel.playAllSongs', () => {
  it('records "PlaylistAllPlay" with the key and yields the working list', async () => {
    const list = await ownList(2);
    await opened(list);
    model.moveSong(1, 0);
    const played = await model.playAllSongs(list.key);
    expect(ids(played)).toEqual(ids([...seededSongs(2)].reverse()));
    expect(p.analytics.events).toContainEqual({ name: 'PlaylistAllPlay', params: { key: list.key } });
  });
});

describe('PlaylistViewModel scroll', () => {
  it('publishes only changes of the scrolled state', () => {
    const seen: boolean[] = [];
    model.isScrolled.listen((v) => seen.push(v));
    model.updateScroll(false);
    model.updateScroll(true);
    model.updateScroll(true);
    model.updateScroll(false);
    expect(seen).toEqual([true, false]);
  });
});

describe('accountFailure', () => {
  it('a 401 signs out, drops the selection and an unsaved edit; other failures change nothing', async () => {
    const list = await ownList(2);
    await opened(list);
    model.updateStatus(EditStatus.editing);
    model.moveSong(0, 1);
    registry.get(SelectSongProvider).addSong(seededSongs(1)[0]!);
    registry.get(NavProvider).subSwitchForce(true);
    expect(accountFailure(registry, HttpStatus.internalError)).toBe(false);
    expect(keep.loginStatus).toBe(LoginStatus.after);
    expect(accountFailure(registry, HttpStatus.unauthorized)).toBe(true);
    await vi.waitFor(() => expect(keep.loginStatus).toBe(LoginStatus.before));
    expect(registry.get(SelectSongProvider).list).toEqual([]);
    expect(model.status).toBe(EditStatus.none);
    expect(ids(model.tempsongs)).toEqual(ids(model.songs));
    expect(registry.get(NavProvider).subSwitch).toBe(false);
    await vi.waitFor(async () => expect(await new UserRepository(p.secureStore).isLoggedIn).toBe(false));
  });
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../models/providers/registry';
import { Login } from '../../models_v2/enums/login';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { installPlatform } from '../../platform/current';
import { HttpStatus } from '../../services/apis/api';
import { LoginStatus, TOKEN_KEY } from '../../services/login';
import { seededSongs, startSessionBackend } from 'test-support/session_backend';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { UserRepository } from '../../repository/user_repo';
import { EditStatus, KeepViewModel } from './keep_view_model';

let backend: Awaited<ReturnType<typeof startSessionBackend>>;
let p: ReturnType<typeof sessionFakePlatform>;
let keep: KeepViewModel;
let notified: number;

beforeAll(async () => {
  backend = await startSessionBackend();
});
afterAll(async () => {
  installPlatform(null);
  await backend.close();
});
beforeEach(async () => {
  backend.loadEnv('release');
  p = sessionFakePlatform('2.4.1');
  installPlatform(p);
  p.preferences.map.set('isFirst', false);
  p.naverSignIn.dialogToken = await backend.providerToken('naver', 'fresh');
  keep = new Registry(p).get(KeepViewModel);
  notified = 0;
  keep.addListener(() => notified++);
});
afterEach(() => vi.restoreAllMocks());

/** Signs in with Naver and waits for the lists that the sign-in starts loading. */
async function signedIn(): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    const check = () => {
      if (keep.likes.every((s) => s !== null) && keep.playlists.every((x) => x !== null)) {
        keep.removeListener(check);
        resolve();
      }
    };
    keep.addListener(check);
  });
  expect(await keep.getUser({ platform: Login.naver })).toBeNull();
  await loaded;
}

const keys = (l: readonly (UserPlaylist | null)[]) => l.map((x) => x?.title ?? null);
const repo = () => new UserRepository(p.secureStore);

describe('KeepViewModel at construction', () => {
  it('reads the app version and the profile catalogue, and shows placeholders for both lists', async () => {
    expect(await keep.version).toBe('2.4.1');
    expect((await keep.profiles).length).toBeGreaterThan(0);
    expect(keep.loginStatus).toBe(LoginStatus.before);
    expect(keep.editStatus).toBe(EditStatus.none);
    expect(keep.user).toBeNull();
    expect(keep.likes).toEqual(Array(10).fill(null));
    expect(keep.tempPlaylists).toEqual(Array(10).fill(null));
  });
});

describe('KeepViewModel.getUser', () => {
  it('a start without a stored token stays signed out and sends no request', async () => {
    const fetching = vi.spyOn(globalThis, 'fetch');
    expect(await keep.getUser()).toBeNull();
    expect(fetching).not.toHaveBeenCalled();
    expect(keep.loginStatus).toBe(LoginStatus.before);
    expect(notified).toBe(0);
  });

  it('signs in, moves to after and loads both lists', async () => {
    await signedIn();
    expect(keep.loginStatus).toBe(LoginStatus.after);
    expect(keep.user?.platform).toBe(Login.naver);
    expect(keep.likes).toEqual([]);
    expect(keep.playlists).toEqual([]);
  });

  it.each([
    {
      name: 'cancelling the provider yields true',
      arrange: () => (p.naverSignIn.dialog = 'cancelledByUser'),
      mode: 'release',
      want: true,
    },
    {
      name: 'a failing backend yields false',
      arrange: () => (p.naverSignIn.dialogToken = 'unknown'),
      mode: 'release',
      want: false,
    },
    {
      name: 'a failing backend in debug raises',
      arrange: () => (p.naverSignIn.dialogToken = 'unknown'),
      mode: 'debug',
      want: HttpStatus.unauthorized,
    },
  ] as const)('$name', async ({ arrange, mode, want }) => {
    arrange();
    backend.loadEnv(mode);
    const run = keep.getUser({ platform: Login.naver });
    if (want instanceof HttpStatus) await expect(run).rejects.toBe(want);
    else await expect(run).resolves.toBe(want);
    expect(keep.loginStatus).toBe(LoginStatus.before);
    expect(await p.secureStore.read(TOKEN_KEY)).toBeNull();
  });

  it('a refused token at start-up leaves the listener signed out with the token gone', async () => {
    await p.secureStore.write(TOKEN_KEY, 'refused');
    expect(await keep.getUser()).toBe(false);
    expect(keep.loginStatus).toBe(LoginStatus.before);
    expect(await p.secureStore.read(TOKEN_KEY)).toBeNull();
  });

  it('logout signs out with the provider, keeps the member in memory and removes the token', async () => {
    await signedIn();
    const user = keep.user;
    await keep.logout();
    expect(keep.loginStatus).toBe(LoginStatus.before);
    expect(keep.user).toBe(user);
    expect(p.naverSignIn.calls).toContain('logOut');
    expect(await p.secureStore.read(TOKEN_KEY)).toBeNull();
  });
});

describe('KeepViewModel signed in', () => {
  beforeEach(signedIn);

  it('renames and changes the picture; without a token nothing changes but listeners hear of it', async () => {
    await keep.updateUserName('바뀐 이름');
    expect(keep.user?.displayName).toBe('바뀐 이름');
    const [, second] = await keep.profiles;
    await keep.updateUserProfile(second);
    expect(keep.user?.profile.type).toBe(second!.type);
    const before = notified;
    await keep.updateUserName(null);
    expect(notified).toBe(before);

    await p.secureStore.delete(TOKEN_KEY);
    await keep.updateUserName('없음');
    expect(keep.user?.displayName).toBe('바뀐 이름');
    expect(notified).toBe(before + 1);
  });

  it('creates, reorders (save, discard and a refused save) and removes playlists', async () => {
    await keep.createList('하나');
    await keep.createList('둘');
    await keep.createList('셋');
    expect(keys(keep.playlists)).toEqual(['하나', '둘', '셋']);
    expect(keys(keep.tempPlaylists)).toEqual(['하나', '둘', '셋']);

    keep.updateEditStatus(EditStatus.playlists);
    keep.movePlaylist(0, 2);
    expect(keys(keep.tempPlaylists)).toEqual(['둘', '셋', '하나']);
    expect(keys(keep.playlists)).toEqual(['하나', '둘', '셋']);
    await keep.applyPlaylists(null);
    expect(keep.editStatus).toBe(EditStatus.playlists);
    await keep.applyPlaylists(false);
    expect(keys(keep.tempPlaylists)).toEqual(['하나', '둘', '셋']);
    expect(keep.editStatus).toBe(EditStatus.none);

    keep.updateEditStatus(EditStatus.playlists);
    keep.movePlaylist(2, 0);
    await keep.applyPlaylists(true);
    expect(keys(keep.playlists)).toEqual(['셋', '하나', '둘']);
    expect(keys(await repo().getPlaylists())).toEqual(['셋', '하나', '둘']);
    expect(keep.editStatus).toBe(EditStatus.none);

    // The backend fails: edit mode stays on and the kept list is unchanged.
    keep.updateEditStatus(EditStatus.playlists);
    keep.movePlaylist(0, 1);
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{}', { status: 500 }));
    await expect(keep.applyPlaylists(true)).rejects.toBeDefined();
    expect(keep.editStatus).toBe(EditStatus.playlists);
    expect(keep.loginStatus).toBe(LoginStatus.after);
    expect(keys(keep.playlists)).toEqual(['셋', '하나', '둘']);

    await keep.removeList(keep.playlists[0]!);
    expect(keys(keep.playlists)).toEqual(['하나', '둘']);
    expect(keys(keep.tempPlaylists)).toEqual(['하나', '둘']);
  });

  it('adds songs to a playlist: the count, -2 when all are there, -1 for none or signed out', async () => {
    await keep.createList('담기');
    const list = keep.playlists[0]!;
    const songs = seededSongs(3);
    const fetching = vi.spyOn(globalThis, 'fetch');
    expect(await keep.addSongs(list, [])).toBe(-1);
    expect(fetching).not.toHaveBeenCalled();
    fetching.mockRestore();

    expect(await keep.addSongs(list, songs.slice(0, 2))).toBe(2);
    expect(await keep.addSongs(list, songs)).toBe(1);
    expect(keep.playlists[0]!.songs.map((s) => s.songId)).toEqual(songs.map((s) => s.songId));
    expect(keep.tempPlaylists[0]).toBe(keep.playlists[0]);
    expect(await keep.addSongs(keep.playlists[0]!, songs.slice(1))).toBe(-2);

    await p.secureStore.delete(TOKEN_KEY);
    expect(await keep.addSongs(list, songs)).toBe(-1);
  });

  it('updatePlaylist replaces a changed record in both lists, so a later save keeps it; silent when unchanged', async () => {
    await keep.createList('원래');
    await keep.createList('둘째');
    const old = keep.playlists[0]!;
    const before = notified;
    await keep.updatePlaylist(old, old.copyWith({}));
    expect(notified).toBe(before);
    const renamed = old.copyWith({ title: '고침' });
    await keep.updatePlaylist(old, renamed);
    expect(keep.playlists[0]).toBe(renamed);
    expect(keep.tempPlaylists[0]).toBe(renamed);
    expect(notified).toBe(before + 1);
    // "편집" then "완료" after the rename: the saved order carries the new title, not the old one.
    keep.updateEditStatus(EditStatus.playlists);
    await keep.applyPlaylists(true);
    expect(keys(keep.playlists)).toEqual(['고침', '둘째']);
  });

  it('a session the backend stops accepting signs the listener out cleanly, in edit mode too', async () => {
    await keep.createList('남을 리스트');
    keep.updateEditStatus(EditStatus.playlists);
    keep.movePlaylist(0, 0);
    await p.secureStore.write(TOKEN_KEY, 'expired-meanwhile');
    await expect(keep.createList('새로')).rejects.toBe(HttpStatus.unauthorized);
    expect(keep.loginStatus).toBe(LoginStatus.before);
    expect(keep.editStatus).toBe(EditStatus.none);
    expect(await repo().isLoggedIn).toBe(false);
    // What was shown stays as it was until the next sign-in replaces it.
    expect(keys(keep.playlists)).toEqual(['남을 리스트']);
  });

  it('names and titles are stored trimmed', async () => {
    await keep.updateUserName('  새 이름 ');
    expect(keep.user?.displayName).toBe('새 이름');
    await keep.createList(' 공백 ');
    expect(keys(keep.playlists)).toEqual(['공백']);
  });

  it('likes from the player reload the liked songs; an empty id yields false at once', async () => {
    const [a, b, c] = seededSongs(3);
    expect(await keep.addLikeSong('')).toBe(false);
    expect(await keep.addLikeSong(a!.songId)).toBe(true);
    expect(await keep.addLikeSong(b!.songId)).toBe(true);
    expect(await keep.addLikeSong(c!.songId)).toBe(true);
    expect(keep.likes.map((s) => s?.songId).sort()).toEqual([a, b, c].map((s) => s!.songId).sort());
    expect(await keep.removeLikeSong(c!.songId)).toBe(true);
    expect(keep.likes.map((s) => s?.songId)).not.toContain(c!.songId);

    // A saved order is the backend's too, so the next load shows it.
    keep.updateEditStatus(EditStatus.likes);
    const order = keep.tempLikes.map((s) => s!.songId);
    keep.moveSong(0, 1);
    await keep.applyLikes(true);
    expect(keep.likes.map((s) => s!.songId)).toEqual([order[1], order[0]]);
    expect(keep.editStatus).toBe(EditStatus.none);
    await keep.getLists();
    expect(keep.likes.map((s) => s!.songId)).toEqual([order[1], order[0]]);

    // The backend fails: edit mode stays on and the kept list is unchanged.
    keep.updateEditStatus(EditStatus.likes);
    keep.moveSong(1, 0);
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{}', { status: 500 }));
    await expect(keep.applyLikes(true)).rejects.toBeDefined();
    expect(keep.editStatus).toBe(EditStatus.likes);
    expect(keep.likes.map((s) => s!.songId)).toEqual([order[1], order[0]]);
    vi.restoreAllMocks();

    // Discarded, or saved unmoved: nothing is sent.
    const fetching = vi.spyOn(globalThis, 'fetch');
    await keep.applyLikes(false);
    expect(keep.tempLikes.map((s) => s!.songId)).toEqual([order[1], order[0]]);
    keep.updateEditStatus(EditStatus.likes);
    await keep.applyLikes(true);
    expect(keep.editStatus).toBe(EditStatus.none);
    expect(fetching).not.toHaveBeenCalled();
    fetching.mockRestore();

    await keep.deleteLikeSongs([a!]);
    expect(keep.likes.map((s) => s!.songId)).toEqual([b!.songId]);
    expect(keep.tempLikes).toEqual(keep.likes);
    expect([...(await repo().getLikes()).keys()].map((s) => s.songId)).toEqual([b!.songId]);
  });

  it('addLikeList and removeLikeList change the kept list at once without a request', async () => {
    const [a] = seededSongs(1);
    const fetching = vi.spyOn(globalThis, 'fetch');
    keep.addLikeList(a!);
    expect(keep.likes).toEqual([a]);
    expect(keep.tempLikes).toEqual([a]);
    keep.removeLikeList(a!);
    expect(keep.likes).toEqual([]);
    expect(fetching).not.toHaveBeenCalled();
  });

  it('loadList appends an imported list; a failed getLists leaves the placeholders', async () => {
    const imported = UserPlaylist.create({ key: 'imported', title: '가져옴' });
    await keep.loadList(null);
    await keep.loadList(imported);
    expect(keep.playlists.at(-1)).toBe(imported);
    expect(keep.tempPlaylists.at(-1)).toBe(imported);

    await p.secureStore.write(TOKEN_KEY, 'refused');
    await expect(keep.getLists()).rejects.toBe(HttpStatus.unauthorized);
    expect(keep.likes).toEqual(Array(10).fill(null));
    expect(keep.playlists).toEqual(Array(10).fill(null));
  });
});

describe('moving within a working list', () => {
  it.each([
    // The screen passes new - 1 when dragging downwards.
    { from: 0, to: 2, want: ['b', 'c', 'a', 'd'] },
    { from: 3, to: 0, want: ['d', 'a', 'b', 'c'] },
    { from: 1, to: 1, want: ['a', 'b', 'c', 'd'] },
    { from: 9, to: 0, want: ['a', 'b', 'c', 'd'] },
  ])('movePlaylist($from, $to)', async ({ from, to, want }) => {
    // Appended after the ten placeholders of a model that has not loaded yet.
    for (const key of ['a', 'b', 'c', 'd']) await keep.loadList(UserPlaylist.create({ key, title: key }));
    const offset = 10;
    keep.movePlaylist(from + offset, to + offset);
    expect(keys(keep.tempPlaylists.slice(offset))).toEqual(want);
  });
});

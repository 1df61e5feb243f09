// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Login } from '../models_v2/enums/login';
import { installPlatform } from '../platform/current';
import { HttpStatus, TovError } from '../services/apis/api';
import { TOKEN_KEY } from '../services/login';
import { seededSongs, startSessionBackend } from 'test-support/session_backend';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { dotenv } from '../utils/dotenv';
import { randomPlaylistImage, UserRepository } from './user_repo';

let backend: Awaited<ReturnType<typeof startSessionBackend>>;
let p: ReturnType<typeof sessionFakePlatform>;
let repo: UserRepository;

beforeAll(async () => {
  backend = await startSessionBackend();
});
afterAll(async () => {
  installPlatform(null);
  await backend.close();
});
beforeEach(async () => {
  backend.loadEnv();
  p = sessionFakePlatform();
  installPlatform(p);
  repo = new UserRepository(p.secureStore);
  // Naver's first attempt is spent, so a held provider session is used without a dialog.
  p.preferences.map.set('isFirst', false);
  p.naverSignIn.dialogToken = await backend.providerToken('naver', 'fresh');
});

describe('UserRepository.getUser', () => {
  it('signs in through the provider, stores the token and restores from it later', async () => {
    const user = await repo.getUser(Login.naver);
    expect(user.platform).toBe(Login.naver);
    expect(user.first).toBe(true);
    const token = await p.secureStore.read(TOKEN_KEY);
    expect(token).toBeTruthy();
    expect(p.analytics.events.map((e) => e.name)).toEqual(['sign_up']);

    const restored = await new UserRepository(p.secureStore).getUser();
    expect(restored.userId).toBe(user.userId);
  });

  it('with a token stored, a provider button does not contact the provider', async () => {
    await repo.getUser(Login.naver);
    p.naverSignIn.calls.length = 0;
    p.googleSignIn.calls.length = 0;
    const user = await repo.getUser(Login.google);
    expect(user.platform).toBe(Login.naver);
    expect(p.naverSignIn.calls).toEqual([]);
    expect(p.googleSignIn.calls).toEqual([]);
  });

  it('a refused stored token at restore is removed and the call fails: nobody to sign in', async () => {
    await p.secureStore.write(TOKEN_KEY, 'refused');
    await expect(repo.getUser()).rejects.toBe(HttpStatus.unauthorized);
    expect(await p.secureStore.read(TOKEN_KEY)).toBeNull();
    expect(await repo.isLoggedIn).toBe(false);
  });

  it('with a provider and a stale token, the 401 leads to one fresh sign-in within the same call', async () => {
    await p.secureStore.write(TOKEN_KEY, 'stale');
    const user = await repo.getUser(Login.naver);
    expect(user.platform).toBe(Login.naver);
    expect(p.naverSignIn.calls.filter((c) => c === 'logIn')).toHaveLength(1);
    const token = await p.secureStore.read(TOKEN_KEY);
    expect(token).not.toBe('stale');
    expect(token).toBeTruthy();
  });

  it('a backend refusing even the fresh provider token starts over only once', async () => {
    p.naverSignIn.dialogToken = 'not-issued-by-the-sign-in-page';
    await expect(repo.getUser(Login.naver)).rejects.toBe(HttpStatus.unauthorized);
    // One provider token per attempt: the first and the single start-over.
    expect(p.naverSignIn.calls.filter((c) => c === 'getCurrentAccessToken')).toHaveLength(2);
    expect(await p.secureStore.read(TOKEN_KEY)).toBeNull();
  });

  it('a cancelled provider fails with loginCancelled and stores nothing', async () => {
    p.naverSignIn.dialog = 'cancelledByUser';
    await expect(repo.getUser(Login.naver)).rejects.toBe(TovError.loginCancelled);
    expect(await p.secureStore.read(TOKEN_KEY)).toBeNull();
  });

  it.each([
    ['cannot reach the backend', 'http://127.0.0.1:9/api/auth', HttpStatus.notFound],
    ['meets a failing backend', '', HttpStatus.internalError],
  ])('a restore that %s fails and keeps the token for the next start', async (_, authBase, status) => {
    await repo.getUser(Login.naver);
    const token = await p.secureStore.read(TOKEN_KEY);
    const failing = createServer((_req, res) => res.writeHead(500).end());
    await new Promise<void>((resolve) => failing.listen(0, '127.0.0.1', resolve));
    const base = authBase || `http://127.0.0.1:${(failing.address() as AddressInfo).port}/api/auth`;
    dotenv.loadFromString(`LAUNCH_MODE=release\nAPI_AUTH=${base}\n`);
    try {
      await expect(repo.getUser()).rejects.toBe(status);
    } finally {
      failing.close();
    }
    expect(await p.secureStore.read(TOKEN_KEY)).toBe(token);
    backend.loadEnv();
    expect((await repo.getUser()).platform).toBe(Login.naver);
  });
});

describe('UserRepository without a token', () => {
  const song = seededSongs(1);
  it.each([
    { op: 'setUserName', run: (r: UserRepository) => r.setUserName('x'), want: false },
    { op: 'deletePlaylist', run: (r: UserRepository) => r.deletePlaylist([]), want: false },
    { op: 'editPlaylists', run: (r: UserRepository) => r.editPlaylists([]), want: false },
    { op: 'editPlaylistTitle', run: (r: UserRepository) => r.editPlaylistTitle('k', 't'), want: false },
    { op: 'editPlaylistSongs', run: (r: UserRepository) => r.editPlaylistSongs('k', song), want: false },
    { op: 'deleteLikeSongs', run: (r: UserRepository) => r.deleteLikeSongs(song), want: false },
    { op: 'addLikeSong', run: (r: UserRepository) => r.addLikeSong('x'), want: false },
    { op: 'removeLikeSong', run: (r: UserRepository) => r.removeLikeSong('x'), want: false },
    { op: 'removeUser', run: (r: UserRepository) => r.removeUser(Login.naver), want: false },
    { op: 'addPlaylistSongs', run: (r: UserRepository) => r.addPlaylistSongs('k', song), want: -1 },
  ])('$op yields $want', async ({ run, want }) => {
    await expect(run(repo)).resolves.toBe(want);
    expect(p.naverSignIn.calls).toEqual([]);
  });

  it.each([
    { op: 'createList', run: (r: UserRepository) => r.createList('t') },
    { op: 'addToMyPlaylist', run: (r: UserRepository) => r.addToMyPlaylist('k') },
    { op: 'getPlaylists', run: (r: UserRepository) => r.getPlaylists() },
    { op: 'getLikes', run: (r: UserRepository) => r.getLikes() },
  ])('$op fails with unauthorized', async ({ run }) => {
    await expect(run(repo)).rejects.toBe(HttpStatus.unauthorized);
  });
});

describe('UserRepository signed in', () => {
  beforeEach(async () => {
    await repo.getUser(Login.naver);
  });

  it('edits name, lists, songs and likes, passing endpoint refusals on unchanged', async () => {
    const songs = seededSongs(3);
    expect(await repo.setUserName('새 이름')).toBe(true);
    expect((await repo.getUser()).displayName).toBe('새 이름');

    expect(await repo.createList('첫 목록')).toBe(true);
    expect(await repo.createList('둘째 목록')).toBe(true);
    const [a, b] = await repo.getPlaylists();
    expect([a!.title, b!.title]).toEqual(['첫 목록', '둘째 목록']);
    const image = Number(a!.image.name);
    expect(image).toBeGreaterThanOrEqual(1);
    expect(image).toBeLessThanOrEqual(11);

    expect(await repo.editPlaylists([b!, a!])).toBe(true);
    expect((await repo.getPlaylists()).map((x) => x.title)).toEqual(['둘째 목록', '첫 목록']);
    expect(await repo.addPlaylistSongs(a!.key, songs)).toBe(3);
    await expect(repo.addPlaylistSongs(a!.key, songs.slice(0, 1))).rejects.toBe(HttpStatus.conflict);
    expect(await repo.editPlaylistSongs(a!.key, [...songs].reverse())).toBe(true);
    expect(await repo.editPlaylistTitle(a!.key, '고친 제목')).toBe(true);

    expect(await repo.addLikeSong(songs[0]!.songId)).toBe(true);
    expect(await repo.addLikeSong(songs[1]!.songId)).toBe(true);
    expect([...(await repo.getLikes()).keys()].map((s) => s.songId).sort()).toEqual(
      [songs[0]!.songId, songs[1]!.songId].sort(),
    );
    expect(await repo.removeLikeSong(songs[0]!.songId)).toBe(true);
    expect(await repo.deleteLikeSongs([songs[1]!])).toBe(true);
    expect((await repo.getLikes()).size).toBe(0);

    expect(await repo.deletePlaylist([b!])).toBe(true);
    const left = await repo.getPlaylists();
    expect(left.map((x) => x.title)).toEqual(['고친 제목']);
    expect(left[0]!.songs.map((s) => s.songId)).toEqual([...songs].reverse().map((s) => s.songId));
  });

  it("imports another member's list by its code as a copy of one's own", async () => {
    // The other member signs in on a phone of their own.
    const otherPlatform = sessionFakePlatform();
    otherPlatform.preferences.map.set('isFirst', false);
    otherPlatform.naverSignIn.dialogToken = await backend.providerToken('naver', 'fresh');
    installPlatform(otherPlatform);
    const theirs = new UserRepository(otherPlatform.secureStore);
    await theirs.getUser(Login.naver);
    await theirs.createList('공유 목록');
    await theirs.addPlaylistSongs((await theirs.getPlaylists())[0]!.key, seededSongs(2));
    const shared = (await theirs.getPlaylists())[0]!;
    installPlatform(p);

    const copy = await repo.addToMyPlaylist(shared.key);
    expect(copy.key).not.toBe(shared.key);
    expect(copy.songs.map((s) => s.songId)).toEqual(shared.songs.map((s) => s.songId));
    expect((await repo.getPlaylists()).map((x) => x.key)).toContain(copy.key);
  });

  it('removeUser removes the provider grant, the account and the token', async () => {
    const token = await p.secureStore.read(TOKEN_KEY);
    expect(await repo.removeUser(Login.naver)).toBe(true);
    expect(p.naverSignIn.calls).toContain('logOutAndDeleteToken');
    expect(p.analytics.userIds.at(-1)).toBeNull();
    expect(await p.secureStore.read(TOKEN_KEY)).toBeNull();
    await p.secureStore.write(TOKEN_KEY, token!);
    await expect(repo.getUser()).rejects.toBe(HttpStatus.unauthorized);
  });

  it('removeUser refused by the backend fails and changes nothing: the token and the provider grant stay', async () => {
    await p.secureStore.write(TOKEN_KEY, 'refused');
    p.naverSignIn.calls.length = 0;
    await expect(repo.removeUser(Login.naver)).rejects.toBe(HttpStatus.unauthorized);
    expect(await p.secureStore.read(TOKEN_KEY)).toBe('refused');
    expect(p.naverSignIn.calls).not.toContain('logOutAndDeleteToken');
  });

  it('removeUser whose provider step fails after the backend removal still succeeds and forgets the token', async () => {
    const token = await p.secureStore.read(TOKEN_KEY);
    p.naverSignIn.logOutAndDeleteToken = () => Promise.reject(new Error('provider down'));
    expect(await repo.removeUser(Login.naver)).toBe(true);
    expect(await p.secureStore.read(TOKEN_KEY)).toBeNull();
    await p.secureStore.write(TOKEN_KEY, token!);
    await expect(repo.getUser()).rejects.toBe(HttpStatus.unauthorized);
  });
});

describe('randomPlaylistImage', () => {
  it.each([
    [0, 1],
    [0.5, 6],
    [0.999999, 11],
  ])('draw %d gives picture %d', (draw, want) => {
    expect(randomPlaylistImage(() => draw)).toBe(want);
  });
});

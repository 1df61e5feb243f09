// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAULTS, faultyFetch } from 'test-support/fault_fetch';
import { seededSongs, startSessionBackend } from 'test-support/session_backend';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { Registry } from '../../models/providers/registry';
import { Login } from '../../models_v2/enums/login';
import { installPlatform } from '../../platform/current';
import { API } from '../../services/apis/api';
import { LoginStatus, TOKEN_KEY } from '../../services/login';
import { KeepViewModel } from './keep_view_model';

let backend: Awaited<ReturnType<typeof startSessionBackend>>;
let p: ReturnType<typeof sessionFakePlatform>;
let keep: KeepViewModel;
const realFetch = globalThis.fetch;
const ownLimit = API.timeLimitMs;
const placeholders = Array(10).fill(null);

beforeAll(async () => {
  backend = await startSessionBackend();
});
afterAll(async () => {
  installPlatform(null);
  await backend?.close();
});
beforeEach(async () => {
  p = sessionFakePlatform('2.4.1');
  installPlatform(p);
  p.preferences.map.set('isFirst', false);
  keep = new Registry(p).get(KeepViewModel);
});
afterEach(() => {
  vi.restoreAllMocks();
  API.timeLimitMs = ownLimit;
});

/** Each sign-in is a new member. */
async function signIn(): Promise<boolean | null> {
  p.naverSignIn.dialogToken = await backend.providerToken('naver', 'fresh');
  return keep.getUser({ platform: Login.naver });
}

/** The load the sign-in starts, done: none of its answers lands while a fault is on. */
function listsLoaded(): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => {
      if (keep.likes.every((s) => s !== null) && keep.playlists.every((l) => l !== null)) {
        keep.removeListener(check);
        resolve();
      }
    };
    keep.addListener(check);
    check();
  });
}

const listPaths = { playlists: '/api/user/playlists', likes: '/api/user/likes' } as const;

describe.each(Object.entries(listPaths).flatMap(([list, path]) => FAULTS.map((fault) => ({ list, path, fault }))))(
  'KeepViewModel when the member $list fail: $fault',
  ({ path, fault }) => {
    it('both lists keep their placeholders, the member stays signed in, and the next refresh loads them', async () => {
      expect(await signIn()).toBeNull();
      await listsLoaded();
      expect(await keep.addLikeSong(seededSongs(1)[0]!.songId)).toBe(true);
      await keep.createList('모음');

      const faulty = faultyFetch(realFetch, (q) => q === path, fault, API);
      vi.spyOn(globalThis, 'fetch').mockImplementation(faulty.fetch);
      await expect(keep.getLists()).rejects.toBeDefined();
      expect(faulty.hits).toBe(1);
      expect(keep.likes).toEqual(placeholders);
      expect(keep.playlists).toEqual(placeholders);
      expect(keep.tempPlaylists).toEqual(placeholders);
      expect(keep.loginStatus).toBe(LoginStatus.after);

      faulty.lift();
      await keep.getLists();
      expect(keep.likes.map((s) => s?.songId)).toEqual([seededSongs(1)[0]!.songId]);
      expect(keep.playlists.map((l) => l?.title)).toEqual(['모음']);
    });
  },
);

describe.each(FAULTS)('KeepViewModel when signing in fails: %s', (fault) => {
  it('yields false and stays signed out with no token kept, and the next sign-in succeeds', async () => {
    const faulty = faultyFetch(realFetch, (q) => q === '/api/auth/login' || q === '/api/auth', fault, API);
    vi.spyOn(globalThis, 'fetch').mockImplementation(faulty.fetch);
    expect(await signIn()).toBe(false);
    expect(faulty.hits).toBeGreaterThan(0);
    expect(keep.loginStatus).toBe(LoginStatus.before);
    expect(await p.secureStore.read(TOKEN_KEY)).toBeNull();

    faulty.lift();
    expect(await signIn()).toBeNull();
    expect(keep.loginStatus).toBe(LoginStatus.after);
    expect(await p.secureStore.read(TOKEN_KEY)).not.toBeNull();
  });
});

// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { faultBackend } from 'test-support/fault_backend';
import { FAULTS } from 'test-support/fault_fetch';
import { seededSongs } from 'test-support/session_backend';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { Registry } from '../../models/providers/registry';
import { Login } from '../../models_v2/enums/login';
import { installPlatform } from '../../platform/current';
import { LoginStatus, TOKEN_KEY } from '../../services/login';
import { KeepViewModel } from './keep_view_model';

const faults = faultBackend();
let p: ReturnType<typeof sessionFakePlatform>;
let keep: KeepViewModel;
const placeholders = Array(10).fill(null);

afterAll(() => {
  installPlatform(null);
});
beforeEach(async () => {
  p = sessionFakePlatform('2.4.1');
  installPlatform(p);
  p.preferences.map.set('isFirst', false);
  keep = new Registry(p).get(KeepViewModel);
});

/** Each sign-in is a new member. */
async function signIn(): Promise<boolean | null> {
  p.naverSignIn.dialogToken = await faults.backend.providerToken('naver', 'fresh');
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

      const faulty = faults.fail((q) => q === path, fault);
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
    const faulty = faults.fail((q) => q === '/api/auth/login' || q === '/api/auth', fault);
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

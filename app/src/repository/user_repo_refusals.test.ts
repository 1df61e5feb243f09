// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Login } from '../models_v2/enums/login';
import { installPlatform } from '../platform/current';
import { failureText } from '../screens/keep/keep_view_model';
import { FAILED_TEXT, LIST_CAP_TEXT, TOO_MANY_TEXT } from '../screens/keep/keep_texts';
import { HttpStatus } from '../services/apis/api';
import { authAPI } from '../services/apis/auth_api';
import { TOKEN_KEY } from '../services/login';
import { startSessionBackend } from 'test-support/session_backend';
import { sessionFakePlatform } from 'test-support/session_fake_platform';
import { UserRepository } from './user_repo';

// A backend whose cap is small enough to reach: one list per member.
let backend: Awaited<ReturnType<typeof startSessionBackend>>;
let p: ReturnType<typeof sessionFakePlatform>;
let repo: UserRepository;

beforeAll(async () => {
  backend = await startSessionBackend('release', { limits: { playlistsPerMember: 1 } });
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
  p.preferences.map.set('isFirst', false);
  p.naverSignIn.dialogToken = await backend.providerToken('naver', 'fresh');
});

describe('the backend’s new refusals, as the app meets them', () => {
  it('a 429 at restore keeps the session: the token stays and the toast asks to wait', async () => {
    // A backend of its own, whose three reads a minute per caller run out at once.
    const strict = await startSessionBackend('release', { rateLimits: { readsPerMinute: 3 } });
    p.naverSignIn.dialogToken = await strict.providerToken('naver', 'fresh');
    await repo.getUser(Login.naver);
    const token = await p.secureStore.read(TOKEN_KEY);
    // The session's reads run out within the minute.
    let refusal: unknown = null;
    for (let i = 0; i < 5 && refusal === null; i++) {
      await repo.getUser().catch((e: unknown) => (refusal = e));
    }
    expect(refusal).toBe(HttpStatus.tooManyRequests);
    expect(await p.secureStore.read(TOKEN_KEY)).toBe(token);
    expect(failureText(refusal)).toBe(TOO_MANY_TEXT);
    await strict.close();
    backend.loadEnv();
  });

  it('a member past the list cap is told so; other failures keep the usual words', async () => {
    await repo.getUser(Login.naver);
    expect(await repo.createList('첫 목록')).toBe(true);
    const refusal = await repo.createList('둘째 목록').catch((e: unknown) => e);
    expect(refusal).toBe(HttpStatus.conflict);
    expect(failureText(refusal)).toBe(LIST_CAP_TEXT);
    expect(failureText(HttpStatus.notFound)).toBe(FAILED_TEXT);
  });

  it('ending the session on sign-out makes the token useless to anyone holding a copy', async () => {
    await repo.getUser(Login.naver);
    const token = (await p.secureStore.read(TOKEN_KEY))!;
    expect(await repo.endSession()).toBe(true);
    await expect(authAPI.get(token)).rejects.toBe(HttpStatus.unauthorized);
  });
});

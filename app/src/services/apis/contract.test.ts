// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from 'server';
import { testStoreOptions } from 'server/testing';
import { AppVersion } from '../../models_v2/app_version';
import { AlbumType } from '../../models_v2/enums/album_type';
import { AppFlag } from '../../models_v2/enums/app_flag';
import { ChartType } from '../../models_v2/enums/chart_type';
import { GroupType } from '../../models_v2/enums/group_type';
import { Login } from '../../models_v2/enums/login';
import { SearchType } from '../../models_v2/enums/search_type';
import type { Song } from '../../models_v2/song';
import { installPlatform } from '../../platform/current';
import type { Platform } from '../../platform/types';
import { dotenv } from '../../utils/dotenv';
import { HttpStatus, TovError } from './api';
import { artistAPI } from './artist_api';
import { authAPI } from './auth_api';
import { chartsAPI } from './charts_api';
import { commonAPI } from './common_api';
import { faqAPI } from './faq_api';
import { likeAPI } from './like_api';
import { noticeAPI } from './notice_api';
import { playlistAPI } from './playlist_api';
import { songsAPI } from './songs_api';
import { userAPI } from './user_api';

let server: Awaited<ReturnType<typeof buildServer>>;
let origin = '';
const analytics: string[] = [];

beforeAll(async () => {
  server = await buildServer({ mode: 'development', ...(await testStoreOptions()), appDist: '/nonexistent-app-dist' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const env = await fetch(`${origin}/.env`);
  dotenv.loadFromString(await env.text());
  installPlatform({
    analytics: {
      logSignUp: async (m: string) => void analytics.push(`signUp:${m}`),
      logLogin: async (m: string) => void analytics.push(`login:${m}`),
      setUserId: async (id: string | null) => void analytics.push(`userId:${id}`),
    },
  } as unknown as Platform);
});

afterAll(async () => {
  installPlatform(null);
  await server?.close();
});

/** The development sign-in: pick a fresh test account, trade the code for the provider's access token. */
async function providerToken(provider: 'naver' | 'google'): Promise<string> {
  const up = provider.toUpperCase();
  const clientId = dotenv.get(`${up}_CLIENT_ID`);
  const redirectUri = dotenv.get(`${up}_REDIRECT_URI`);
  const form = new URLSearchParams({
    response_type: 'code',
    client_id: clientId,
    redirect_uri: redirectUri,
    state: 'st-1',
    action: 'login',
    account: 'fresh',
  });
  const authorize = await fetch(dotenv.get(`${up}_AUTH_URL`), {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  expect(authorize.status).toBe(302);
  const back = new URL(authorize.headers.get('location')!);
  expect(back.searchParams.get('state')).toBe('st-1');
  const code = back.searchParams.get('code')!;
  const token = await fetch(dotenv.get(`${up}_TOKEN_URL`), {
    method: 'POST',
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: clientId,
    }),
  });
  expect(token.status).toBe(200);
  return ((await token.json()) as { access_token: string }).access_token;
}

const signIn = (login: Login, token: string | null) =>
  authAPI.login(Object.assign(Object.create(login) as Login, { service: { login: async () => token } }));

describe('catalogue against the reference backend', () => {
  it('newest songs of every group', async () => {
    for (const group of GroupType.values) {
      const songs = await songsAPI.newest(group);
      expect(Array.isArray(songs)).toBe(true);
      for (const s of songs) expect(s.metadata.type).toBeNull();
    }
    const all = await songsAPI.newest(GroupType.all);
    expect(all.length).toBeGreaterThan(0);
    // Dates arrive as yymmdd numbers; the seeded songs have real ones.
    expect(all.some((s) => s.date.getFullYear() >= 2015 && s.date.getFullYear() <= 2099)).toBe(true);
  });

  it('every chart with its figures and update time', async () => {
    for (const type of ChartType.values) {
      const songs = await chartsAPI.top(type);
      expect(songs.length).toBeGreaterThan(0);
      expect(songs.length).toBeLessThanOrEqual(100);
      for (const s of songs) expect(s.metadata.type).toBe(type);
      const updated = await chartsAPI.updatedTime(type);
      // Seconds on the wire: a recent instant, not one in 1970 or far ahead.
      expect(updated.getFullYear()).toBeGreaterThanOrEqual(2020);
      expect(updated.getTime()).toBeLessThanOrEqual(Date.now() + 86_400_000);
    }
  });

  it('search by every field, with a keyword that holds query characters', async () => {
    const [first] = await songsAPI.newest(GroupType.all);
    const byTitle = await songsAPI.search(first!.title, SearchType.title);
    expect(byTitle.map((s) => s.songId)).toContain(first!.songId);
    for (const type of SearchType.values) {
      await expect(songsAPI.search('가&type=ids#x+y', type)).resolves.toBeInstanceOf(Array);
    }
  });

  it('artists and their songs in each order, page by page', async () => {
    const artists = await artistAPI.list;
    expect(artists.length).toBeGreaterThan(0);
    const a = artists[0]!;
    for (const type of AlbumType.values) {
      const page = await artistAPI.albums(a.artistId, type, 0);
      expect(Array.isArray(page)).toBe(true);
    }
    const far = await artistAPI.albums(a.artistId, AlbumType.latest, 100000);
    expect(far).toEqual([]);
    const picture = await fetch(a.roundImage);
    expect(picture.status).toBe(200);
  });

  it('recommended lists, with and without songs', async () => {
    const all = await playlistAPI.recommendedAll;
    expect(all.length).toBeGreaterThan(0);
    for (const r of all) expect(r.songs).toBeNull();
    const one = await playlistAPI.recommended(all[0]!.key);
    expect(one.key).toBe(all[0]!.key);
    expect(Array.isArray(one.songs)).toBe(true);
    await expect(playlistAPI.recommended('no/such key')).rejects.toBe(HttpStatus.notFound);
  });

  it('lyrics of a song', async () => {
    const songs = await chartsAPI.top(ChartType.total);
    const found: string[] = [];
    for (const s of songs.slice(0, 20)) {
      try {
        const lyrics = await songsAPI.lyrics(s.songId);
        found.push(s.songId);
        expect(lyrics.lines.length).toBeGreaterThan(0);
      } catch {
        // Not every song has lyrics.
      }
    }
    expect(found.length).toBeGreaterThan(0);
  });

  it('notices, questions and the version check', async () => {
    const all = await noticeAPI.all;
    expect(all.length).toBeGreaterThan(0);
    expect(all.map((n) => n.title).join('')).toMatch(/[가-힣]/);
    const shown = await noticeAPI.display;
    expect(shown.length).toBeLessThanOrEqual(all.length);
    const categories = await faqAPI.categories;
    expect(categories.length).toBeGreaterThan(0);
    const faqs = await faqAPI.list;
    expect(faqs.length).toBeGreaterThan(0);
    // Questions carry seconds, notices milliseconds: both must land in this era.
    for (const f of faqs) expect(f.createAt.getFullYear()).toBeGreaterThanOrEqual(2015);
    for (const n of all) expect(n.createAt.getFullYear()).toBeGreaterThanOrEqual(2015);
    const event = await commonAPI.check({ version: AppVersion.parse('3.1.2') });
    expect(AppFlag.values).toContain(event.flag);
  });
});

describe('account and library against the reference backend', () => {
  let token = '';
  let songs: Song[] = [];

  beforeAll(async () => {
    songs = (await chartsAPI.top(ChartType.total)).slice(0, 4);
  });

  it('a cancelled provider sends nothing; a stranger token is refused', async () => {
    await expect(signIn(Login.naver, null)).rejects.toBe(TovError.loginCancelled);
    await expect(signIn(Login.naver, 'not-a-token')).rejects.toBeInstanceOf(HttpStatus);
    await expect(authAPI.get('not-a-session')).rejects.toBe(HttpStatus.unauthorized);
  });

  it('signs in through the development flow and reads the member', async () => {
    token = await signIn(Login.naver, await providerToken('naver'));
    expect(token.length).toBeGreaterThan(0);
    analytics.length = 0;
    const user = await authAPI.get(token);
    expect(user.platform).toBe(Login.naver);
    expect(user.userId.length).toBeGreaterThanOrEqual(5);
    expect(analytics[0]).toMatch(/^(signUp|login):naver$/);
    expect(analytics[1]).toBe(`userId:${user.displayName}#${user.userId.slice(0, 5)}`);
  });

  it('profile pictures and the name', async () => {
    const profiles = await userAPI.profiles;
    expect(profiles.length).toBeGreaterThan(0);
    await userAPI.setProfile(profiles[profiles.length - 1]!, token);
    await userAPI.setUsername(token, '새 이름');
    const user = await authAPI.get(token);
    expect(user.displayName).toBe('새 이름');
    expect(user.profile.type).toBe(profiles[profiles.length - 1]!.type);
  });

  it('likes: add, count, list, remove, delete', async () => {
    const [a, b] = songs as [Song, Song];
    const before = await likeAPI.get(a.songId);
    expect(await likeAPI.add(a.songId, token)).toBe(before + 1);
    await likeAPI.add(b.songId, token);
    expect(await likeAPI.get(a.songId)).toBe(before + 1);
    const liked = await userAPI.likes(token);
    expect([...liked.keys()].map((s) => s.songId).sort()).toEqual([a.songId, b.songId].sort());
    for (const order of [
      [a, b],
      [b, a],
    ]) {
      await userAPI.editLikes(order, token);
      expect([...(await userAPI.likes(token)).keys()].map((s) => s.songId)).toEqual(order.map((s) => s.songId));
    }
    await expect(userAPI.editLikes([a, a, b], token)).rejects.toBe(HttpStatus.badRequest);
    expect(await likeAPI.remove(a.songId, token)).toBe(before);
    await userAPI.deleteLikes([b], token);
    expect((await userAPI.likes(token)).size).toBe(0);
  });

  it('playlists: create, detail, title, songs, order, copy, delete', async () => {
    const [a, b, c] = songs as [Song, Song, Song];
    const key1 = await playlistAPI.create(7, '첫 목록', token);
    const key2 = await playlistAPI.create(2, '둘째 목록', token);
    expect(await playlistAPI.addSongs(key1, [a, b], token)).toBe(2);
    await expect(playlistAPI.addSongs(key1, [a], token)).rejects.toBe(HttpStatus.conflict);
    expect(await playlistAPI.editTitle(key1, '바뀐 제목', token)).toBe('바뀐 제목');
    await playlistAPI.editSongs(key1, [c, b, a], token);
    const detail = await playlistAPI.detail(key1);
    expect(detail.title).toBe('바뀐 제목');
    expect(detail.image.name).toBe('7');
    expect(detail.songs.map((s) => s.songId)).toEqual([c.songId, b.songId, a.songId]);

    let mine = await userAPI.playlists(token);
    expect(mine.map((p) => p.key).sort()).toEqual([key1, key2].sort());
    await userAPI.editPlaylists([...mine].reverse(), token);
    expect((await userAPI.playlists(token)).map((p) => p.key)).toEqual([...mine].reverse().map((p) => p.key));

    const copy = await playlistAPI.addToMyPlaylist(key1, token);
    expect(copy).not.toBe(key1);
    expect((await playlistAPI.detail(copy)).songs.map((s) => s.songId)).toEqual(detail.songs.map((s) => s.songId));

    mine = await userAPI.playlists(token);
    await userAPI.deletePlaylists(mine, token);
    expect(await userAPI.playlists(token)).toEqual([]);
    await expect(playlistAPI.detail('ab/cd')).rejects.toBe(HttpStatus.notFound);
  });

  it('only the owner changes a playlist', async () => {
    const other = await signIn(Login.google, await providerToken('google'));
    const key = await playlistAPI.create(1, '남의 목록', token);
    await expect(playlistAPI.editTitle(key, '가로채기', other)).rejects.toBeInstanceOf(HttpStatus);
    expect((await playlistAPI.detail(key)).title).toBe('남의 목록');
  });

  it('removes the account, after which the session is gone', async () => {
    await authAPI.remove(token);
    await expect(authAPI.get(token)).rejects.toBe(HttpStatus.unauthorized);
  });
});

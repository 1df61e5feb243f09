// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppVersion } from '../../models_v2/app_version';
import { AlbumType } from '../../models_v2/enums/album_type';
import { AppFlag } from '../../models_v2/enums/app_flag';
import { ChartType } from '../../models_v2/enums/chart_type';
import { GroupType } from '../../models_v2/enums/group_type';
import { Login } from '../../models_v2/enums/login';
import { SearchType } from '../../models_v2/enums/search_type';
import { UserPlaylist } from '../../models_v2/playlist/user_playlist';
import { Song } from '../../models_v2/song';
import { Profile } from '../../models_v2/user';
import { installPlatform } from '../../platform/current';
import type { Platform } from '../../platform/types';
import { closedPort, RecordingServer } from 'test-support/recording_server';
import {
  artistJson,
  categoryJson,
  eventJson,
  faqJson,
  noticeJson,
  profileJson,
  reclistJson,
  songJson,
  userJson,
  userPlaylistJson,
} from 'test-support/record_fixtures';
import { dotenv, MissingConfigKeyError } from '../../utils/dotenv';
import { HttpStatus, TovError } from './api';
import { ArtistAPI } from './artist_api';
import { AuthAPI } from './auth_api';
import { ChartsAPI } from './charts_api';
import { CommonAPI } from './common_api';
import { FAQAPI } from './faq_api';
import { LikeAPI } from './like_api';
import { NoticeAPI } from './notice_api';
import { PlaylistAPI } from './playlist_api';
import { SongsAPI } from './songs_api';
import { StaticAPI } from './static_api';
import { UserAPI } from './user_api';
import { VersionRepository } from '../../repository/version_repo';

const server = new RecordingServer();
const analyticsLog: string[] = [];

function envFor(origin: string): string {
  const keys = {
    API_SONGS: '/api/songs',
    API_NEW_V2: '/api/new',
    API_SEARCH: '/api/search',
    API_CHARTS: '/api/charts',
    API_UPDATED: '/api/updated',
    API_ARTIST: '/api/artist',
    API_RECOMMEND: '/api/recommend',
    API_NOTICE: '/api/notice',
    API_FAQ: '/api/faq',
    API_CHECK: '/api/check',
    API_LOGIN: '/api/login',
    API_AUTH: '/api/auth',
    API_USER: '/api/user',
    API_LIKE: '/api/like',
    API_PLAYLIST: '/api/playlist',
    BASE_URL_STATIC: '/static',
  };
  return Object.entries(keys)
    .map(([k, v]) => `${k}=${origin}${v}`)
    .join('\n');
}

const recordingPlatform = {
  analytics: {
    logSignUp: async (m: string) => void analyticsLog.push(`signUp:${m}`),
    logLogin: async (m: string) => void analyticsLog.push(`login:${m}`),
    setUserId: async (id: string | null) => void analyticsLog.push(`userId:${id}`),
    logEvent: async () => undefined,
    logScreenView: async () => undefined,
    logAppOpen: async () => undefined,
  },
} as unknown as Platform;

beforeAll(async () => {
  await server.start();
  installPlatform(recordingPlatform);
});
afterAll(async () => {
  installPlatform(null);
  await server.stop();
});
beforeEach(() => {
  server.reset();
  analyticsLog.length = 0;
  dotenv.loadFromString(envFor(server.origin));
});
afterEach(() => {
  server.answer(200, '[]');
});

const song = (id: string) => Song.create({ songId: id, title: id, artist: 'x' });
const provider = (token: string | null) =>
  Object.assign(Object.create(Login.naver) as Login, { service: { login: async () => token } });

type Body = { form: Record<string, string> } | { json: unknown } | null;

interface Operation {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  token?: string;
  body?: Body;
  /** The answer on success. */
  reply: unknown;
  check: (result: unknown) => void;
}

const TOKEN = 'session-token';
const ops: Operation[] = [
  {
    name: 'SongsAPI.newest',
    call: () => new SongsAPI().newest(GroupType.all),
    method: 'GET',
    path: '/api/new/all',
    query: { start: '0', limit: '0' },
    reply: [songJson('a'), songJson('b')],
    check: (r) => {
      const songs = r as Song[];
      expect(songs.map((s) => s.songId)).toEqual(['a', 'b']);
      expect(songs[0]!.metadata.type).toBeNull();
      expect(songs[0]!.metadata.views).toBe(99999);
    },
  },
  {
    name: 'SongsAPI.search',
    call: () => new SongsAPI().search('사랑 & 평화=1#2+3', SearchType.remix),
    method: 'GET',
    path: '/api/search',
    query: { type: 'remix', sort: 'popular', keyword: '사랑 & 평화=1#2+3' },
    reply: [songJson('a')],
    check: (r) => expect((r as Song[])[0]!.songId).toBe('a'),
  },
  {
    name: 'ChartsAPI.top',
    call: () => new ChartsAPI().top(ChartType.weekly),
    method: 'GET',
    path: '/api/charts',
    query: { type: 'weekly', limit: '100' },
    reply: [songJson('a'), songJson('b')],
    check: (r) => {
      for (const s of r as Song[]) expect(s.metadata.type).toBe(ChartType.weekly);
      expect((r as Song[])[0]!.display).toBe(1200);
    },
  },
  {
    name: 'ChartsAPI.updatedTime',
    call: () => new ChartsAPI().updatedTime(ChartType.daily),
    method: 'GET',
    path: '/api/updated/daily',
    reply: 1_700_000_000,
    check: (r) => expect((r as Date).toISOString()).toBe('2023-11-14T22:13:20.000Z'),
  },
  {
    name: 'ArtistAPI.list',
    call: () => new ArtistAPI().list,
    method: 'GET',
    path: '/api/artist/list',
    reply: [artistJson('luna'), artistJson('corv')],
    check: (r) => expect((r as { artistId: string }[]).map((a) => a.artistId)).toEqual(['luna', 'corv']),
  },
  {
    name: 'ArtistAPI.albums',
    call: () => new ArtistAPI().albums('luna', AlbumType.popular, 0),
    method: 'GET',
    path: '/api/artist/albums',
    query: { id: 'luna', sort: 'popular', start: '0' },
    reply: [songJson('a')],
    check: (r) => expect((r as Song[])[0]!.metadata.type).toBeNull(),
  },
  {
    name: 'ArtistAPI.albums (latest sends "new")',
    call: () => new ArtistAPI().albums('luna', AlbumType.latest, 30),
    method: 'GET',
    path: '/api/artist/albums',
    query: { id: 'luna', sort: 'new', start: '30' },
    reply: [],
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'PlaylistAPI.recommendedAll',
    call: () => new PlaylistAPI().recommendedAll,
    method: 'GET',
    path: '/api/recommend',
    reply: [reclistJson('r1'), reclistJson('r2')],
    check: (r) => expect((r as { songs: unknown }[]).map((x) => x.songs)).toEqual([null, null]),
  },
  {
    name: 'PlaylistAPI.recommended',
    call: () => new PlaylistAPI().recommended('r1'),
    method: 'GET',
    path: '/api/recommend/r1',
    reply: reclistJson('r1', [songJson('a')]),
    check: (r) => expect((r as { songs: Song[] }).songs.map((s) => s.songId)).toEqual(['a']),
  },
  {
    name: 'NoticeAPI.all',
    call: () => new NoticeAPI().all,
    method: 'GET',
    path: '/api/notice/all',
    reply: [noticeJson(1), noticeJson(2)],
    check: (r) => expect((r as { id: number }[]).map((n) => n.id)).toEqual([1, 2]),
  },
  {
    name: 'NoticeAPI.display',
    call: () => new NoticeAPI().display,
    method: 'GET',
    path: '/api/notice',
    reply: [noticeJson(3)],
    check: (r) => expect((r as { id: number }[])[0]!.id).toBe(3),
  },
  {
    name: 'FAQAPI.categories',
    call: () => new FAQAPI().categories,
    method: 'GET',
    path: '/api/faq/categories',
    reply: [categoryJson('a', '가'), categoryJson('b', '나')],
    check: (r) => expect((r as { category: string }[]).map((c) => c.category)).toEqual(['가', '나']),
  },
  {
    name: 'FAQAPI.list',
    call: () => new FAQAPI().list,
    method: 'GET',
    path: '/api/faq',
    reply: [faqJson()],
    check: (r) => expect((r as { expanded: boolean }[])[0]!.expanded).toBe(false),
  },
  {
    name: 'CommonAPI.check',
    call: () => new CommonAPI().check({ version: AppVersion.parse('3.1.2') }),
    method: 'GET',
    path: '/api/check',
    query: { os: 'android', version: '3.1.2' },
    reply: eventJson({ flag: 4 }),
    check: (r) => expect((r as { flag: AppFlag }).flag).toBe(AppFlag.updateRequired),
  },
  {
    name: 'VersionRepository.check',
    call: () => new VersionRepository().check('3.1'),
    method: 'GET',
    path: '/api/check',
    query: { os: 'android', version: '3.1' },
    reply: eventJson({ flag: 2, title: '이벤트' }),
    check: (r) => expect((r as { title: string }).title).toBe('이벤트'),
  },
  {
    name: 'AuthAPI.login',
    call: () => new AuthAPI().login(provider('naver-access')),
    method: 'POST',
    path: '/api/login',
    body: { form: { token: 'naver-access', provider: 'naver' } },
    reply: { token: 'new-session' },
    check: (r) => expect(r).toBe('new-session'),
  },
  {
    name: 'AuthAPI.get',
    call: () => new AuthAPI().get(TOKEN),
    method: 'GET',
    path: '/api/auth',
    token: TOKEN,
    reply: userJson(),
    check: (r) => expect((r as { userId: string }).userId).toBe('u1234567'),
  },
  {
    name: 'AuthAPI.remove',
    call: () => new AuthAPI().remove(TOKEN),
    method: 'DELETE',
    path: '/api/auth/remove',
    token: TOKEN,
    reply: { ok: true },
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'UserAPI.profiles',
    call: () => new UserAPI().profiles,
    method: 'GET',
    path: '/api/user/profile/list',
    reply: [profileJson('cat'), profileJson('dog')],
    check: (r) => expect((r as Profile[]).map((p) => p.type)).toEqual(['cat', 'dog']),
  },
  {
    name: 'UserAPI.setProfile',
    call: () => new UserAPI().setProfile(Profile.create('dog', 1), TOKEN),
    method: 'POST',
    path: '/api/user/profile/set',
    token: TOKEN,
    body: { form: { image: 'dog' } },
    reply: {},
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'UserAPI.setUsername',
    call: () => new UserAPI().setUsername(TOKEN, '새 이름'),
    method: 'POST',
    path: '/api/user/username',
    token: TOKEN,
    body: { form: { username: '새 이름' } },
    reply: {},
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'UserAPI.playlists',
    call: () => new UserAPI().playlists(TOKEN),
    method: 'GET',
    path: '/api/user/playlists',
    token: TOKEN,
    reply: [userPlaylistJson('k1'), userPlaylistJson('k2', [])],
    check: (r) =>
      expect((r as UserPlaylist[]).map((p) => [p.key, p.songs.length])).toEqual([
        ['k1', 2],
        ['k2', 0],
      ]),
  },
  {
    name: 'UserAPI.likes',
    call: () => new UserAPI().likes(TOKEN),
    method: 'GET',
    path: '/api/user/likes',
    token: TOKEN,
    reply: [
      { song: songJson('a'), likes: 3 },
      { song: songJson('b'), likes: 5 },
      { song: songJson('a', { title: '다시' }), likes: 9 },
    ],
    check: (r) => {
      const m = r as Map<Song, number>;
      expect([...m].map(([s, n]) => [s.songId, s.title, n])).toEqual([
        ['a', '푸른 밤', 9],
        ['b', '푸른 밤', 5],
      ]);
    },
  },
  {
    name: 'UserAPI.editPlaylists',
    call: () =>
      new UserAPI().editPlaylists(
        [UserPlaylist.create({ key: 'k2', title: 'b' }), UserPlaylist.create({ key: 'k1', title: 'a' })],
        TOKEN,
      ),
    method: 'PATCH',
    path: '/api/user/playlists/edit',
    token: TOKEN,
    body: { json: { playlists: ['k2', 'k1'] } },
    reply: {},
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'UserAPI.deletePlaylists',
    call: () => new UserAPI().deletePlaylists([UserPlaylist.create({ key: 'k1', title: 'a' })], TOKEN),
    method: 'DELETE',
    path: '/api/user/playlists/delete',
    token: TOKEN,
    body: { json: { playlists: ['k1'] } },
    reply: {},
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'UserAPI.editLikes',
    call: () => new UserAPI().editLikes([song('b'), song('a')], TOKEN),
    method: 'PATCH',
    path: '/api/user/likes/edit',
    token: TOKEN,
    body: { json: { songs: ['b', 'a'] } },
    reply: { songs: ['b', 'a'] },
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'UserAPI.deleteLikes',
    call: () => new UserAPI().deleteLikes([song('a'), song('b')], TOKEN),
    method: 'DELETE',
    path: '/api/user/likes/delete',
    token: TOKEN,
    body: { json: { songs: ['a', 'b'] } },
    reply: {},
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'LikeAPI.get',
    call: () => new LikeAPI().get('a/b?c'),
    method: 'GET',
    path: '/api/like/a%2Fb%3Fc',
    reply: { likes: 12 },
    check: (r) => expect(r).toBe(12),
  },
  {
    name: 'LikeAPI.add',
    call: () => new LikeAPI().add('vid', TOKEN),
    method: 'POST',
    path: '/api/like/vid/addLike',
    token: TOKEN,
    reply: { likes: 13 },
    check: (r) => expect(r).toBe(13),
  },
  {
    name: 'LikeAPI.remove',
    call: () => new LikeAPI().remove('vid', TOKEN),
    method: 'POST',
    path: '/api/like/vid/removeLike',
    token: TOKEN,
    reply: { likes: 11 },
    check: (r) => expect(r).toBe(11),
  },
  {
    name: 'PlaylistAPI.create',
    call: () => new PlaylistAPI().create(7, '새 목록', TOKEN),
    method: 'POST',
    path: '/api/playlist/create',
    token: TOKEN,
    body: { form: { title: '새 목록', image: '7' } },
    reply: { key: 'NewKey1234' },
    check: (r) => expect(r).toBe('NewKey1234'),
  },
  {
    name: 'PlaylistAPI.detail (a typed code with a slash stays one segment)',
    call: () => new PlaylistAPI().detail('ab/cd#e%f'),
    method: 'GET',
    path: '/api/playlist/ab%2Fcd%23e%25f/detail',
    reply: userPlaylistJson('ab/cd#e%f'),
    check: (r) => expect((r as UserPlaylist).key).toBe('ab/cd#e%f'),
  },
  {
    name: 'PlaylistAPI.addToMyPlaylist',
    call: () => new PlaylistAPI().addToMyPlaylist('k 1', TOKEN),
    method: 'POST',
    path: '/api/playlist/k%201/addToMyPlaylist',
    token: TOKEN,
    reply: { key: 'CopyKey123' },
    check: (r) => expect(r).toBe('CopyKey123'),
  },
  {
    name: 'PlaylistAPI.editTitle',
    call: () => new PlaylistAPI().editTitle('k1', '바뀐 제목', TOKEN),
    method: 'PATCH',
    path: '/api/playlist/k1/edit/title',
    token: TOKEN,
    body: { form: { title: '바뀐 제목' } },
    reply: { title: '바뀐 제목' },
    check: (r) => expect(r).toBe('바뀐 제목'),
  },
  {
    name: 'PlaylistAPI.editSongs',
    call: () => new PlaylistAPI().editSongs('k1', [song('b'), song('a')], TOKEN),
    method: 'PATCH',
    path: '/api/playlist/k1/edit',
    token: TOKEN,
    body: { json: { songs: ['b', 'a'] } },
    reply: {},
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'PlaylistAPI.addSongs',
    call: () => new PlaylistAPI().addSongs('k1', [song('c')], TOKEN),
    method: 'POST',
    path: '/api/playlist/k1/songs/add',
    token: TOKEN,
    body: { json: { songs: ['c'] } },
    reply: { addedSongsLength: 1 },
    check: (r) => expect(r).toBe(1),
  },
];

const expected = (op: Operation) => (op.method === 'POST' ? 201 : 200);

describe.each(ops)('$name', (op) => {
  it('sends its request and builds its result', async () => {
    server.answerJson(expected(op), op.reply);
    op.check(await op.call());
    expect(server.requests).toHaveLength(1);
    const req = server.last;
    expect(req.method).toBe(op.method);
    expect(req.path).toBe(op.path);
    expect(Object.fromEntries(req.query)).toEqual(op.query ?? {});
    expect(req.headers['authorization']).toBe(op.token === undefined ? undefined : `Bearer ${op.token}`);
    const body = op.body ?? null;
    if (body === null) {
      expect(req.body.length).toBe(0);
      expect(req.headers['content-type']).toBeUndefined();
    } else if ('form' in body) {
      expect(req.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded; charset=utf-8$/i);
      expect(Object.fromEntries(new URLSearchParams(req.text))).toEqual(body.form);
    } else {
      expect(req.headers['content-type']).toMatch(/^application\/json; charset=utf-8$/i);
      expect(JSON.parse(req.text)).toEqual(body.json);
      // The text form: one space after the colon, none inside the array.
      expect(req.text).toBe(
        `{${JSON.stringify(Object.keys(body.json as object)[0])}: ${JSON.stringify(Object.values(body.json as object)[0])}}`,
      );
    }
  });

  it('raises the status when the answer is not the one its method expects', async () => {
    const wrong = op.method === 'POST' ? 200 : 201;
    server.answerJson(wrong, op.reply);
    await expect(op.call()).rejects.toBe(HttpStatus.byCode(wrong));
    server.answerJson(409, op.reply);
    await expect(op.call()).rejects.toBe(HttpStatus.conflict);
    server.answerJson(204, op.reply);
    await expect(op.call()).rejects.toBe(HttpStatus.unknown);
  });

  it('raises notFound with no network', async () => {
    dotenv.loadFromString(envFor(`http://127.0.0.1:${await closedPort()}`));
    await expect(op.call()).rejects.toBe(HttpStatus.notFound);
  });
});

describe('failures while decoding and before sending', () => {
  it('a list with one bad element fails as a whole', async () => {
    server.answerJson(200, [songJson('a'), { ...songJson('b'), title: 5 }]);
    await expect(new SongsAPI().newest(GroupType.corvel)).rejects.toThrow(/Song.*"title"/);
  });

  it('a long likes answer (past the size parsed off the page) reads whole; a bad entry deep in it is named', async () => {
    const many = Array.from({ length: 2500 }, (_, i) => ({ song: songJson(`s${i}`), likes: i }));
    expect(JSON.stringify(many).length).toBeGreaterThan(256 * 1024);
    server.answerJson(200, many);
    const likes = await new UserAPI().likes(TOKEN);
    expect(likes.size).toBe(2500);
    expect([...likes].at(-1)?.map((v) => (v instanceof Song ? v.songId : v))).toEqual(['s2499', 2499]);
    server.answerJson(200, [...many.slice(0, 2300), { song: songJson('x'), likes: '1' }]);
    await expect(new UserAPI().likes(TOKEN)).rejects.toThrow(/Like.*\[2300\].*likes/);
    server.answer(200, JSON.stringify(many).slice(0, -3));
    await expect(new UserAPI().likes(TOKEN)).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([
    ['not JSON', () => new NoticeAPI().all, '<html>'],
    ['an object where a list belongs', () => new NoticeAPI().all, '{}'],
    ['a result member of the wrong type', () => new LikeAPI().get('a'), '{"likes":"12"}'],
    ['a missing result member', () => new PlaylistAPI().editTitle('k', 't', 'x'), '{}'],
  ])('%s raises', async (_name, call, body) => {
    server.answer(200, body);
    await expect(call()).rejects.toThrow();
  });

  it.each(['', 'soon', '12.5', '1e9'])('an update time of %j raises', async (body) => {
    server.answer(200, body, 'text/plain; charset=utf-8');
    await expect(new ChartsAPI().updatedTime(ChartType.total)).rejects.toThrow();
  });

  it('a missing configuration key raises before anything is sent', async () => {
    dotenv.loadFromString('');
    await expect(new ChartsAPI().top(ChartType.hourly)).rejects.toBeInstanceOf(MissingConfigKeyError);
    expect(() => new StaticAPI().url).toThrow(MissingConfigKeyError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('typed playlist codes', () => {
  it.each(['.', '..'])('%j cannot climb the path: not found, nothing sent', async (key) => {
    await expect(new PlaylistAPI().detail(key)).rejects.toBe(HttpStatus.notFound);
    await expect(new PlaylistAPI().addToMyPlaylist(key, TOKEN)).rejects.toBe(HttpStatus.notFound);
    expect(server.requests).toHaveLength(0);
  });

  it('dots inside a code are kept as they are', async () => {
    server.answerJson(200, userPlaylistJson('a..b'));
    await new PlaylistAPI().detail('a..b');
    expect(server.last.path).toBe('/api/playlist/a..b/detail');
  });
});

describe('AuthAPI', () => {
  it.each([null, ''])('login with a provider that gives %j sends nothing and raises loginCancelled', async (token) => {
    await expect(new AuthAPI().login(provider(token))).rejects.toBe(TovError.loginCancelled);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [false, 'naver', ['login:naver', 'userId:듣는이#u1234']],
    [true, 'google', ['signUp:google', 'userId:듣는이#u1234']],
  ])('get with first=%s logs and sets the user id', async (first, platform, log) => {
    server.answerJson(200, userJson({ first, platform }));
    await new AuthAPI().get(TOKEN);
    expect(analyticsLog).toEqual(log);
  });

  it('a failing or hanging analytics facility does not hold up the sign-in', async () => {
    installPlatform({
      analytics: {
        logLogin: () => new Promise<void>(() => undefined),
        logSignUp: () => Promise.reject(new Error('analytics down')),
        setUserId: () => Promise.reject(new Error('analytics down')),
      },
    } as unknown as Platform);
    try {
      server.answerJson(200, userJson({ first: false }));
      await expect(new AuthAPI().get(TOKEN)).resolves.toMatchObject({ userId: 'u1234567' });
      server.answerJson(200, userJson({ first: true }));
      await expect(new AuthAPI().get(TOKEN)).resolves.toMatchObject({ first: true });
    } finally {
      installPlatform(recordingPlatform);
    }
  });

  it('a failed get logs nothing', async () => {
    server.answerJson(401, {});
    await expect(new AuthAPI().get(TOKEN)).rejects.toBe(HttpStatus.unauthorized);
    expect(analyticsLog).toEqual([]);
  });
});

describe('lyrics', () => {
  it('asks the songs base for /lyrics/<id> with no token and returns the loaded controller', async () => {
    server.answer(200, '[{"start":1,"end":2,"text":"가사"}]');
    const lyrics = await new SongsAPI().lyrics('a/b');
    expect(server.last.path).toBe('/api/songs/lyrics/a%2Fb');
    expect(server.last.headers['authorization']).toBeUndefined();
    expect(lyrics.url).toBe(`${server.origin}/api/songs/lyrics/a%2Fb`);
    expect(lyrics.lines.map((l) => l.text)).toEqual(['가사']);
  });
});

describe('lyrics failures', () => {
  it('a missing document fails with its body as the message', async () => {
    server.answer(404, 'no lyrics', 'text/plain; charset=utf-8');
    await expect(new SongsAPI().lyrics('x')).rejects.toThrow('no lyrics');
  });
});

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashToken } from '../src/accounts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SongJson } from '../src/catalogue';
import { bearer, devServer, form, json, listBody, providerToken, signIn } from './support';

let app: FastifyInstance;
let songs: string[];
beforeEach(async () => {
  app = await devServer();
  songs = json<SongJson[]>(await app.inject({ method: 'GET', url: '/api/charts?type=total&limit=10' })).map(
    (s) => s.songId,
  );
});
afterEach(() => app.close());

const jsonHeaders = (token: string) => ({ ...bearer(token), 'content-type': 'application/json; charset=utf-8' });
const user = async (token: string) =>
  json<Record<string, unknown>>(await app.inject({ url: '/api/auth', headers: bearer(token) }));

async function createList(token: string, title = '출근길', image = '7'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/playlist/create',
    ...form({ title, image }),
    headers: { ...form({}).headers, ...bearer(token) },
  });
  expect(res.statusCode).toBe(201);
  return json<{ key: string }>(res).key;
}

const addSongs = (token: string, key: string, ids: string[]) =>
  app.inject({
    method: 'POST',
    url: `/api/playlist/${key}/songs/add`,
    headers: jsonHeaders(token),
    payload: listBody('songs', ids),
  });

describe('sign-in exchange and the member', () => {
  it('creates the account on the first sign-in only; a later sign-in finds it', async () => {
    const first = await signIn(app);
    const u = await user(first);
    expect(u).toMatchObject({
      platform: 'naver',
      displayName: '하늘빛 청취자',
      first: true,
      profile: { type: 'tumbly' },
    });
    expect((u.userId as string).length).toBeGreaterThanOrEqual(5);
    // Restoring the same session later is not a sign-up.
    expect(await user(first)).toMatchObject({ userId: u.userId, first: false });
    expect(Number.isInteger(u.firstLoginTime) && Number.isInteger(u.createAt)).toBe(true);
    const again = await signIn(app);
    expect(again).not.toBe(first);
    expect(await user(again)).toMatchObject({ userId: u.userId, first: false });
    expect(await user(await signIn(app, 'google'))).toMatchObject({ platform: 'google', first: true });
  });

  it('keeps only the hash of a session token, in a database that outlives the server', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tov-test-'));
    const server = await devServer({ dataDir: dir });
    const token = await signIn(server);
    await server.close();
    const db = new Database(path.join(dir, 'tovelune.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    db.close();
    expect(rows).toEqual([{ token_hash: hashToken(token) }]);
    expect(JSON.stringify(rows)).not.toContain(token);
    const again = await devServer({ dataDir: dir });
    expect((await again.inject({ url: '/api/auth', headers: bearer(token) })).statusCode).toBe(200);
    await again.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a token the sign-in page never issued', { token: 'made-up-token-1234567890', provider: 'naver' }, 401],
    ['a naver token offered as google', null, 401],
    ['an unknown provider', { token: 'x', provider: 'kakao' }, 400],
    ['no token', { provider: 'naver' }, 400],
    ['apple, which is not offered', { token: 'x', provider: 'apple' }, 401],
  ])('refuses %s', async (_name, fields, status) => {
    const body = fields ?? { token: await providerToken(app, 'naver'), provider: 'google' };
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', ...form(body as Record<string, string>) });
    expect(res.statusCode).toBe(status);
  });

  it('changes the profile picture and the nickname, within the fixed set and length', async () => {
    const token = await signIn(app);
    const profiles = json<{ type: string; version: number }[]>(await app.inject({ url: '/api/user/profile/list' }));
    expect(profiles.length).toBeGreaterThanOrEqual(8);
    expect(profiles.map((p) => p.type)).toContain('tumbly');
    const post = (url: string, fields: Record<string, string>) =>
      app.inject({ method: 'POST', url, ...form(fields), headers: { ...form({}).headers, ...bearer(token) } });
    expect((await post('/api/user/profile/set', { image: profiles[3]!.type })).statusCode).toBe(201);
    expect((await post('/api/user/profile/set', { image: 'nobody' })).statusCode).toBe(400);
    expect((await post('/api/user/username', { username: '  새 이름  ' })).statusCode).toBe(201);
    expect((await post('/api/user/username', { username: '   ' })).statusCode).toBe(400);
    expect((await post('/api/user/username', { username: '가'.repeat(21) })).statusCode).toBe(400);
    expect(await user(token)).toMatchObject({ displayName: '새 이름', profile: profiles[3] });
  });

  it('removes the account with its likes, lists and sessions', async () => {
    const token = await signIn(app);
    const key = await createList(token);
    expect((await app.inject({ url: `/api/playlist/${key}/detail` })).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: `/api/like/${songs[0]}/addLike`, headers: bearer(token) });
    expect((await app.inject({ method: 'DELETE', url: '/api/auth/remove', headers: bearer(token) })).statusCode).toBe(
      200,
    );
    expect((await app.inject({ url: '/api/auth', headers: bearer(token) })).statusCode).toBe(401);
    expect((await app.inject({ url: `/api/playlist/${key}/detail` })).statusCode).toBe(404);
    expect(await user(await signIn(app))).toMatchObject({ first: true });
  });
});

describe('likes', () => {
  it('adds and removes a like with the new count, lists likes newest first, deletes several', async () => {
    const token = await signIn(app);
    const count = async (id: string) => json<{ likes: number }>(await app.inject({ url: `/api/like/${id}` })).likes;
    const before = await count(songs[0]!);
    const add = await app.inject({ method: 'POST', url: `/api/like/${songs[0]}/addLike`, headers: bearer(token) });
    expect(add.statusCode).toBe(201);
    expect(json(add)).toEqual({ likes: before + 1 });
    // A second like changes nothing.
    expect(
      json(await app.inject({ method: 'POST', url: `/api/like/${songs[0]}/addLike`, headers: bearer(token) })),
    ).toEqual({
      likes: before + 1,
    });
    await app.inject({ method: 'POST', url: `/api/like/${songs[1]}/addLike`, headers: bearer(token) });
    await app.inject({ method: 'POST', url: `/api/like/${songs[2]}/addLike`, headers: bearer(token) });
    const likes = json<{ song: SongJson; likes: number }[]>(
      await app.inject({ url: '/api/user/likes', headers: bearer(token) }),
    );
    expect(likes.map((l) => l.song.songId)).toEqual([songs[2], songs[1], songs[0]]);
    expect(likes[2]!.likes).toBe(before + 1);
    const rm = await app.inject({ method: 'POST', url: `/api/like/${songs[0]}/removeLike`, headers: bearer(token) });
    expect([rm.statusCode, json(rm)]).toEqual([201, { likes: before }]);
    const del = await app.inject({
      method: 'DELETE',
      url: '/api/user/likes/delete',
      headers: jsonHeaders(token),
      payload: listBody('songs', [songs[1]!, songs[2]!]),
    });
    expect(del.statusCode).toBe(200);
    expect(json(await app.inject({ url: '/api/user/likes', headers: bearer(token) }))).toEqual([]);
  });

  describe('their order', () => {
    const like = (token: string, id: string) =>
      app.inject({ method: 'POST', url: `/api/like/${id}/addLike`, headers: bearer(token) });
    const order = (token: string, payload: string) =>
      app.inject({ method: 'PATCH', url: '/api/user/likes/edit', headers: jsonHeaders(token), payload });
    const listed = async (token: string) =>
      json<{ song: SongJson }[]>(await app.inject({ url: '/api/user/likes', headers: bearer(token) })).map(
        (l) => l.song.songId,
      );
    const a = () => songs[0]!;
    const b = () => songs[1]!;
    const c = () => songs[2]!;
    const d = () => songs[3]!;

    it('is stored as sent and listed so; a later like goes on top, likes not named stay above the named', async () => {
      const token = await signIn(app);
      for (const id of [a(), b(), c()]) await like(token, id);
      const saved = await order(token, listBody('songs', [a(), c(), b()]));
      expect([saved.statusCode, json(saved)]).toEqual([200, { songs: [a(), c(), b()] }]);
      expect(await listed(token)).toEqual([a(), c(), b()]);
      await like(token, d());
      expect(await listed(token)).toEqual([d(), a(), c(), b()]);
      // Sent from a list loaded before `d` was liked elsewhere.
      expect((await order(token, listBody('songs', [b(), c(), a()]))).statusCode).toBe(200);
      expect(await listed(token)).toEqual([d(), b(), c(), a()]);
    });

    it('is refused with a Korean message and left as it was', async () => {
      const token = await signIn(app);
      const other = await signIn(app, 'google');
      for (const id of [a(), b()]) await like(token, id);
      await like(other, c());
      const tooMany = listBody(
        'songs',
        Array.from({ length: 10_001 }, (_, i) => `s${i}`),
      );
      for (const [name, who, payload, status] of [
        ['a song twice', token, listBody('songs', [a(), b(), a()]), 400],
        ['a song not liked', token, listBody('songs', [b(), a(), c()]), 409],
        ['a list that is no list', token, '{"songs": "x"}', 400],
        ['no list', token, '{}', 400],
        ['a list over the bound', token, tooMany, 400],
        ['another member’s likes', other, listBody('songs', [a(), b()]), 409],
      ] as const) {
        const res = await order(who, payload);
        expect(res.statusCode, name).toBe(status);
        expect(json<{ message: string }>(res).message, name).toMatch(/[가-힣]/);
      }
      expect(await listed(token)).toEqual([b(), a()]);
      expect(await listed(other)).toEqual([c()]);
    });
  });

  it('answers 404 for a song the catalogue lacks', async () => {
    const token = await signIn(app);
    expect((await app.inject({ url: '/api/like/nosuchsong1' })).statusCode).toBe(404);
    expect(
      (await app.inject({ method: 'POST', url: '/api/like/nosuchsong1/addLike', headers: bearer(token) })).statusCode,
    ).toBe(404);
  });
});

describe('playlists', () => {
  it('creates a list with a ten-character key, shows it, retitles and reorders it', async () => {
    const token = await signIn(app);
    const key = await createList(token, '출근길', '11');
    expect(key).toMatch(/^[A-Za-z0-9]{10}$/);
    const add = await addSongs(token, key, [songs[0]!, songs[1]!, songs[2]!]);
    expect([add.statusCode, json(add)]).toEqual([201, { addedSongsLength: 3 }]);
    const detail = json<Record<string, unknown> & { songs: SongJson[] }>(
      await app.inject({ url: `/api/playlist/${key}/detail` }),
    );
    expect(detail).toMatchObject({
      key,
      title: '출근길',
      image: { name: '11', version: 1 },
      user: { displayName: '하늘빛 청취자', profile: { type: 'tumbly' } },
    });
    expect(Number.isInteger(detail.createAt)).toBe(true);
    const title = await app.inject({
      method: 'PATCH',
      url: `/api/playlist/${key}/edit/title`,
      ...form({ title: ' 퇴근길 ' }),
      headers: { ...form({}).headers, ...bearer(token) },
    });
    expect([title.statusCode, json(title)]).toEqual([200, { title: '퇴근길' }]);
    const order = [songs[2]!, songs[0]!];
    const edit = await app.inject({
      method: 'PATCH',
      url: `/api/playlist/${key}/edit`,
      headers: jsonHeaders(token),
      payload: listBody('songs', order),
    });
    expect(edit.statusCode).toBe(200);
    const after = json<{ title: string; songs: SongJson[] }>(await app.inject({ url: `/api/playlist/${key}/detail` }));
    expect([after.title, after.songs.map((s) => s.songId)]).toEqual(['퇴근길', order]);
  });

  it('shows every write in a list already shown: its songs, its maker’s name and picture, its deletion', async () => {
    const token = await signIn(app);
    const key = await createList(token);
    const detail = async () =>
      json<{ user: { displayName: string; profile: { type: string } }; songs: SongJson[] }>(
        await app.inject({ url: `/api/playlist/${key}/detail` }),
      );
    expect((await detail()).songs).toEqual([]);
    await addSongs(token, key, [songs[0]!, songs[1]!]);
    expect((await detail()).songs.map((s) => s.songId)).toEqual([songs[0], songs[1]]);
    const post = (url: string, fields: Record<string, string>) =>
      app.inject({ method: 'POST', url, ...form(fields), headers: { ...form({}).headers, ...bearer(token) } });
    await post('/api/user/username', { username: '새 이름' });
    const profiles = json<{ type: string }[]>(await app.inject({ url: '/api/user/profile/list' }));
    await post('/api/user/profile/set', { image: profiles[3]!.type });
    const shown = await detail();
    expect(shown.user).toMatchObject({ displayName: '새 이름', profile: { type: profiles[3]!.type } });
    const lists = json<unknown[]>(await app.inject({ url: '/api/user/playlists', headers: bearer(token) }));
    expect(lists).toEqual([shown]);
    await app.inject({
      method: 'DELETE',
      url: '/api/user/playlists/delete',
      headers: jsonHeaders(token),
      payload: listBody('playlists', [key]),
    });
    expect((await app.inject({ url: `/api/playlist/${key}/detail` })).statusCode).toBe(404);
  });

  it('adds only songs not yet in the list, and answers 409 when every song is already there', async () => {
    const token = await signIn(app);
    const key = await createList(token);
    await addSongs(token, key, [songs[0]!]);
    expect(json(await addSongs(token, key, [songs[0]!, songs[1]!, songs[1]!]))).toEqual({ addedSongsLength: 1 });
    expect((await addSongs(token, key, [songs[1]!, songs[0]!])).statusCode).toBe(409);
    expect((await addSongs(token, key, ['nosuchsong1'])).statusCode).toBe(404);
    expect((await addSongs(token, key, [])).statusCode).toBe(400);
  });

  it('lists the member’s lists in their order; reorders and deletes them', async () => {
    const token = await signIn(app);
    const a = await createList(token, 'A');
    const b = await createList(token, 'B');
    const c = await createList(token, 'C');
    const keys = async () =>
      json<{ key: string }[]>(await app.inject({ url: '/api/user/playlists', headers: bearer(token) })).map(
        (p) => p.key,
      );
    expect(await keys()).toEqual([a, b, c]);
    const edit = (order: string[]) =>
      app.inject({
        method: 'PATCH',
        url: '/api/user/playlists/edit',
        headers: jsonHeaders(token),
        payload: listBody('playlists', order),
      });
    expect((await edit([c, a, b])).statusCode).toBe(200);
    expect(await keys()).toEqual([c, a, b]);
    expect((await edit([c, c])).statusCode).toBe(400);
    const del = await app.inject({
      method: 'DELETE',
      url: '/api/user/playlists/delete',
      headers: jsonHeaders(token),
      payload: listBody('playlists', [a, c]),
    });
    expect(del.statusCode).toBe(200);
    expect(await keys()).toEqual([b]);
  });

  it('copies a shared list into the caller’s own by its key', async () => {
    const owner = await signIn(app, 'naver', 'naver-sky');
    const key = await createList(owner, '같이 들어요');
    await addSongs(owner, key, [songs[0]!, songs[1]!]);
    const other = await signIn(app, 'google');
    const res = await app.inject({
      method: 'POST',
      url: `/api/playlist/${key}/addToMyPlaylist`,
      headers: bearer(other),
    });
    expect(res.statusCode).toBe(201);
    const copy = json<{ key: string }>(res).key;
    expect(copy).not.toBe(key);
    const detail = json<{ title: string; user: { displayName: string }; songs: SongJson[] }>(
      await app.inject({ url: `/api/playlist/${copy}/detail` }),
    );
    expect([detail.title, detail.user.displayName, detail.songs.length]).toEqual(['같이 들어요', '민트 초코', 2]);
    const slash = await app.inject({
      method: 'POST',
      url: `/api/playlist/${encodeURIComponent('ab/cd')}/addToMyPlaylist`,
      headers: bearer(other),
    });
    expect(slash.statusCode).toBe(404);
  });

  it('lets only the owner change a list', async () => {
    const owner = await signIn(app, 'naver', 'naver-sky');
    const key = await createList(owner);
    const other = await signIn(app, 'naver', 'naver-tide');
    const attempts = [
      () =>
        app.inject({
          method: 'PATCH',
          url: `/api/playlist/${key}/edit/title`,
          ...form({ title: 'x' }),
          headers: { ...form({}).headers, ...bearer(other) },
        }),
      () =>
        app.inject({
          method: 'PATCH',
          url: `/api/playlist/${key}/edit`,
          headers: jsonHeaders(other),
          payload: listBody('songs', []),
        }),
      () => addSongs(other, key, [songs[0]!]),
      () =>
        app.inject({
          method: 'PATCH',
          url: '/api/user/playlists/edit',
          headers: jsonHeaders(other),
          payload: listBody('playlists', [key]),
        }),
      () =>
        app.inject({
          method: 'DELETE',
          url: '/api/user/playlists/delete',
          headers: jsonHeaders(other),
          payload: listBody('playlists', [key]),
        }),
    ];
    for (const attempt of attempts) expect((await attempt()).statusCode).toBe(403);
    expect(json<{ title: string }>(await app.inject({ url: `/api/playlist/${key}/detail` })).title).toBe('출근길');
  });

  it.each([
    ['PATCH', '/api/playlist/NOSUCHKEY0/edit/title', 'form'],
    ['PATCH', '/api/playlist/NOSUCHKEY0/edit', 'list'],
    ['POST', '/api/playlist/NOSUCHKEY0/songs/add', 'list'],
    ['POST', '/api/playlist/NOSUCHKEY0/addToMyPlaylist', 'none'],
    ['GET', '/api/playlist/NOSUCHKEY0/detail', 'none'],
  ] as const)('%s %s answers 404 for an unknown key', async (method, url, kind) => {
    const token = await signIn(app);
    const body =
      kind === 'form'
        ? { ...form({ title: 'x' }), headers: { ...form({}).headers, ...bearer(token) } }
        : kind === 'list'
          ? { headers: jsonHeaders(token), payload: listBody('songs', [songs[0]!]) }
          : { headers: bearer(token) };
    expect((await app.inject({ method, url, ...body })).statusCode).toBe(404);
  });

  it.each([
    ['an empty title', { title: '  ', image: '3' }],
    ['image 0', { title: 'a', image: '0' }],
    ['image 12', { title: 'a', image: '12' }],
    ['image 2.5', { title: 'a', image: '2.5' }],
    ['a title too long', { title: '가'.repeat(41), image: '3' }],
  ])('refuses to create a list with %s', async (_n, fields) => {
    const token = await signIn(app);
    const res = await app.inject({
      method: 'POST',
      url: '/api/playlist/create',
      ...form(fields),
      headers: { ...form({}).headers, ...bearer(token) },
    });
    expect(res.statusCode).toBe(400);
  });

  it('answers 400 for malformed list bodies', async () => {
    const token = await signIn(app);
    const key = await createList(token);
    for (const payload of ['{"songs": "a"}', '{"songs": [1, 2]}', '{"other": []}', '{not json']) {
      const res = await app.inject({
        method: 'PATCH',
        url: `/api/playlist/${key}/edit`,
        headers: jsonHeaders(token),
        payload,
      });
      expect(res.statusCode, payload).toBe(400);
      expect(res.body).not.toMatch(/node_modules|\.ts:\d+/);
    }
  });
});

describe('bodies of the wrong size or kind', () => {
  const huge = listBody(
    'songs',
    Array.from({ length: 30_000 }, (_, i) => `song${i}`.padEnd(11, 'x')),
  );
  it.each([
    ['a body over the size limit', 'application/json', huge, 413, 'payload_too_large'],
    ['a body of an unknown kind', 'application/xml', '<songs/>', 415, 'unsupported_media_type'],
    ['a list sent as text', 'text/plain; charset=utf-8', listBody('songs', []), 400, 'bad_request'],
    ['a list sent as form fields', 'application/x-www-form-urlencoded', 'songs=a&songs=b', 400, 'bad_request'],
    ['JSON null', 'application/json', 'null', 400, 'bad_request'],
    ['a JSON array', 'application/json', '["a"]', 400, 'bad_request'],
    ['a prototype key', 'application/json', '{"songs": [], "__proto__": {"admin": true}}', 400, 'bad_request'],
    ['an empty JSON body', 'application/json', '', 400, 'bad_request'],
  ])('answers %s with a short UTF-8 JSON error', async (_n, type, payload, status, code) => {
    const token = await signIn(app);
    const key = await createList(token);
    const res = await app.inject({
      method: 'PATCH',
      url: `/api/playlist/${key}/edit`,
      headers: { ...bearer(token), 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json<{ error: string }>(res).error).toBe(code);
    expect(res.body.length).toBeLessThan(200);
  });
});

describe('tokens', () => {
  const guarded = [
    ['GET', '/api/auth'],
    ['DELETE', '/api/auth/remove'],
    ['POST', '/api/user/profile/set'],
    ['POST', '/api/user/username'],
    ['GET', '/api/user/playlists'],
    ['GET', '/api/user/likes'],
    ['PATCH', '/api/user/playlists/edit'],
    ['DELETE', '/api/user/playlists/delete'],
    ['DELETE', '/api/user/likes/delete'],
    ['PATCH', '/api/user/likes/edit'],
    ['POST', '/api/like/SONG/addLike'],
    ['POST', '/api/like/SONG/removeLike'],
    ['POST', '/api/playlist/create'],
    ['POST', '/api/playlist/KEY/addToMyPlaylist'],
    ['PATCH', '/api/playlist/KEY/edit/title'],
    ['PATCH', '/api/playlist/KEY/edit'],
    ['POST', '/api/playlist/KEY/songs/add'],
  ] as const;

  it.each(guarded)('%s %s answers 401 without a token or with a wrong one', async (method, path) => {
    const owner = await signIn(app);
    const key = await createList(owner);
    const url = path.replace('SONG', songs[0]!).replace('KEY', key);
    const bodies: Record<string, { payload: string; type: string }> = {
      '/api/user/profile/set': { payload: 'image=tumbly', type: 'application/x-www-form-urlencoded' },
      '/api/user/username': { payload: 'username=a', type: 'application/x-www-form-urlencoded' },
      '/api/playlist/create': { payload: 'title=a&image=1', type: 'application/x-www-form-urlencoded' },
      [`/api/playlist/${key}/edit/title`]: { payload: 'title=a', type: 'application/x-www-form-urlencoded' },
      '/api/user/playlists/edit': { payload: listBody('playlists', [key]), type: 'application/json' },
      '/api/user/playlists/delete': { payload: listBody('playlists', [key]), type: 'application/json' },
      '/api/user/likes/delete': { payload: listBody('songs', [songs[0]!]), type: 'application/json' },
      '/api/user/likes/edit': { payload: listBody('songs', [songs[0]!]), type: 'application/json' },
      [`/api/playlist/${key}/edit`]: { payload: listBody('songs', [songs[0]!]), type: 'application/json' },
      [`/api/playlist/${key}/songs/add`]: { payload: listBody('songs', [songs[0]!]), type: 'application/json' },
    };
    const body = bodies[url];
    for (const auth of [undefined, 'Bearer not-a-real-session-token-000', 'Basic abc', `Bearer ${owner}x`]) {
      const res = await app.inject({
        method,
        url,
        headers: { ...(auth ? { authorization: auth } : {}), ...(body ? { 'content-type': body.type } : {}) },
        ...(body ? { payload: body.payload } : {}),
      });
      expect(res.statusCode, `${auth}`).toBe(401);
    }
  });
});

import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../answer_cache';
import { newPlaylistKey, requireUser, signIn, userJson, type SessionUser } from '../accounts';
import type { Ctx } from '../context';
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../errors';
import { CachedBody, sendJson } from '../json_body';
import { cleanText } from '../text_rules';

const MAX_IDS = 1000;
const TITLE_MAX = 40;
const NAME_MAX = 20;
const PLAYLISTS_CACHED = 1000;

const idList = (name: string) => ({
  type: 'object',
  required: [name],
  properties: {
    [name]: { type: 'array', maxItems: MAX_IDS, items: { type: 'string', minLength: 1, maxLength: 64 } },
  },
});
const keyParam = {
  type: 'object',
  required: ['key'],
  properties: { key: { type: 'string', minLength: 1, maxLength: 64 } },
};
const songParam = {
  type: 'object',
  required: ['songId'],
  properties: { songId: { type: 'string', minLength: 1, maxLength: 64 } },
};
const form = (fields: Record<string, object>) => ({
  type: 'object',
  required: Object.keys(fields),
  properties: fields,
});

interface PlaylistRow {
  key: string;
  user_id: string;
  title: string;
  image: number;
  create_at: number;
  position: number;
}

/** Sign-in exchange, the member, likes and playlists. */
export function accountRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const { db, catalogue } = ctx;
    const auth = (req: Parameters<typeof requireUser>[1]) => requireUser(ctx, req);

    const creator = db.prepare('SELECT display_name, profile_type FROM users WHERE id = ?');
    const playlistSongIds = db.prepare(
      'SELECT song_id AS id FROM playlist_songs WHERE playlist_key = ? ORDER BY position',
    );
    const playlistByKey = db.prepare('SELECT * FROM playlists WHERE key = ?');
    /** A playlist with its songs, as JSON text. */
    const playlistJson = (p: PlaylistRow): string => {
      const u = creator.get(p.user_id) as { display_name: string; profile_type: string };
      const ids = (playlistSongIds.all(p.key) as { id: string }[]).map((r) => r.id);
      return catalogue.withSongsText(
        {
          key: p.key,
          title: p.title,
          createAt: p.create_at,
          user: {
            displayName: u.display_name,
            profile: catalogue.profile(u.profile_type) ?? { type: u.profile_type, version: 1 },
          },
          image: { name: String(p.image), version: 1 },
        },
        catalogue.songs(ids),
      );
    };
    // Each list's answer is written once and dropped on every write to the list or to its maker's name or picture.
    const details = new AnswerCache<string>(PLAYLISTS_CACHED, 16 * 1024 * 1024);
    const detailOf = (p: PlaylistRow) => details.get(p.key, () => playlistJson(p));
    const userPlaylists = db.prepare('SELECT * FROM playlists WHERE user_id = ? ORDER BY position, create_at');
    const forgetListsOf = (userId: string) => {
      for (const p of userPlaylists.all(userId) as PlaylistRow[]) details.delete(p.key);
    };
    /** The caller's own playlist: 404 when there is none, 403 when it is someone else's. */
    const ownPlaylist = (user: SessionUser, key: string): PlaylistRow => {
      const p = playlistByKey.get(key) as PlaylistRow | undefined;
      if (!p) throw notFound('재생 목록을 찾을 수 없습니다.');
      if (p.user_id !== user.id) throw forbidden();
      return p;
    };
    const unknownSongs = (ids: readonly string[]) => {
      const missing = ids.filter((id) => !catalogue.hasSong(id));
      if (missing.length > 0) throw notFound('없는 곡이 있습니다.');
    };

    // --- sign-in and the member ---

    app.post<{ Body: { token: string; provider: string } }>(
      '/auth/login',
      {
        schema: {
          body: form({
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            provider: { type: 'string', enum: ['naver', 'google', 'apple'] },
          }),
        },
      },
      async (req, reply) => {
        const { token, provider } = req.body;
        const account = await ctx.verifyToken(provider, token);
        if (!account) throw unauthorized('로그인 제공자가 토큰을 확인해 주지 않았습니다.');
        const session = signIn(ctx, provider, account.subject, account.displayName);
        return reply.code(201).send({ token: session });
      },
    );

    app.get('/auth', async (req) => {
      const user = auth(req);
      const body = userJson(ctx, user);
      // "first" belongs to the sign-in that created the account: a later restore of the same session is no sign-up.
      if (user.created_account === 1) {
        ctx.db.prepare('UPDATE sessions SET created_account = 2 WHERE token_hash = ?').run(user.token_hash);
      }
      return body;
    });

    app.delete('/auth/remove', async (req) => {
      const user = auth(req);
      forgetListsOf(user.id);
      db.transaction(() => {
        db.prepare('DELETE FROM playlists WHERE user_id = ?').run(user.id);
        db.prepare('DELETE FROM likes WHERE user_id = ?').run(user.id);
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
        db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      })();
      return { removed: true };
    });

    const profileList = new CachedBody(JSON.stringify(catalogue.profiles));
    app.get('/user/profile/list', async (req, reply) => profileList.send(req, reply));

    app.post<{ Body: { image: string } }>(
      '/user/profile/set',
      { schema: { body: form({ image: { type: 'string', minLength: 1, maxLength: 64 } }) } },
      async (req, reply) => {
        const user = auth(req);
        const profile = catalogue.profile(req.body.image);
        if (!profile) throw badRequest('고를 수 없는 프로필 사진입니다.');
        db.prepare('UPDATE users SET profile_type = ? WHERE id = ?').run(profile.type, user.id);
        forgetListsOf(user.id);
        return reply.code(201).send({ profile });
      },
    );

    app.post<{ Body: { username: string } }>(
      '/user/username',
      { schema: { body: form({ username: { type: 'string', maxLength: 200 } }) } },
      async (req, reply) => {
        const user = auth(req);
        const name = cleanText(req.body.username, NAME_MAX, '닉네임');
        db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run(name, user.id);
        forgetListsOf(user.id);
        return reply.code(201).send({ displayName: name });
      },
    );

    // --- likes ---

    const likeCount = db.prepare(
      'SELECT s.base_likes + (SELECT count(*) FROM likes l WHERE l.song_id = s.id) AS likes FROM songs s WHERE s.id = ?',
    );
    const countOf = (songId: string) => {
      const row = likeCount.get(songId) as { likes: number } | undefined;
      if (!row) throw notFound('곡을 찾을 수 없습니다.');
      return row.likes;
    };
    const nextSeq = db.prepare('SELECT coalesce(max(seq), 0) + 1 AS n FROM likes WHERE user_id = ?');

    app.get<{ Params: { songId: string } }>('/like/:songId', { schema: { params: songParam } }, async (req) => ({
      likes: countOf(req.params.songId),
    }));

    app.post<{ Params: { songId: string } }>(
      '/like/:songId/addLike',
      { schema: { params: songParam } },
      async (req, reply) => {
        const user = auth(req);
        countOf(req.params.songId);
        db.transaction(() => {
          const { n } = nextSeq.get(user.id) as { n: number };
          // Liking twice keeps the first like.
          db.prepare('INSERT OR IGNORE INTO likes (user_id, song_id, create_at, seq) VALUES (?, ?, ?, ?)').run(
            user.id,
            req.params.songId,
            ctx.now(),
            n,
          );
        })();
        return reply.code(201).send({ likes: countOf(req.params.songId) });
      },
    );

    app.post<{ Params: { songId: string } }>(
      '/like/:songId/removeLike',
      { schema: { params: songParam } },
      async (req, reply) => {
        const user = auth(req);
        countOf(req.params.songId);
        db.prepare('DELETE FROM likes WHERE user_id = ? AND song_id = ?').run(user.id, req.params.songId);
        return reply.code(201).send({ likes: countOf(req.params.songId) });
      },
    );

    const userLikes = db.prepare(
      `SELECT l.song_id AS id, s.base_likes + (SELECT count(*) FROM likes x WHERE x.song_id = l.song_id) AS likes
       FROM likes l JOIN songs s ON s.id = l.song_id WHERE l.user_id = ? ORDER BY l.seq DESC`,
    );
    app.get('/user/likes', async (req, reply) => {
      const user = auth(req);
      const parts: string[] = [];
      for (const r of userLikes.all(user.id) as { id: string; likes: number }[]) {
        const song = catalogue.song(r.id);
        if (song) parts.push(`{"song":${catalogue.textOf(song)},"likes":${r.likes}}`);
      }
      return sendJson(reply, `[${parts.join(',')}]`);
    });

    app.delete<{ Body: { songs: string[] } }>(
      '/user/likes/delete',
      { schema: { body: idList('songs') } },
      async (req) => {
        const user = auth(req);
        const del = db.prepare('DELETE FROM likes WHERE user_id = ? AND song_id = ?');
        db.transaction(() => req.body.songs.forEach((id) => del.run(user.id, id)))();
        return { deleted: req.body.songs.length };
      },
    );

    // --- playlists ---

    app.get('/user/playlists', async (req, reply) => {
      const user = auth(req);
      const lists = (userPlaylists.all(user.id) as PlaylistRow[]).map((p) => detailOf(p).text);
      return sendJson(reply, `[${lists.join(',')}]`);
    });

    app.patch<{ Body: { playlists: string[] } }>(
      '/user/playlists/edit',
      { schema: { body: idList('playlists') } },
      async (req) => {
        const user = auth(req);
        const order = req.body.playlists;
        if (new Set(order).size !== order.length) throw badRequest('같은 재생 목록이 두 번 들어 있습니다.');
        for (const key of order) ownPlaylist(user, key);
        const current = (userPlaylists.all(user.id) as PlaylistRow[]).map((p) => p.key);
        // Lists the caller did not name (made elsewhere meanwhile) keep their order after the named ones.
        const final = [...order, ...current.filter((k) => !order.includes(k))];
        const set = db.prepare('UPDATE playlists SET position = ? WHERE key = ?');
        db.transaction(() => final.forEach((key, i) => set.run(i, key)))();
        return { playlists: final };
      },
    );

    app.delete<{ Body: { playlists: string[] } }>(
      '/user/playlists/delete',
      { schema: { body: idList('playlists') } },
      async (req) => {
        const user = auth(req);
        const keys = [...new Set(req.body.playlists)];
        const present = keys.filter((k) => playlistByKey.get(k) !== undefined);
        for (const key of present) ownPlaylist(user, key);
        const del = db.prepare('DELETE FROM playlists WHERE key = ? AND user_id = ?');
        db.transaction(() => present.forEach((k) => del.run(k, user.id)))();
        present.forEach((k) => details.delete(k));
        return { deleted: present.length };
      },
    );

    const insertPlaylist = db.prepare(
      'INSERT INTO playlists (key, user_id, title, image, create_at, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const lastPosition = db.prepare('SELECT coalesce(max(position), -1) AS p FROM playlists WHERE user_id = ?');
    const insertSong = db.prepare('INSERT INTO playlist_songs (playlist_key, song_id, position) VALUES (?, ?, ?)');
    const createPlaylist = (user: SessionUser, title: string, image: number, songs: readonly string[]) => {
      let key = newPlaylistKey();
      while (playlistByKey.get(key)) key = newPlaylistKey();
      db.transaction(() => {
        const { p } = lastPosition.get(user.id) as { p: number };
        insertPlaylist.run(key, user.id, title, image, ctx.now(), p + 1);
        songs.forEach((id, i) => insertSong.run(key, id, i));
      })();
      return key;
    };

    app.post<{ Body: { title: string; image: string } }>(
      '/playlist/create',
      {
        schema: {
          body: form({
            title: { type: 'string', maxLength: 200 },
            image: { type: 'string', pattern: '^([1-9]|1[01])$' },
          }),
        },
      },
      async (req, reply) => {
        const user = auth(req);
        const title = cleanText(req.body.title, TITLE_MAX, '재생 목록 이름');
        const key = createPlaylist(user, title, Number(req.body.image), []);
        return reply.code(201).send({ key });
      },
    );

    app.get<{ Params: { key: string } }>(
      '/playlist/:key/detail',
      { schema: { params: keyParam } },
      async (req, reply) => {
        const held = details.held(req.params.key);
        if (held) return held.send(req, reply);
        const p = playlistByKey.get(req.params.key) as PlaylistRow | undefined;
        if (!p) throw notFound('재생 목록을 찾을 수 없습니다.');
        return detailOf(p).send(req, reply);
      },
    );

    app.post<{ Params: { key: string } }>(
      '/playlist/:key/addToMyPlaylist',
      { schema: { params: keyParam } },
      async (req, reply) => {
        const user = auth(req);
        const p = playlistByKey.get(req.params.key.trim()) as PlaylistRow | undefined;
        if (!p) throw notFound('재생 목록을 찾을 수 없습니다.');
        const ids = (playlistSongIds.all(p.key) as { id: string }[]).map((r) => r.id);
        const key = createPlaylist(user, p.title, p.image, ids);
        return reply.code(201).send({ key });
      },
    );

    app.patch<{ Params: { key: string }; Body: { title: string } }>(
      '/playlist/:key/edit/title',
      { schema: { params: keyParam, body: form({ title: { type: 'string', maxLength: 200 } }) } },
      async (req) => {
        const user = auth(req);
        const p = ownPlaylist(user, req.params.key);
        const title = cleanText(req.body.title, TITLE_MAX, '재생 목록 이름');
        db.prepare('UPDATE playlists SET title = ? WHERE key = ?').run(title, p.key);
        details.delete(p.key);
        return { title };
      },
    );

    app.patch<{ Params: { key: string }; Body: { songs: string[] } }>(
      '/playlist/:key/edit',
      { schema: { params: keyParam, body: idList('songs') } },
      async (req) => {
        const user = auth(req);
        const p = ownPlaylist(user, req.params.key);
        const songs = [...new Set(req.body.songs)];
        unknownSongs(songs);
        db.transaction(() => {
          db.prepare('DELETE FROM playlist_songs WHERE playlist_key = ?').run(p.key);
          songs.forEach((id, i) => insertSong.run(p.key, id, i));
        })();
        details.delete(p.key);
        return { songs: songs.length };
      },
    );

    app.post<{ Params: { key: string }; Body: { songs: string[] } }>(
      '/playlist/:key/songs/add',
      {
        schema: {
          params: keyParam,
          body: {
            ...idList('songs'),
            properties: { songs: { ...idList('songs').properties.songs, minItems: 1 } },
          },
        },
      },
      async (req, reply) => {
        const user = auth(req);
        const p = ownPlaylist(user, req.params.key);
        const wanted = [...new Set(req.body.songs)];
        unknownSongs(wanted);
        const have = new Set((playlistSongIds.all(p.key) as { id: string }[]).map((r) => r.id));
        const added = wanted.filter((id) => !have.has(id));
        if (added.length === 0) throw conflict('이미 재생 목록에 있는 곡입니다.');
        if (have.size + added.length > MAX_IDS) throw conflict(`재생 목록에는 ${MAX_IDS}곡까지 담을 수 있습니다.`);
        db.transaction(() => added.forEach((id, i) => insertSong.run(p.key, id, have.size + i)))();
        details.delete(p.key);
        return reply.code(201).send({ addedSongsLength: added.length });
      },
    );
  };
}

import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../answer_cache';
import { newPlaylistKey, requireUser, type SessionUser } from '../accounts';
import type { Ctx } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { freshReads } from '../fresh_reads';
import { sendJson, sendKept } from '../json_body';
import type { PlaylistRow } from '../store/types';
import { cleanText, form, idList, keyParam, MAX_IDS, PLAYLIST_TOPIC } from './schemas';

const TITLE_MAX = 40;
const PLAYLISTS_CACHED = 1000;

/** The member's playlists, and any list by its key. */
export function playlistRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const { store, catalogue } = ctx;

    /** A playlist with its songs, as JSON text. */
    const playlistJson = async (p: PlaylistRow): Promise<string> => {
      const [u, ids] = await Promise.all([store.members.creator(p.user_id), store.playlists.songIds(p.key)]);
      const profileType = u?.profile_type ?? '';
      return catalogue.withSongsText(
        {
          key: p.key,
          title: p.title,
          createAt: p.create_at,
          user: {
            displayName: u?.display_name ?? '',
            profile: catalogue.profile(profileType) ?? { type: profileType, version: 1 },
          },
          image: { name: String(p.image), version: 1 },
        },
        catalogue.songs(ids),
      );
    };
    // Each list's answer is written once and dropped, on every instance, on every write to the list or to its
    // maker's name or picture. A notice from another instance may come a moment after its write is answered, so
    // on a shared database an answer is also keyed by the revisions it was written from, read with the list.
    const details = new AnswerCache<string>(PLAYLISTS_CACHED, 16 * 1024 * 1024);
    const heldAs = new Map<string, string>();
    const cacheKey = (p: PlaylistRow) => `${p.key}@${p.revision}.${p.creator_revision}`;
    const forget = (key: string) => {
      const held = heldAs.get(key);
      if (held === undefined) return;
      heldAs.delete(key);
      details.delete(held);
    };
    const forgetAll = () => {
      details.clear();
      heldAs.clear();
    };
    const unsubscribe = ctx.changes.subscribe(PLAYLIST_TOPIC, (key) => (key === null ? forgetAll() : forget(key)));
    // Songs carry their titles and figures, so a reloaded catalogue drops every list.
    const unsubscribeReload = catalogue.onReload(forgetAll);
    app.addHook('onClose', async () => {
      unsubscribe();
      unsubscribeReload();
    });
    const detailOf = (p: PlaylistRow) => {
      const at = cacheKey(p);
      const before = heldAs.get(p.key);
      if (before !== undefined && before !== at) details.delete(before);
      if (heldAs.size > PLAYLISTS_CACHED * 2) heldAs.clear();
      heldAs.set(p.key, at);
      return details.read(at, () => playlistJson(p));
    };
    const changed = (key: string) => ctx.changes.publish(PLAYLIST_TOPIC, key);
    // The list and its revisions, read afresh for each request but shared by the requests that wait together.
    const freshList = freshReads((key) => store.playlists.byKey(key));

    /** The caller's own playlist: 404 when there is none, 403 when it is someone else's. */
    const ownPlaylist = async (user: SessionUser, key: string): Promise<PlaylistRow> => {
      const p = await store.playlists.byKey(key);
      if (!p) throw notFound('재생 목록을 찾을 수 없습니다.');
      if (p.user_id !== user.id) throw forbidden();
      return p;
    };
    const unknownSongs = (ids: readonly string[]) => {
      const missing = ids.filter((id) => !catalogue.hasSong(id));
      if (missing.length > 0) throw notFound('없는 곡이 있습니다.');
    };
    const createPlaylist = async (user: SessionUser, title: string, image: number, songs: readonly string[]) => {
      const cap = ctx.limits.playlistsPerMember;
      let key = newPlaylistKey();
      while (await store.playlists.byKey(key)) key = newPlaylistKey();
      const made = await store.playlists.create({ key, userId: user.id, title, image, now: ctx.now() }, songs, cap);
      if (!made) throw conflict(`재생 목록은 ${cap}개까지 만들 수 있습니다.`);
      return key;
    };

    app.get('/user/playlists', async (req, reply) => {
      const user = await requireUser(ctx, req);
      const lists = await Promise.all(
        (await store.playlists.ofUser(user.id)).map(async (p) => (await detailOf(p)).text),
      );
      return sendJson(reply, `[${lists.join(',')}]`);
    });

    app.patch<{ Body: { playlists: string[] } }>(
      '/user/playlists/edit',
      { schema: { body: idList('playlists') } },
      async (req) => {
        const user = await requireUser(ctx, req);
        const order = req.body.playlists;
        if (new Set(order).size !== order.length) throw badRequest('같은 재생 목록이 두 번 들어 있습니다.');
        for (const key of order) await ownPlaylist(user, key);
        const current = (await store.playlists.ofUser(user.id)).map((p) => p.key);
        // Lists the caller did not name (made elsewhere meanwhile) keep their order after the named ones.
        const final = [...order, ...current.filter((k) => !order.includes(k))];
        await store.playlists.setOrder(user.id, final);
        return { playlists: final };
      },
    );

    app.delete<{ Body: { playlists: string[] } }>(
      '/user/playlists/delete',
      { schema: { body: idList('playlists') } },
      async (req) => {
        const user = await requireUser(ctx, req);
        const keys = [...new Set(req.body.playlists)];
        const present: string[] = [];
        for (const k of keys) if (await store.playlists.byKey(k)) present.push(k);
        for (const key of present) await ownPlaylist(user, key);
        await store.playlists.remove(user.id, present);
        for (const k of present) await changed(k);
        return { deleted: present.length };
      },
    );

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
        const user = await requireUser(ctx, req);
        const title = cleanText(req.body.title, TITLE_MAX, '재생 목록 이름');
        const key = await createPlaylist(user, title, Number(req.body.image), []);
        return reply.code(201).send({ key });
      },
    );

    app.get<{ Params: { key: string } }>('/playlist/:key/detail', { schema: { params: keyParam } }, (req, reply) => {
      // Alone on its database, this instance drops its own answers as it writes: no need to read the list first.
      // A held answer goes out in this call, without a promise.
      const heldAt = store.shared ? undefined : heldAs.get(req.params.key);
      const held = heldAt === undefined ? undefined : details.held(heldAt);
      if (held) return held.send(req, reply);
      return freshList(req.params.key).then((p) => {
        if (!p) throw notFound('재생 목록을 찾을 수 없습니다.');
        return sendKept(req, reply, detailOf(p));
      });
    });

    app.post<{ Params: { key: string } }>(
      '/playlist/:key/addToMyPlaylist',
      { schema: { params: keyParam } },
      async (req, reply) => {
        const user = await requireUser(ctx, req);
        const p = await store.playlists.byKey(req.params.key.trim());
        if (!p) throw notFound('재생 목록을 찾을 수 없습니다.');
        const ids = await store.playlists.songIds(p.key);
        const key = await createPlaylist(user, p.title, p.image, ids);
        return reply.code(201).send({ key });
      },
    );

    app.patch<{ Params: { key: string }; Body: { title: string } }>(
      '/playlist/:key/edit/title',
      { schema: { params: keyParam, body: form({ title: { type: 'string', maxLength: 200 } }) } },
      async (req) => {
        const user = await requireUser(ctx, req);
        const p = await ownPlaylist(user, req.params.key);
        const title = cleanText(req.body.title, TITLE_MAX, '재생 목록 이름');
        await store.playlists.setTitle(p.key, title);
        await changed(p.key);
        return { title };
      },
    );

    app.patch<{ Params: { key: string }; Body: { songs: string[] } }>(
      '/playlist/:key/edit',
      { schema: { params: keyParam, body: idList('songs') } },
      async (req) => {
        const user = await requireUser(ctx, req);
        const p = await ownPlaylist(user, req.params.key);
        const songs = [...new Set(req.body.songs)];
        unknownSongs(songs);
        await store.playlists.setSongs(p.key, songs);
        await changed(p.key);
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
        const user = await requireUser(ctx, req);
        const p = await ownPlaylist(user, req.params.key);
        const wanted = [...new Set(req.body.songs)];
        unknownSongs(wanted);
        const have = new Set(await store.playlists.songIds(p.key));
        const added = wanted.filter((id) => !have.has(id));
        if (added.length === 0) throw conflict('이미 재생 목록에 있는 곡입니다.');
        if (have.size + added.length > MAX_IDS) throw conflict(`재생 목록에는 ${MAX_IDS}곡까지 담을 수 있습니다.`);
        await store.playlists.appendSongs(p.key, added, have.size);
        await changed(p.key);
        return reply.code(201).send({ addedSongsLength: added.length });
      },
    );
  };
}

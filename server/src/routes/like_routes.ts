import type { FastifyInstance } from 'fastify';
import { requireUser } from '../accounts';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { sendJson } from '../json_body';
import { idList, songParam } from './schemas';

/** Like counts and the member's liked songs. */
export function likeRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const { store, catalogue } = ctx;
    const countOf = async (songId: string) => {
      const likes = await store.likes.count(songId);
      if (likes === undefined) throw notFound('곡을 찾을 수 없습니다.');
      return likes;
    };

    app.get<{ Params: { songId: string } }>('/like/:songId', { schema: { params: songParam } }, async (req) => ({
      likes: await countOf(req.params.songId),
    }));

    app.post<{ Params: { songId: string } }>(
      '/like/:songId/addLike',
      { schema: { params: songParam } },
      async (req, reply) => {
        const user = await requireUser(ctx, req);
        await countOf(req.params.songId);
        await store.likes.add(user.id, req.params.songId, ctx.now());
        return reply.code(201).send({ likes: await countOf(req.params.songId) });
      },
    );

    app.post<{ Params: { songId: string } }>(
      '/like/:songId/removeLike',
      { schema: { params: songParam } },
      async (req, reply) => {
        const user = await requireUser(ctx, req);
        await countOf(req.params.songId);
        await store.likes.remove(user.id, [req.params.songId]);
        return reply.code(201).send({ likes: await countOf(req.params.songId) });
      },
    );

    app.get('/user/likes', async (req, reply) => {
      const user = await requireUser(ctx, req);
      const parts: string[] = [];
      for (const r of await store.likes.ofUser(user.id)) {
        const song = catalogue.song(r.id);
        if (song) parts.push(`{"song":${catalogue.textOf(song)},"likes":${r.likes}}`);
      }
      return sendJson(reply, `[${parts.join(',')}]`);
    });

    app.delete<{ Body: { songs: string[] } }>(
      '/user/likes/delete',
      { schema: { body: idList('songs') } },
      async (req) => {
        const user = await requireUser(ctx, req);
        await store.likes.remove(user.id, req.body.songs);
        return { deleted: req.body.songs.length };
      },
    );
  };
}

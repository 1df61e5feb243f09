import type { FastifyInstance } from 'fastify';
import { requireUser } from '../accounts';
import type { Ctx } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import { sendJson } from '../json_body';
import { idList, songParam } from './schemas';

/** As many likes as a member may order at once: the longest likes list the app is built to show. */
const MAX_LIKES_ORDER = 10_000;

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

    app.patch<{ Body: { songs: string[] } }>(
      '/user/likes/edit',
      {
        // Refused below with a message of its own.
        attachValidation: true,
        schema: {
          body: {
            type: 'object',
            required: ['songs'],
            properties: {
              songs: {
                type: 'array',
                maxItems: MAX_LIKES_ORDER,
                items: { type: 'string', minLength: 1, maxLength: 64 },
              },
            },
          },
        },
      },
      async (req) => {
        const user = await requireUser(ctx, req);
        if (req.validationError) {
          throw badRequest(
            `좋아요 순서는 곡 목록으로, ${MAX_LIKES_ORDER.toLocaleString('ko-KR')}곡까지 보낼 수 있습니다.`,
          );
        }
        const order = req.body.songs;
        if (new Set(order).size !== order.length) throw badRequest('같은 곡이 두 번 들어 있습니다.');
        const songs = await store.likes.reorder(user.id, order);
        if (!songs) throw conflict('좋아요 목록이 바뀌었습니다. 새로 불러온 뒤 다시 옮겨 주세요.');
        return { songs };
      },
    );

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

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { sendJson } from '../json_body';
import type { NoticeRow, ReclistRow } from '../store/types';

const noticeJson = (n: NoticeRow) => ({
  id: n.id,
  title: n.title,
  mainText: n.main_text,
  thumbnail: n.thumbnail,
  images: JSON.parse(n.images) as string[],
  createAt: n.create_at,
  startAt: n.start_at,
  endAt: n.end_at,
  category: { type: n.category_type, category: n.category_label },
});

const keyParam = {
  type: 'object',
  required: ['key'],
  properties: { key: { type: 'string', minLength: 1, maxLength: 64 } },
};

/** Recommended lists, notices, questions and the version check. */
export function contentRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const { store, catalogue } = ctx;
    const reclistJson = (r: ReclistRow) => ({
      key: r.key,
      title: r.title,
      public: r.public === 1,
      createAt: r.create_at,
      image: { round: r.image_round, square: r.image_square },
    });

    app.get('/recommend', async () => (await store.content.publicReclists()).map(reclistJson));
    app.get<{ Params: { key: string } }>('/recommend/:key', { schema: { params: keyParam } }, async (req, reply) => {
      const row = await store.content.reclist(req.params.key);
      if (!row) throw notFound('추천 재생 목록을 찾을 수 없습니다.');
      const ids = await store.content.reclistSongIds(row.key);
      return sendJson(reply, catalogue.withSongsText(reclistJson(row), catalogue.songs(ids)));
    });

    app.get('/notice', async () => (await store.content.notices(ctx.now())).map(noticeJson));
    app.get('/notice/all', async () => (await store.content.notices(null)).map(noticeJson));

    app.get('/faq/categories', async () => store.content.faqCategories());
    app.get('/faq', async () =>
      (await store.content.questions()).map((q) => ({
        question: q.question,
        description: q.description,
        createAt: q.create_at,
        category: { type: q.type, category: q.category },
      })),
    );

    app.get(
      '/check',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['os', 'version'],
            properties: {
              os: { type: 'string', minLength: 1, maxLength: 16 },
              version: { type: 'string', pattern: '^[0-9]{1,6}(\\.[0-9]{1,6}){1,3}$' },
            },
          },
        },
      },
      async () => ({
        flag: ctx.check.flag,
        title: ctx.check.title,
        description: ctx.check.description,
        specialLogo: ctx.check.specialLogo,
        version: ctx.check.version,
      }),
    );
  };
}

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { sendJson } from '../json_body';

interface ReclistRow {
  key: string;
  title: string;
  public: number;
  create_at: number;
  image_round: number;
  image_square: number;
}

interface NoticeRow {
  id: number;
  title: string;
  main_text: string;
  thumbnail: string;
  images: string;
  create_at: number;
  start_at: number;
  end_at: number;
  category_type: string;
  category_label: string;
}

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
    const { db, catalogue } = ctx;
    const reclistJson = (r: ReclistRow) => ({
      key: r.key,
      title: r.title,
      public: r.public === 1,
      createAt: r.create_at,
      image: { round: r.image_round, square: r.image_square },
    });

    const allReclists = db.prepare('SELECT * FROM reclists WHERE public = 1 ORDER BY sort');
    const oneReclist = db.prepare('SELECT * FROM reclists WHERE key = ?');
    const reclistSongs = db.prepare('SELECT song_id AS id FROM reclist_songs WHERE reclist_key = ? ORDER BY position');
    app.get('/recommend', async () => (allReclists.all() as ReclistRow[]).map(reclistJson));
    app.get<{ Params: { key: string } }>('/recommend/:key', { schema: { params: keyParam } }, async (req, reply) => {
      const row = oneReclist.get(req.params.key) as ReclistRow | undefined;
      if (!row) throw notFound('추천 재생 목록을 찾을 수 없습니다.');
      const ids = (reclistSongs.all(row.key) as { id: string }[]).map((r) => r.id);
      return sendJson(reply, catalogue.withSongsText(reclistJson(row), catalogue.songs(ids)));
    });

    const shownNotices = db.prepare(
      'SELECT * FROM notices WHERE display = 1 AND start_at <= ? AND end_at > ? ORDER BY create_at DESC',
    );
    const allNotices = db.prepare('SELECT * FROM notices ORDER BY create_at DESC');
    app.get('/notice', async () => {
      const now = ctx.now();
      return (shownNotices.all(now, now) as NoticeRow[]).map(noticeJson);
    });
    app.get('/notice/all', async () => (allNotices.all() as NoticeRow[]).map(noticeJson));

    const categories = db.prepare('SELECT type, category FROM faq_categories ORDER BY sort');
    const questions = db.prepare(
      `SELECT f.question, f.description, f.create_at, c.type, c.category FROM faqs f
       JOIN faq_categories c ON c.type = f.category_type ORDER BY f.create_at DESC, f.id`,
    );
    app.get('/faq/categories', async () => categories.all());
    app.get('/faq', async () =>
      (
        questions.all() as {
          question: string;
          description: string;
          create_at: number;
          type: string;
          category: string;
        }[]
      ).map((q) => ({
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

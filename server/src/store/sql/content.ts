import type { ContentRepo } from '../types';
import { idsOf, type RepoBase } from './runner';

export function contentRepo({ sql }: RepoBase): ContentRepo {
  return {
    publicReclists: () => sql.all('SELECT * FROM reclists WHERE public = 1 ORDER BY sort'),
    reclist: (key) => sql.get('SELECT * FROM reclists WHERE key = ?', [key]),
    reclistSongIds: async (key) =>
      idsOf(
        await sql.all<{ id: string }>(
          'SELECT song_id AS id FROM reclist_songs WHERE reclist_key = ? ORDER BY position',
          [key],
        ),
      ),
    notices: (now) =>
      now === null
        ? sql.all('SELECT * FROM notices ORDER BY create_at DESC')
        : sql.all('SELECT * FROM notices WHERE display = 1 AND start_at <= ? AND end_at > ? ORDER BY create_at DESC', [
            now,
            now,
          ]),
    faqCategories: () => sql.all('SELECT type, category FROM faq_categories ORDER BY sort'),
    questions: () =>
      sql.all(
        `SELECT f.question, f.description, f.create_at, c.type, c.category FROM faqs f
         JOIN faq_categories c ON c.type = f.category_type ORDER BY f.create_at DESC, f.id`,
      ),
  };
}

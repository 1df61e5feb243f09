import type { AlbumSort, CatalogueRepo, SearchField } from '../types';
import {
  catalogueVersion,
  chartedAt,
  exportCatalogue,
  importCatalogue,
  knownIds,
  recordViews,
} from './catalogue_writes';
import { idsOf, type RepoBase } from './runner';

/** Escapes LIKE wildcards so a keyword is matched as typed. */
const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const albumOrder: Record<AlbumSort, string> = {
  new: 's.date DESC NULLS LAST, s.id',
  popular: 's.total_views DESC, s.id',
  old: 's.date ASC NULLS LAST, s.id',
};

export function catalogueRepo({ sql, dialect, atomic }: RepoBase): CatalogueRepo {
  const like = dialect.ilike;
  const searchText: Record<SearchField, string> = {
    title: `SELECT id FROM songs WHERE replace(title, ' ', '') ${like} ? ESCAPE '\\' ORDER BY total_views DESC, id LIMIT ?`,
    artist: `SELECT id FROM songs WHERE replace(artist, ' ', '') ${like} ? ESCAPE '\\'
        OR id IN (SELECT sa.song_id FROM song_artists sa JOIN artists a ON a.id = sa.artist_id
                  WHERE replace(a.name, ' ', '') ${like} ? ESCAPE '\\' OR a.id ${like} ? ESCAPE '\\')
      ORDER BY total_views DESC, id LIMIT ?`,
    remix: `SELECT id FROM songs WHERE remix IS NOT NULL AND replace(remix, ' ', '') ${like} ? ESCAPE '\\'
      ORDER BY total_views DESC, id LIMIT ?`,
  };
  return {
    async snapshot() {
      const [songs, figures, artists, profiles, charted] = await Promise.all([
        sql.all<never>('SELECT * FROM songs'),
        sql.all<never>('SELECT song_id, period, views, increase, last, rank FROM song_figures'),
        sql.all<never>(
          `SELECT a.*, g.kr AS group_kr, g.en AS group_en FROM artists a JOIN artist_groups g ON g.type = a.group_type
           ORDER BY a.sort`,
        ),
        sql.all<never>('SELECT type, version FROM profiles ORDER BY sort'),
        chartedAt(sql),
      ]);
      return { songs, figures, artists, profiles, chartedAt: charted };
    },
    async newest(group, limit, start) {
      const rows =
        group === null
          ? await sql.all<{ id: string }>('SELECT id FROM songs ORDER BY date DESC NULLS LAST, id LIMIT ? OFFSET ?', [
              limit,
              start,
            ])
          : await sql.all<{ id: string }>(
              `SELECT id FROM songs WHERE id IN (
                 SELECT sa.song_id FROM song_artists sa JOIN artists a ON a.id = sa.artist_id WHERE a.group_type = ?)
               ORDER BY date DESC NULLS LAST, id LIMIT ? OFFSET ?`,
              [group, limit, start],
            );
      return idsOf(rows);
    },
    async search(field, term, limit) {
      const pattern = likePattern(term);
      const params = field === 'artist' ? [pattern, pattern, pattern, limit] : [pattern, limit];
      return idsOf(await sql.all<{ id: string }>(searchText[field], params));
    },
    async lyrics(songId) {
      const row = await sql.get<{ document: string }>('SELECT document FROM lyrics WHERE song_id = ?', [songId]);
      return row?.document;
    },
    async chart(period, limit) {
      return idsOf(
        await sql.all<{ id: string }>(
          'SELECT song_id AS id FROM song_figures WHERE period = ? AND rank IS NOT NULL ORDER BY rank LIMIT ?',
          [period, limit],
        ),
      );
    },
    async albums(artistId, sort, limit, start) {
      return idsOf(
        await sql.all<{ id: string }>(
          `SELECT s.id FROM songs s JOIN song_artists sa ON sa.song_id = s.id WHERE sa.artist_id = ?
           ORDER BY ${albumOrder[sort]} LIMIT ? OFFSET ?`,
          [artistId, limit, start],
        ),
      );
    },
    version: () => catalogueVersion(sql),
    knownIds: () => knownIds(sql),
    exportFile: () => exportCatalogue(sql),
    importFile: (input, progress) => atomic((tx) => importCatalogue(tx, input, progress)),
    recordViews: (readings, progress) => atomic((tx) => recordViews(tx, readings, progress)),
  };
}

import { periods, type Period, type SeedFigure } from '../../seed_records';
import {
  validateCatalogueFile,
  type ArtistEntry,
  type CatalogueFile,
  type FaqQuestionEntry,
  type KnownIds,
  type LyricLine,
  type NoticeEntry,
  type ReclistEntry,
  type SongEntry,
} from '../../catalogue_file';
import { computeCharts, periodSeconds, type Snapshot } from '../../charts';
import type { ExportedCatalogue, ImportSummary, Progress, SnapshotSummary, Sql, ViewReading } from '../types';

/** Keys in a fixed order, so two values compare by their text. */
function canon(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) =>
    x && typeof x === 'object' && !Array.isArray(x)
      ? Object.fromEntries(Object.entries(x as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)))
      : x,
  );
}

/** A stored document as lines when it is exactly what an import of lines writes, else its text as stored. */
function lyricsOf(document: string): LyricLine[] | string {
  try {
    const parsed: unknown = JSON.parse(document);
    if (Array.isArray(parsed) && JSON.stringify(parsed) === document) return parsed as LyricLine[];
  } catch {
    // Not JSON: kept as text.
  }
  return document;
}

const bit = (b: boolean) => (b ? 1 : 0);
const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));

/** Rows of one table written a few hundred at a time: one round trip each on a database server. */
async function insertRows(sql: Sql, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  const per = Math.max(1, Math.floor(900 / columns.length));
  const one = `(${columns.map(() => '?').join(', ')})`;
  for (let i = 0; i < rows.length; i += per) {
    const chunk = rows.slice(i, i + per);
    await sql.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
      chunk.flat(),
    );
  }
}

export async function catalogueVersion(sql: Sql): Promise<number> {
  const row = await sql.get<{ version: number }>('SELECT version FROM catalogue_state WHERE id = 1');
  return Number(row?.version ?? 0);
}

export async function chartedAt(sql: Sql): Promise<number | null> {
  const row = await sql.get<{ charted_at: number | null }>('SELECT charted_at FROM catalogue_state WHERE id = 1');
  return num(row?.charted_at);
}

export async function knownIds(sql: Sql): Promise<KnownIds> {
  const set = async (text: string) => new Set((await sql.all<{ id: string }>(text)).map((r) => r.id));
  return {
    groups: await set('SELECT type AS id FROM artist_groups'),
    artists: await set('SELECT id FROM artists'),
    songs: await set('SELECT id FROM songs'),
    faqCategories: await set('SELECT type AS id FROM faq_categories'),
  };
}

type Row = Record<string, unknown>;

/** The whole catalogue in the import file's shape. */
export async function exportCatalogue(sql: Sql): Promise<ExportedCatalogue> {
  const rows = (text: string) => sql.all<Row>(text);
  const figures = new Map<string, Partial<Record<Period, SeedFigure>>>();
  for (const f of await rows('SELECT song_id, period, views, increase, last, rank FROM song_figures')) {
    const id = f.song_id as string;
    const entry = figures.get(id) ?? {};
    entry[f.period as Period] = {
      views: Number(f.views),
      increase: num(f.increase),
      last: num(f.last),
      rank: num(f.rank),
    };
    figures.set(id, entry);
  }
  const grouped = async (text: string) => {
    const out = new Map<string, string[]>();
    for (const r of await sql.all<{ k: string; v: string }>(text)) out.set(r.k, [...(out.get(r.k) ?? []), r.v]);
    return out;
  };
  const songArtists = await grouped('SELECT song_id AS k, artist_id AS v FROM song_artists ORDER BY song_id, position');
  const reclistSongs = await grouped(
    'SELECT reclist_key AS k, song_id AS v FROM reclist_songs ORDER BY reclist_key, position',
  );
  return {
    groups: (await rows('SELECT type, kr, en FROM artist_groups ORDER BY sort')).map((g) => ({
      type: g.type as string,
      kr: g.kr as string,
      en: g.en as string,
    })),
    artists: (await rows('SELECT * FROM artists ORDER BY sort')).map((a): ArtistEntry => ({
      artistId: a.id as string,
      name: a.name as string,
      short: a.short as string,
      title: a.title as string,
      appTitle: a.app_title as string,
      description: a.description as string,
      graduated: Number(a.graduated) === 1,
      color: JSON.parse(a.colors as string) as ArtistEntry['color'],
      group: a.group_type as string,
      image: { round: Number(a.image_round), square: Number(a.image_square) },
      youtube: a.youtube as string | null,
      twitch: a.twitch as string | null,
      instagram: a.instagram as string | null,
    })),
    songs: (await rows('SELECT * FROM songs ORDER BY sort, id')).map((s): SongEntry => ({
      songId: s.id as string,
      title: s.title as string,
      artist: s.artist as string,
      artists: songArtists.get(s.id as string) ?? [],
      date: num(s.date),
      start: Number(s.start_sec),
      end: num(s.end_sec),
      remix: s.remix as string | null,
      reaction: s.reaction as string | null,
      hasMaxres: Number(s.has_maxres) === 1,
      likes: Number(s.base_likes),
      figures: figures.get(s.id as string) ?? {},
    })),
    lyrics: Object.fromEntries(
      (await rows('SELECT song_id, document FROM lyrics ORDER BY sort, song_id')).map((l) => [
        l.song_id as string,
        lyricsOf(l.document as string),
      ]),
    ),
    reclists: (await rows('SELECT * FROM reclists ORDER BY sort')).map((r): ReclistEntry => ({
      key: r.key as string,
      title: r.title as string,
      public: Number(r.public) === 1,
      createAt: Number(r.create_at),
      image: { round: Number(r.image_round), square: Number(r.image_square) },
      songs: reclistSongs.get(r.key as string) ?? [],
    })),
    notices: (await rows('SELECT * FROM notices ORDER BY id')).map((n): NoticeEntry => ({
      id: Number(n.id),
      title: n.title as string,
      mainText: n.main_text as string,
      thumbnail: n.thumbnail as string,
      images: JSON.parse(n.images as string) as string[],
      createAt: Number(n.create_at),
      startAt: Number(n.start_at),
      endAt: Number(n.end_at),
      display: Number(n.display) === 1,
      category: { type: n.category_type as string, category: n.category_label as string },
    })),
    faq: {
      categories: (await rows('SELECT type, category FROM faq_categories ORDER BY sort')).map((c) => ({
        type: c.type as string,
        category: c.category as string,
      })),
      questions: (await rows('SELECT * FROM faqs ORDER BY id')).map((q): FaqQuestionEntry => ({
        category: q.category_type as string,
        question: q.question as string,
        description: q.description as string,
        createAt: Number(q.create_at),
      })),
    },
  };
}

/**
 * Adds or updates every entry of a parsed file by its id; nothing is removed. Call it inside a transaction:
 * it throws `CatalogueFileError` before writing anything when any entry is bad.
 */
export async function importCatalogue(sql: Sql, input: unknown, progress?: Progress): Promise<ImportSummary> {
  const summary: ImportSummary = { added: 0, updated: 0, unchanged: 0 };
  const file = validateCatalogueFile(input, await knownIds(sql));
  const current = await exportCatalogue(sql);
  const total =
    (file.groups?.length ?? 0) +
    (file.artists?.length ?? 0) +
    (file.songs?.length ?? 0) +
    Object.keys(file.lyrics ?? {}).length +
    (file.reclists?.length ?? 0) +
    (file.notices?.length ?? 0) +
    (file.faq?.categories?.length ?? 0) +
    (file.faq?.questions?.length ?? 0);
  let done = 0;

  /** Writes each entry that differs from the stored one. */
  const apply = async <T>(
    entries: T[] | undefined,
    existing: Map<string, unknown>,
    idOf: (e: T) => string,
    comparable: (e: T, old: unknown) => unknown,
    write: (e: T, isNew: boolean) => Promise<void>,
  ) => {
    for (const e of entries ?? []) {
      const old = existing.get(idOf(e));
      if (old !== undefined && canon(comparable(e, old)) === canon(old)) summary.unchanged += 1;
      else {
        await write(e, old === undefined);
        if (old === undefined) summary.added += 1;
        else summary.updated += 1;
      }
      done += 1;
      if (progress && (done % 1000 === 0 || done === total)) progress(done, total);
    }
  };
  const byId = <T>(list: T[], id: (e: T) => string) => new Map<string, unknown>(list.map((e) => [id(e), e]));
  const nextSort = async (table: string) =>
    Number((await sql.get<{ n: number }>(`SELECT coalesce(max(sort), -1) + 1 AS n FROM ${table}`))?.n ?? 0);
  const same = <T>(e: T) => e;

  let sort = await nextSort('artist_groups');
  await apply(
    file.groups,
    byId(current.groups, (g) => g.type),
    (g) => g.type,
    same,
    async (g) => {
      await sql.run(
        `INSERT INTO artist_groups (type, kr, en, sort) VALUES (?, ?, ?, ?)
         ON CONFLICT (type) DO UPDATE SET kr = excluded.kr, en = excluded.en`,
        [g.type, g.kr, g.en, sort++],
      );
    },
  );

  sort = await nextSort('artists');
  await apply(
    file.artists,
    byId(current.artists, (a) => a.artistId),
    (a) => a.artistId,
    same,
    async (a) => {
      await sql.run(
        `INSERT INTO artists (id, name, short, title, app_title, description, graduated, colors, group_type,
           image_round, image_square, youtube, twitch, instagram, sort) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, short = excluded.short, title = excluded.title,
           app_title = excluded.app_title, description = excluded.description, graduated = excluded.graduated,
           colors = excluded.colors, group_type = excluded.group_type, image_round = excluded.image_round,
           image_square = excluded.image_square, youtube = excluded.youtube, twitch = excluded.twitch,
           instagram = excluded.instagram`,
        [
          a.artistId,
          a.name,
          a.short,
          a.title,
          a.appTitle,
          a.description,
          bit(a.graduated),
          JSON.stringify(a.color),
          a.group,
          a.image.round,
          a.image.square,
          a.youtube,
          a.twitch,
          a.instagram,
          sort++,
        ],
      );
    },
  );

  // A song without figures keeps the stored ones: they come from the view counts.
  const songComparable = (s: SongEntry, old: unknown) => {
    const stored = (old as SongEntry).figures ?? {};
    return { ...s, figures: { ...stored, ...(s.figures ?? {}) } };
  };
  sort = await nextSort('songs');
  await apply(
    file.songs,
    byId(current.songs, (s) => s.songId),
    (s) => s.songId,
    songComparable,
    async (s) => {
      await sql.run(
        `INSERT INTO songs (id, title, artist, date, start_sec, end_sec, remix, reaction, has_maxres, base_likes,
           total_views, sort) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)
         ON CONFLICT (id) DO UPDATE SET title = excluded.title, artist = excluded.artist, date = excluded.date,
           start_sec = excluded.start_sec, end_sec = excluded.end_sec, remix = excluded.remix,
           reaction = excluded.reaction, has_maxres = excluded.has_maxres, base_likes = excluded.base_likes`,
        [
          s.songId,
          s.title,
          s.artist,
          s.date,
          s.start,
          s.end,
          s.remix,
          s.reaction,
          bit(s.hasMaxres),
          s.likes,
          s.figures?.total?.views ?? 0,
          sort++,
        ],
      );
      if (s.figures?.total)
        await sql.run('UPDATE songs SET total_views = ? WHERE id = ?', [s.figures.total.views, s.songId]);
      await sql.run('DELETE FROM song_artists WHERE song_id = ?', [s.songId]);
      await insertRows(
        sql,
        'song_artists',
        ['song_id', 'artist_id', 'position'],
        s.artists.map((id, i) => [s.songId, id, i]),
      );
      for (const [period, f] of Object.entries(s.figures ?? {})) {
        await sql.run(
          `INSERT INTO song_figures (song_id, period, views, increase, last, rank) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (song_id, period) DO UPDATE SET views = excluded.views, increase = excluded.increase,
             last = excluded.last, rank = excluded.rank`,
          [s.songId, period, f.views, f.increase, f.last, f.rank],
        );
      }
    },
  );

  sort = await nextSort('lyrics');
  await apply(
    Object.entries(file.lyrics ?? {}),
    new Map(Object.entries(current.lyrics)),
    ([id]) => id,
    ([, doc]) => doc,
    async ([id, doc]) => {
      await sql.run(
        `INSERT INTO lyrics (song_id, document, sort) VALUES (?, ?, ?)
         ON CONFLICT (song_id) DO UPDATE SET document = excluded.document`,
        [id, typeof doc === 'string' ? doc : JSON.stringify(doc), sort++],
      );
    },
  );

  sort = await nextSort('reclists');
  await apply(
    file.reclists,
    byId(current.reclists, (r) => r.key),
    (r) => r.key,
    same,
    async (r) => {
      await sql.run(
        `INSERT INTO reclists (key, title, public, create_at, image_round, image_square, sort) VALUES (?,?,?,?,?,?,?)
         ON CONFLICT (key) DO UPDATE SET title = excluded.title, public = excluded.public,
           create_at = excluded.create_at, image_round = excluded.image_round, image_square = excluded.image_square`,
        [r.key, r.title, bit(r.public), r.createAt, r.image.round, r.image.square, sort++],
      );
      await sql.run('DELETE FROM reclist_songs WHERE reclist_key = ?', [r.key]);
      await insertRows(
        sql,
        'reclist_songs',
        ['reclist_key', 'song_id', 'position'],
        r.songs.map((id, i) => [r.key, id, i]),
      );
    },
  );

  await apply(
    file.notices,
    byId(current.notices, (n) => String(n.id)),
    (n) => String(n.id),
    same,
    async (n) => {
      await sql.run(
        `INSERT INTO notices (id, title, main_text, thumbnail, images, create_at, start_at, end_at, display,
           category_type, category_label) VALUES (?,?,?,?,?,?,?,?,?,?,?)
         ON CONFLICT (id) DO UPDATE SET title = excluded.title, main_text = excluded.main_text,
           thumbnail = excluded.thumbnail, images = excluded.images, create_at = excluded.create_at,
           start_at = excluded.start_at, end_at = excluded.end_at, display = excluded.display,
           category_type = excluded.category_type, category_label = excluded.category_label`,
        [
          n.id,
          n.title,
          n.mainText,
          n.thumbnail,
          JSON.stringify(n.images),
          n.createAt,
          n.startAt,
          n.endAt,
          bit(n.display),
          n.category.type,
          n.category.category,
        ],
      );
    },
  );

  sort = await nextSort('faq_categories');
  await apply(
    file.faq?.categories,
    byId(current.faq.categories, (c) => c.type),
    (c) => c.type,
    same,
    async (c) => {
      await sql.run(
        `INSERT INTO faq_categories (type, category, sort) VALUES (?, ?, ?)
         ON CONFLICT (type) DO UPDATE SET category = excluded.category`,
        [c.type, c.category, sort++],
      );
    },
  );
  await apply(
    file.faq?.questions,
    byId(current.faq.questions, (q) => q.question),
    (q) => q.question,
    same,
    async (q, isNew) => {
      if (isNew) {
        await sql.run('INSERT INTO faqs (question, description, create_at, category_type) VALUES (?, ?, ?, ?)', [
          q.question,
          q.description,
          q.createAt,
          q.category,
        ]);
      } else {
        await sql.run('UPDATE faqs SET description = ?, create_at = ?, category_type = ? WHERE question = ?', [
          q.description,
          q.createAt,
          q.category,
          q.question,
        ]);
      }
    },
  );

  if (summary.added + summary.updated > 0) await bump(sql);
  return summary;
}

/**
 * Records view-count readings and computes the charts again; call it inside a transaction. A reading of a song
 * and time already held replaces it. A reading of an unknown song fails on the database's reference.
 */
export async function recordViews(
  sql: Sql,
  readings: readonly ViewReading[],
  progress?: Progress,
): Promise<SnapshotSummary> {
  const summary: SnapshotSummary = { recorded: 0, replaced: 0, unchanged: 0, chartedAt: null };
  // The readings already held at the file's times, read a few hundred times at once.
  const held = new Map<string, number>();
  const times = [...new Set(readings.map((r) => r.at))];
  for (let i = 0; i < times.length; i += 500) {
    const chunk = times.slice(i, i + 500);
    const rows = await sql.all<{ song_id: string; at: number; views: number }>(
      `SELECT song_id, at, views FROM view_snapshots WHERE at IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const r of rows) held.set(`${r.song_id}\n${Number(r.at)}`, Number(r.views));
  }
  const writes: ViewReading[] = [];
  for (const r of readings) {
    const old = held.get(`${r.songId}\n${r.at}`);
    if (old === r.views) summary.unchanged += 1;
    else {
      writes.push(r);
      if (old === undefined) summary.recorded += 1;
      else summary.replaced += 1;
    }
  }
  const PER = 300;
  let done = summary.unchanged;
  for (let i = 0; i < writes.length; i += PER) {
    const chunk = writes.slice(i, i + PER);
    await sql.run(
      `INSERT INTO view_snapshots (song_id, at, views) VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}
       ON CONFLICT (song_id, at) DO UPDATE SET views = excluded.views`,
      chunk.flatMap((r) => [r.songId, r.at, r.views]),
    );
    const before = done;
    done += chunk.length;
    if (progress && (Math.floor(done / 1000) > Math.floor(before / 1000) || done === readings.length)) {
      progress(done, readings.length);
    }
  }
  if (summary.recorded + summary.replaced > 0) {
    await computeStoredCharts(sql);
    await bump(sql);
  }
  summary.chartedAt = await chartedAt(sql);
  return summary;
}

/**
 * Computes every song's figures from the snapshots and stores them with the ranks. Only the readings the
 * rules look at are loaded: each song's latest, and its latest at or before each period's start.
 */
export async function computeStoredCharts(sql: Sql): Promise<void> {
  const top = await sql.get<{ at: number | null }>('SELECT max(at) AS at FROM view_snapshots');
  const at = num(top?.at);
  if (at === null) return;
  const history = new Map<string, Snapshot[]>();
  const latestBetween = async (until: number, from: number) => {
    const rows = await sql.all<{ song_id: string; at: number; views: number }>(
      `SELECT s.id AS song_id, v.at, v.views FROM songs s JOIN view_snapshots v ON v.song_id = s.id
         AND v.at = (SELECT max(w.at) FROM view_snapshots w WHERE w.song_id = s.id AND w.at <= ? AND w.at >= ?)`,
      [until, from],
    );
    for (const r of rows) {
      const list = history.get(r.song_id) ?? [];
      const t = Number(r.at);
      if (!list.some((s) => s.at === t)) list.push({ at: t, views: Number(r.views) });
      history.set(r.song_id, list);
    }
  };
  await latestBetween(at, 0);
  for (const seconds of Object.values(periodSeconds)) await latestBetween(at - seconds, at - 2 * seconds);

  const previous: Partial<Record<Period, Map<string, number>>> = {};
  const keep: Partial<Record<Period, number>> = {};
  for (const p of periods) {
    const row = await sql.get<{ at: number | null }>(
      'SELECT max(at) AS at FROM chart_ranks WHERE period = ? AND at < ?',
      [p, at],
    );
    const prev = num(row?.at);
    if (prev === null) continue;
    keep[p] = prev;
    const ranks = await sql.all<{ song_id: string; rank: number }>(
      'SELECT song_id, rank FROM chart_ranks WHERE period = ? AND at = ?',
      [p, prev],
    );
    previous[p] = new Map(ranks.map((r) => [r.song_id, Number(r.rank)]));
  }
  const run = computeCharts(history, previous)!;

  await sql.run('DELETE FROM song_figures');
  const songs = await sql.all<{ id: string; total_views: number }>('SELECT id, total_views FROM songs');
  const figureRows: unknown[][] = [];
  for (const s of songs) {
    const figs = run.figures.get(s.id);
    for (const p of periods) {
      const f = figs?.[p] ?? { views: Number(s.total_views), increase: null, last: null, rank: null };
      figureRows.push([s.id, p, f.views, f.increase, f.last, f.rank]);
    }
    if (figs && figs.total.views !== Number(s.total_views)) {
      await sql.run('UPDATE songs SET total_views = ? WHERE id = ?', [figs.total.views, s.id]);
    }
  }
  await insertRows(sql, 'song_figures', ['song_id', 'period', 'views', 'increase', 'last', 'rank'], figureRows);
  const rankRows: unknown[][] = [];
  for (const p of periods) {
    // Kept: the previous computation, for the next one's `last`; replaced: this one.
    await sql.run('DELETE FROM chart_ranks WHERE period = ? AND (at = ? OR at < ?)', [p, at, keep[p] ?? at]);
    for (const [id, r] of run.ranks[p]) rankRows.push([p, at, id, r]);
  }
  await insertRows(sql, 'chart_ranks', ['period', 'at', 'song_id', 'rank'], rankRows);
  await sql.run('UPDATE catalogue_state SET charted_at = ? WHERE id = 1', [at]);
}

async function bump(sql: Sql): Promise<void> {
  await sql.run('UPDATE catalogue_state SET version = version + 1 WHERE id = 1');
}

export type { CatalogueFile };

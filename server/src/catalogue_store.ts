import { periods, type Period } from './catalogue';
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
} from './catalogue_file';
import { computeCharts, periodSeconds, type Snapshot } from './charts';
import type { Db, SeedFigure } from './db';

/** Added, updated and unchanged entries of one run. */
export interface ImportSummary {
  added: number;
  updated: number;
  unchanged: number;
}

export interface SnapshotSummary {
  recorded: number;
  replaced: number;
  unchanged: number;
  /** The update time of the charts afterwards (seconds), null without any snapshot. */
  chartedAt: number | null;
}

export interface ViewReading {
  songId: string;
  views: number;
  /** Seconds since the epoch. */
  at: number;
}

export type Progress = (done: number, total: number) => void;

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

/** The catalogue's writes and reads for the operator: files in and out, view counts, computed charts. */
export class CatalogueStore {
  constructor(private readonly db: Db) {}

  /** The number that goes up with every change; running servers poll it. */
  version(): number {
    return (this.db.prepare('SELECT version FROM catalogue_state WHERE id = 1').get() as { version: number }).version;
  }

  /** The update time of the computed charts (seconds), or null while none were computed. */
  chartedAt(): number | null {
    return (
      this.db.prepare('SELECT charted_at FROM catalogue_state WHERE id = 1').get() as { charted_at: number | null }
    ).charted_at;
  }

  knownIds(): KnownIds {
    const set = (sql: string) => new Set((this.db.prepare(sql).all() as { id: string }[]).map((r) => r.id));
    return {
      groups: set('SELECT type AS id FROM artist_groups'),
      artists: set('SELECT id FROM artists'),
      songs: set('SELECT id FROM songs'),
      faqCategories: set('SELECT type AS id FROM faq_categories'),
    };
  }

  /** The whole catalogue in the import file's shape. */
  export(): Required<CatalogueFile> & { faq: Required<NonNullable<CatalogueFile['faq']>> } {
    const db = this.db;
    const figures = new Map<string, Partial<Record<Period, SeedFigure>>>();
    for (const f of db.prepare('SELECT * FROM song_figures').all() as (SeedFigure & {
      song_id: string;
      period: Period;
    })[]) {
      const entry = figures.get(f.song_id) ?? {};
      entry[f.period] = { views: f.views, increase: f.increase, last: f.last, rank: f.rank };
      figures.set(f.song_id, entry);
    }
    const songArtists = new Map<string, string[]>();
    for (const r of db.prepare('SELECT song_id, artist_id FROM song_artists ORDER BY rowid').all() as {
      song_id: string;
      artist_id: string;
    }[]) {
      songArtists.set(r.song_id, [...(songArtists.get(r.song_id) ?? []), r.artist_id]);
    }
    const reclistSongs = new Map<string, string[]>();
    for (const r of db
      .prepare('SELECT reclist_key, song_id FROM reclist_songs ORDER BY reclist_key, position')
      .all() as {
      reclist_key: string;
      song_id: string;
    }[]) {
      reclistSongs.set(r.reclist_key, [...(reclistSongs.get(r.reclist_key) ?? []), r.song_id]);
    }
    type Row = Record<string, unknown>;
    const rows = (sql: string) => db.prepare(sql).all() as Row[];
    return {
      groups: rows('SELECT type, kr, en FROM artist_groups ORDER BY sort').map((g) => ({
        type: g.type as string,
        kr: g.kr as string,
        en: g.en as string,
      })),
      artists: rows('SELECT * FROM artists ORDER BY sort').map((a): ArtistEntry => ({
        artistId: a.id as string,
        name: a.name as string,
        short: a.short as string,
        title: a.title as string,
        appTitle: a.app_title as string,
        description: a.description as string,
        graduated: a.graduated === 1,
        color: JSON.parse(a.colors as string) as ArtistEntry['color'],
        group: a.group_type as string,
        image: { round: a.image_round as number, square: a.image_square as number },
        youtube: a.youtube as string | null,
        twitch: a.twitch as string | null,
        instagram: a.instagram as string | null,
      })),
      songs: rows('SELECT * FROM songs ORDER BY rowid').map((s): SongEntry => ({
        songId: s.id as string,
        title: s.title as string,
        artist: s.artist as string,
        artists: songArtists.get(s.id as string) ?? [],
        date: s.date as number | null,
        start: s.start_sec as number,
        end: s.end_sec as number | null,
        remix: s.remix as string | null,
        reaction: s.reaction as string | null,
        hasMaxres: s.has_maxres === 1,
        likes: s.base_likes as number,
        figures: figures.get(s.id as string) ?? {},
      })),
      lyrics: Object.fromEntries(
        rows('SELECT song_id, document FROM lyrics ORDER BY rowid').map((l) => [
          l.song_id as string,
          lyricsOf(l.document as string),
        ]),
      ),
      reclists: rows('SELECT * FROM reclists ORDER BY sort').map((r): ReclistEntry => ({
        key: r.key as string,
        title: r.title as string,
        public: r.public === 1,
        createAt: r.create_at as number,
        image: { round: r.image_round as number, square: r.image_square as number },
        songs: reclistSongs.get(r.key as string) ?? [],
      })),
      notices: rows('SELECT * FROM notices ORDER BY rowid').map((n): NoticeEntry => ({
        id: n.id as number,
        title: n.title as string,
        mainText: n.main_text as string,
        thumbnail: n.thumbnail as string,
        images: JSON.parse(n.images as string) as string[],
        createAt: n.create_at as number,
        startAt: n.start_at as number,
        endAt: n.end_at as number,
        display: n.display === 1,
        category: { type: n.category_type as string, category: n.category_label as string },
      })),
      faq: {
        categories: rows('SELECT type, category FROM faq_categories ORDER BY sort').map((c) => ({
          type: c.type as string,
          category: c.category as string,
        })),
        questions: rows('SELECT * FROM faqs ORDER BY id').map((q): FaqQuestionEntry => ({
          category: q.category_type as string,
          question: q.question as string,
          description: q.description as string,
          createAt: q.create_at as number,
        })),
      },
    };
  }

  /**
   * Adds or updates every entry of a parsed file by its id, in one transaction; nothing is removed. Throws
   * `CatalogueFileError` (and changes nothing) when any entry is bad.
   */
  import(input: unknown, progress?: Progress): ImportSummary {
    const db = this.db;
    const summary: ImportSummary = { added: 0, updated: 0, unchanged: 0 };
    db.transaction(() => {
      const file = validateCatalogueFile(input, this.knownIds());
      const current = this.export();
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
      const step = () => {
        done += 1;
        if (progress && (done % 1000 === 0 || done === total)) progress(done, total);
      };

      /** Writes each entry that differs from the stored one. */
      const apply = <T>(
        entries: T[] | undefined,
        existing: Map<string, unknown>,
        idOf: (e: T) => string,
        comparable: (e: T, old: unknown) => unknown,
        write: (e: T, isNew: boolean) => void,
      ) => {
        for (const e of entries ?? []) {
          const old = existing.get(idOf(e));
          if (old !== undefined && canon(comparable(e, old)) === canon(old)) summary.unchanged += 1;
          else {
            write(e, old === undefined);
            if (old === undefined) summary.added += 1;
            else summary.updated += 1;
          }
          step();
        }
      };
      const byId = <T>(list: T[], id: (e: T) => string) => new Map<string, unknown>(list.map((e) => [id(e), e]));
      const nextSort = (table: string) => {
        const { n } = db.prepare(`SELECT coalesce(max(sort), -1) + 1 AS n FROM ${table}`).get() as { n: number };
        return n;
      };
      const same = <T>(e: T) => e;

      let sort = nextSort('artist_groups');
      const group = db.prepare(
        `INSERT INTO artist_groups (type, kr, en, sort) VALUES (?, ?, ?, ?)
         ON CONFLICT (type) DO UPDATE SET kr = excluded.kr, en = excluded.en`,
      );
      apply(
        file.groups,
        byId(current.groups, (g) => g.type),
        (g) => g.type,
        same,
        (g) => {
          group.run(g.type, g.kr, g.en, sort++);
        },
      );

      sort = nextSort('artists');
      const artist = db.prepare(
        `INSERT INTO artists (id, name, short, title, app_title, description, graduated, colors, group_type,
           image_round, image_square, youtube, twitch, instagram, sort) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, short = excluded.short, title = excluded.title,
           app_title = excluded.app_title, description = excluded.description, graduated = excluded.graduated,
           colors = excluded.colors, group_type = excluded.group_type, image_round = excluded.image_round,
           image_square = excluded.image_square, youtube = excluded.youtube, twitch = excluded.twitch,
           instagram = excluded.instagram`,
      );
      apply(
        file.artists,
        byId(current.artists, (a) => a.artistId),
        (a) => a.artistId,
        same,
        (a) => {
          artist.run(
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
          );
        },
      );

      const song = db.prepare(
        `INSERT INTO songs (id, title, artist, date, start_sec, end_sec, remix, reaction, has_maxres, base_likes,
           total_views) VALUES (?,?,?,?,?,?,?,?,?,?,?)
         ON CONFLICT (id) DO UPDATE SET title = excluded.title, artist = excluded.artist, date = excluded.date,
           start_sec = excluded.start_sec, end_sec = excluded.end_sec, remix = excluded.remix,
           reaction = excluded.reaction, has_maxres = excluded.has_maxres, base_likes = excluded.base_likes`,
      );
      const totalViews = db.prepare('UPDATE songs SET total_views = ? WHERE id = ?');
      const clearArtists = db.prepare('DELETE FROM song_artists WHERE song_id = ?');
      const songArtist = db.prepare('INSERT INTO song_artists (song_id, artist_id) VALUES (?, ?)');
      const figure = db.prepare(
        `INSERT INTO song_figures (song_id, period, views, increase, last, rank) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (song_id, period) DO UPDATE SET views = excluded.views, increase = excluded.increase,
           last = excluded.last, rank = excluded.rank`,
      );
      // A song without figures keeps the stored ones: they come from the view counts.
      const songComparable = (s: SongEntry, old: unknown) => {
        const stored = old as SongEntry;
        const given = s.figures ?? {};
        const figures = Object.fromEntries(
          Object.keys(stored.figures ?? {}).map((p) => [p, given[p as Period] ?? stored.figures![p as Period]]),
        );
        return { ...s, figures: { ...figures, ...given } };
      };
      apply(
        file.songs,
        byId(current.songs, (s) => s.songId),
        (s) => s.songId,
        songComparable,
        (s) => {
          song.run(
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
          );
          if (s.figures?.total) totalViews.run(s.figures.total.views, s.songId);
          clearArtists.run(s.songId);
          for (const id of s.artists) songArtist.run(s.songId, id);
          for (const [period, f] of Object.entries(s.figures ?? {})) {
            figure.run(s.songId, period, f.views, f.increase, f.last, f.rank);
          }
        },
      );

      const lyric = db.prepare(
        'INSERT INTO lyrics (song_id, document) VALUES (?, ?) ON CONFLICT (song_id) DO UPDATE SET document = excluded.document',
      );
      apply(
        Object.entries(file.lyrics ?? {}),
        new Map(Object.entries(current.lyrics)),
        ([id]) => id,
        ([, doc]) => doc,
        ([id, doc]) => {
          lyric.run(id, typeof doc === 'string' ? doc : JSON.stringify(doc));
        },
      );

      sort = nextSort('reclists');
      const reclist = db.prepare(
        `INSERT INTO reclists (key, title, public, create_at, image_round, image_square, sort) VALUES (?,?,?,?,?,?,?)
         ON CONFLICT (key) DO UPDATE SET title = excluded.title, public = excluded.public,
           create_at = excluded.create_at, image_round = excluded.image_round, image_square = excluded.image_square`,
      );
      const clearReclist = db.prepare('DELETE FROM reclist_songs WHERE reclist_key = ?');
      const reclistSong = db.prepare('INSERT INTO reclist_songs (reclist_key, song_id, position) VALUES (?, ?, ?)');
      apply(
        file.reclists,
        byId(current.reclists, (r) => r.key),
        (r) => r.key,
        same,
        (r) => {
          reclist.run(r.key, r.title, bit(r.public), r.createAt, r.image.round, r.image.square, sort++);
          clearReclist.run(r.key);
          r.songs.forEach((id, i) => reclistSong.run(r.key, id, i));
        },
      );

      const notice = db.prepare(
        `INSERT INTO notices (id, title, main_text, thumbnail, images, create_at, start_at, end_at, display,
           category_type, category_label) VALUES (?,?,?,?,?,?,?,?,?,?,?)
         ON CONFLICT (id) DO UPDATE SET title = excluded.title, main_text = excluded.main_text,
           thumbnail = excluded.thumbnail, images = excluded.images, create_at = excluded.create_at,
           start_at = excluded.start_at, end_at = excluded.end_at, display = excluded.display,
           category_type = excluded.category_type, category_label = excluded.category_label`,
      );
      apply(
        file.notices,
        byId(current.notices, (n) => String(n.id)),
        (n) => String(n.id),
        same,
        (n) => {
          notice.run(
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
          );
        },
      );

      sort = nextSort('faq_categories');
      const category = db.prepare(
        `INSERT INTO faq_categories (type, category, sort) VALUES (?, ?, ?)
         ON CONFLICT (type) DO UPDATE SET category = excluded.category`,
      );
      apply(
        file.faq?.categories,
        byId(current.faq.categories, (c) => c.type),
        (c) => c.type,
        same,
        (c) => {
          category.run(c.type, c.category, sort++);
        },
      );
      const addQuestion = db.prepare(
        'INSERT INTO faqs (question, description, create_at, category_type) VALUES (?, ?, ?, ?)',
      );
      const updateQuestion = db.prepare(
        'UPDATE faqs SET description = ?, create_at = ?, category_type = ? WHERE question = ?',
      );
      apply(
        file.faq?.questions,
        byId(current.faq.questions, (q) => q.question),
        (q) => q.question,
        same,
        (q, isNew) => {
          if (isNew) addQuestion.run(q.question, q.description, q.createAt, q.category);
          else updateQuestion.run(q.description, q.createAt, q.category, q.question);
        },
      );

      if (summary.added + summary.updated > 0) this.bump();
    })();
    return summary;
  }

  /**
   * Records view-count readings and computes the charts again, in one transaction. A reading of a song and time
   * already held replaces it. Unknown songs are refused by the caller's check (`knownIds`) and by the database.
   */
  recordViews(readings: readonly ViewReading[], progress?: Progress): SnapshotSummary {
    const db = this.db;
    const summary: SnapshotSummary = { recorded: 0, replaced: 0, unchanged: 0, chartedAt: null };
    db.transaction(() => {
      const held = db.prepare('SELECT views FROM view_snapshots WHERE song_id = ? AND at = ?');
      const put = db.prepare(
        `INSERT INTO view_snapshots (song_id, at, views) VALUES (?, ?, ?)
         ON CONFLICT (song_id, at) DO UPDATE SET views = excluded.views`,
      );
      readings.forEach((r, i) => {
        const old = held.get(r.songId, r.at) as { views: number } | undefined;
        if (old?.views === r.views) summary.unchanged += 1;
        else {
          put.run(r.songId, r.at, r.views);
          if (old) summary.replaced += 1;
          else summary.recorded += 1;
        }
        if (progress && ((i + 1) % 1000 === 0 || i + 1 === readings.length)) progress(i + 1, readings.length);
      });
      if (summary.recorded + summary.replaced > 0) {
        this.computeCharts();
        this.bump();
      }
      summary.chartedAt = this.chartedAt();
    })();
    return summary;
  }

  /**
   * Computes every song's figures from the snapshots and stores them with the ranks. Only the readings the
   * rules look at are loaded: each song's latest, and its latest at or before each period's start.
   */
  computeCharts(): void {
    const db = this.db;
    const { at } = db.prepare('SELECT max(at) AS at FROM view_snapshots').get() as { at: number | null };
    if (at === null) return;
    const history = new Map<string, Snapshot[]>();
    const add = (rows: unknown[]) => {
      for (const r of rows as { song_id: string; at: number; views: number }[]) {
        const list = history.get(r.song_id) ?? [];
        if (!list.some((s) => s.at === r.at)) list.push({ at: r.at, views: r.views });
        history.set(r.song_id, list);
      }
    };
    const latestBetween = db.prepare(
      `SELECT s.id AS song_id, v.at, v.views FROM songs s JOIN view_snapshots v ON v.song_id = s.id
         AND v.at = (SELECT max(w.at) FROM view_snapshots w WHERE w.song_id = s.id AND w.at <= ? AND w.at >= ?)`,
    );
    add(latestBetween.all(at, 0));
    for (const seconds of Object.values(periodSeconds)) add(latestBetween.all(at - seconds, at - 2 * seconds));

    const previousAt = db.prepare('SELECT max(at) AS at FROM chart_ranks WHERE period = ? AND at < ?');
    const ranksAt = db.prepare('SELECT song_id, rank FROM chart_ranks WHERE period = ? AND at = ?');
    const previous: Partial<Record<Period, Map<string, number>>> = {};
    const keep: Partial<Record<Period, number | null>> = {};
    for (const p of periods) {
      const prev = (previousAt.get(p, at) as { at: number | null }).at;
      keep[p] = prev;
      if (prev !== null) {
        previous[p] = new Map(
          (ranksAt.all(p, prev) as { song_id: string; rank: number }[]).map((r) => [r.song_id, r.rank]),
        );
      }
    }
    const run = computeCharts(history, previous)!;

    db.prepare('DELETE FROM song_figures').run();
    const figure = db.prepare(
      'INSERT INTO song_figures (song_id, period, views, increase, last, rank) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const songs = db.prepare('SELECT id, total_views FROM songs').all() as { id: string; total_views: number }[];
    const totalViews = db.prepare('UPDATE songs SET total_views = ? WHERE id = ?');
    for (const s of songs) {
      const figs = run.figures.get(s.id);
      for (const p of periods) {
        const f = figs?.[p] ?? { views: s.total_views, increase: null, last: null, rank: null };
        figure.run(s.id, p, f.views, f.increase, f.last, f.rank);
      }
      if (figs && figs.total.views !== s.total_views) totalViews.run(figs.total.views, s.id);
    }
    const clear = db.prepare('DELETE FROM chart_ranks WHERE period = ? AND at <> ? AND at <> ?');
    const clearAt = db.prepare('DELETE FROM chart_ranks WHERE period = ? AND at = ?');
    const rank = db.prepare('INSERT INTO chart_ranks (period, at, song_id, rank) VALUES (?, ?, ?, ?)');
    for (const p of periods) {
      clear.run(p, at, keep[p] ?? at);
      clearAt.run(p, at);
      for (const [id, r] of run.ranks[p]) rank.run(p, at, id, r);
    }
    db.prepare('UPDATE catalogue_state SET charted_at = ? WHERE id = 1').run(at);
  }

  private bump(): void {
    this.db.prepare('UPDATE catalogue_state SET version = version + 1 WHERE id = 1').run();
  }
}

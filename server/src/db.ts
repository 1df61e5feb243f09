import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { serverRoot } from './config';

export type Db = Database.Database;

const migrationsDir = path.join(serverRoot, 'migrations');
const seedDir = path.join(serverRoot, 'seed');

/** Opens (or creates) the database: ':memory:' or a folder that holds `tovelune.sqlite`. */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'tovelune.sqlite'));
    db.pragma('journal_mode = WAL');
    // WAL's NORMAL can lose the last acknowledged writes on power loss; FULL syncs each commit.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  const { n } = db.prepare('SELECT count(*) AS n FROM artists').get() as { n: number };
  if (n === 0) loadSeed(db);
  return db;
}

/** Applies the numbered SQL files of server/migrations that this database has not seen yet. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10));
  for (const file of files) {
    const version = Number.parseInt(file, 10);
    if (done.has(version)) continue;
    const sql = readFileSync(path.join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(version, Date.now());
    })();
  }
}

function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(path.join(seedDir, name), 'utf8')) as T;
}

/** A song's figures for one chart period, as the seed files hold them. */
export interface SeedFigure {
  views: number;
  increase: number | null;
  last: number | null;
  rank: number | null;
}
/** A song as the seed files hold it. */
export interface SeedSong {
  songId: string;
  title: string;
  artist: string;
  artists: string[];
  date: number | null;
  start: number;
  end: number | null;
  remix: string | null;
  reaction: string | null;
  hasMaxres: boolean;
  likes: number;
  figures: Record<string, SeedFigure>;
}
/** An artist as the seed files hold it; the catalogue serves the same fields with the group spelled out. */
export interface SeedArtist {
  artistId: string;
  name: string;
  short: string;
  title: string;
  appTitle: string;
  description: string;
  graduated: boolean;
  /** Gradient stops: colour, angle, position. */
  color: [string, string, string][];
  group: string;
  image: { round: number; square: number };
  youtube: string | null;
  twitch: string | null;
  instagram: string | null;
}

/** Loads the demo catalogue of server/seed into an empty database, in one transaction. */
export function loadSeed(db: Db): void {
  const groups = readSeed<{ type: string; kr: string; en: string }[]>('groups.json');
  const artists = readSeed<SeedArtist[]>('artists.json');
  const songs = readSeed<SeedSong[]>('songs.json');
  const lyrics = readSeed<Record<string, unknown>>('lyrics.json');
  const reclists = readSeed<
    {
      key: string;
      title: string;
      public: boolean;
      createAt: number;
      image: { round: number; square: number };
      songs: string[];
    }[]
  >('reclists.json');
  const notices = readSeed<
    {
      id: number;
      title: string;
      mainText: string;
      thumbnail: string;
      images: string[];
      createAt: number;
      startAt: number;
      endAt: number;
      display: boolean;
      category: { type: string; category: string };
    }[]
  >('notices.json');
  const faq = readSeed<{
    categories: { type: string; category: string }[];
    questions: { category: string; question: string; description: string; createAt: number }[];
  }>('faq.json');
  const profiles = readSeed<{ type: string; version: number }[]>('profiles.json');

  db.transaction(() => {
    const g = db.prepare('INSERT INTO artist_groups (type, kr, en, sort) VALUES (?, ?, ?, ?)');
    groups.forEach((x, i) => g.run(x.type, x.kr, x.en, i));
    const a = db.prepare(
      `INSERT INTO artists (id, name, short, title, app_title, description, graduated, colors, group_type,
        image_round, image_square, youtube, twitch, instagram, sort) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    );
    artists.forEach((x, i) =>
      a.run(
        x.artistId,
        x.name,
        x.short,
        x.title,
        x.appTitle,
        x.description,
        x.graduated ? 1 : 0,
        JSON.stringify(x.color),
        x.group,
        x.image.round,
        x.image.square,
        x.youtube,
        x.twitch,
        x.instagram,
        i,
      ),
    );
    const s = db.prepare(
      `INSERT INTO songs (id, title, artist, date, start_sec, end_sec, remix, reaction, has_maxres, base_likes, total_views)
       VALUES (?,?,?,?,?,?,?,?,?,?,?)`,
    );
    const sa = db.prepare('INSERT INTO song_artists (song_id, artist_id) VALUES (?, ?)');
    const f = db.prepare(
      'INSERT INTO song_figures (song_id, period, views, increase, last, rank) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const x of songs) {
      s.run(
        x.songId,
        x.title,
        x.artist,
        x.date,
        x.start,
        x.end,
        x.remix,
        x.reaction,
        x.hasMaxres ? 1 : 0,
        x.likes,
        x.figures.total?.views ?? 0,
      );
      for (const id of x.artists) sa.run(x.songId, id);
      for (const [period, fig] of Object.entries(x.figures)) {
        f.run(x.songId, period, fig.views, fig.increase, fig.last, fig.rank);
      }
    }
    const l = db.prepare('INSERT INTO lyrics (song_id, document) VALUES (?, ?)');
    for (const [id, doc] of Object.entries(lyrics)) l.run(id, typeof doc === 'string' ? doc : JSON.stringify(doc));
    const r = db.prepare(
      'INSERT INTO reclists (key, title, public, create_at, image_round, image_square, sort) VALUES (?,?,?,?,?,?,?)',
    );
    const rs = db.prepare('INSERT INTO reclist_songs (reclist_key, song_id, position) VALUES (?, ?, ?)');
    reclists.forEach((x, i) => {
      r.run(x.key, x.title, x.public ? 1 : 0, x.createAt, x.image.round, x.image.square, i);
      x.songs.forEach((id, pos) => rs.run(x.key, id, pos));
    });
    const n = db.prepare(
      `INSERT INTO notices (id, title, main_text, thumbnail, images, create_at, start_at, end_at, display,
        category_type, category_label) VALUES (?,?,?,?,?,?,?,?,?,?,?)`,
    );
    for (const x of notices) {
      n.run(
        x.id,
        x.title,
        x.mainText,
        x.thumbnail,
        JSON.stringify(x.images),
        x.createAt,
        x.startAt,
        x.endAt,
        x.display ? 1 : 0,
        x.category.type,
        x.category.category,
      );
    }
    const fc = db.prepare('INSERT INTO faq_categories (type, category, sort) VALUES (?, ?, ?)');
    faq.categories.forEach((x, i) => fc.run(x.type, x.category, i));
    const fq = db.prepare('INSERT INTO faqs (question, description, create_at, category_type) VALUES (?, ?, ?, ?)');
    for (const x of faq.questions) fq.run(x.question, x.description, x.createAt, x.category);
    const p = db.prepare('INSERT INTO profiles (type, version, sort) VALUES (?, ?, ?)');
    profiles.forEach((x, i) => p.run(x.type, x.version, i));
  })();
}

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { serverRoot } from '../config';
import type { Sql } from './types';

const seedDir = path.join(serverRoot, 'seed');

function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(path.join(seedDir, name), 'utf8')) as T;
}

/** The numbered SQL files of one dialect, in order. */
export function migrationFiles(dialect: 'sqlite' | 'postgres'): { version: number; sql: string }[] {
  const dir = path.join(serverRoot, 'migrations', dialect);
  return readdirSync(dir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10))
    .map((f) => ({ version: Number.parseInt(f, 10), sql: readFileSync(path.join(dir, f), 'utf8') }));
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

/** Rows of one table written a few hundred at a time: one round trip each on a database server. */
async function insertRows(tx: Sql, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  const per = Math.max(1, Math.floor(900 / columns.length));
  const one = `(${columns.map(() => '?').join(', ')})`;
  for (let i = 0; i < rows.length; i += per) {
    const chunk = rows.slice(i, i + per);
    await tx.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
      chunk.flat(),
    );
  }
}

/** Loads the demo catalogue of server/seed into an empty database; call it inside a transaction. */
export async function loadSeed(tx: Sql): Promise<void> {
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

  await insertRows(
    tx,
    'artist_groups',
    ['type', 'kr', 'en', 'sort'],
    groups.map((x, i) => [x.type, x.kr, x.en, i]),
  );
  await insertRows(
    tx,
    'artists',
    [
      'id',
      'name',
      'short',
      'title',
      'app_title',
      'description',
      'graduated',
      'colors',
      'group_type',
      'image_round',
      'image_square',
      'youtube',
      'twitch',
      'instagram',
      'sort',
    ],
    artists.map((x, i) => [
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
    ]),
  );
  await insertRows(
    tx,
    'songs',
    [
      'id',
      'title',
      'artist',
      'date',
      'start_sec',
      'end_sec',
      'remix',
      'reaction',
      'has_maxres',
      'base_likes',
      'total_views',
    ],
    songs.map((x) => [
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
    ]),
  );
  await insertRows(
    tx,
    'song_artists',
    ['song_id', 'artist_id'],
    songs.flatMap((x) => x.artists.map((id) => [x.songId, id])),
  );
  await insertRows(
    tx,
    'song_figures',
    ['song_id', 'period', 'views', 'increase', 'last', 'rank'],
    songs.flatMap((x) =>
      Object.entries(x.figures).map(([period, f]) => [x.songId, period, f.views, f.increase, f.last, f.rank]),
    ),
  );
  await insertRows(
    tx,
    'lyrics',
    ['song_id', 'document'],
    Object.entries(lyrics).map(([id, doc]) => [id, typeof doc === 'string' ? doc : JSON.stringify(doc)]),
  );
  await insertRows(
    tx,
    'reclists',
    ['key', 'title', 'public', 'create_at', 'image_round', 'image_square', 'sort'],
    reclists.map((x, i) => [x.key, x.title, x.public ? 1 : 0, x.createAt, x.image.round, x.image.square, i]),
  );
  await insertRows(
    tx,
    'reclist_songs',
    ['reclist_key', 'song_id', 'position'],
    reclists.flatMap((x) => x.songs.map((id, pos) => [x.key, id, pos])),
  );
  await insertRows(
    tx,
    'notices',
    [
      'id',
      'title',
      'main_text',
      'thumbnail',
      'images',
      'create_at',
      'start_at',
      'end_at',
      'display',
      'category_type',
      'category_label',
    ],
    notices.map((x) => [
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
    ]),
  );
  await insertRows(
    tx,
    'faq_categories',
    ['type', 'category', 'sort'],
    faq.categories.map((x, i) => [x.type, x.category, i]),
  );
  // One at a time: the questions' ids follow the file's order.
  for (const x of faq.questions) {
    await tx.run('INSERT INTO faqs (question, description, create_at, category_type) VALUES (?, ?, ?, ?)', [
      x.question,
      x.description,
      x.createAt,
      x.category,
    ]);
  }
  await insertRows(
    tx,
    'profiles',
    ['type', 'version', 'sort'],
    profiles.map((x, i) => [x.type, x.version, i]),
  );
}

/** Applies the migrations `done` lacks and seeds an empty catalogue; the caller holds the start lock. */
export async function migrateAndSeed(
  tx: Sql,
  dialect: 'sqlite' | 'postgres',
  exec: (script: string) => Promise<void>,
  now: number,
): Promise<void> {
  await exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
  const done = new Set(
    (await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version),
  );
  for (const m of migrationFiles(dialect)) {
    if (done.has(m.version)) continue;
    await exec(m.sql);
    await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [m.version, now]);
  }
  const row = await tx.get<{ n: number }>('SELECT count(*) AS n FROM artists');
  if (Number(row?.n ?? 0) === 0) await loadSeed(tx);
}

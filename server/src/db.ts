import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CatalogueFile } from './catalogue_file';
import { CatalogueStore } from './catalogue_store';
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
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  const { n } = db.prepare('SELECT count(*) AS n FROM artists').get() as { n: number };
  if (n === 0) loadSeed(db);
  return db;
}

const migrationFiles = () =>
  readdirSync(migrationsDir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10));

/** The newest migration this code knows, and the newest one the database has applied (0: none). */
export function migrationState(db: Db): { code: number; database: number } {
  const files = migrationFiles();
  const code = files.length === 0 ? 0 : Number.parseInt(files[files.length - 1]!, 10);
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
  const database = table
    ? (db.prepare('SELECT coalesce(max(version), 0) AS v FROM schema_migrations').get() as { v: number }).v
    : 0;
  return { code, database };
}

/** Applies the numbered SQL files of server/migrations that this database has not seen yet. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const files = migrationFiles();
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

/** The demo catalogue of server/seed as one import file. */
export function seedFile(): CatalogueFile {
  return {
    groups: readSeed('groups.json'),
    artists: readSeed('artists.json'),
    songs: readSeed('songs.json'),
    lyrics: readSeed('lyrics.json'),
    reclists: readSeed('reclists.json'),
    notices: readSeed('notices.json'),
    faq: readSeed('faq.json'),
  };
}

/** Loads the demo catalogue into an empty database through the operator's import, and the profile pictures. */
export function loadSeed(db: Db): void {
  const profiles = readSeed<{ type: string; version: number }[]>('profiles.json');
  db.transaction(() => {
    new CatalogueStore(db).import(seedFile());
    const p = db.prepare('INSERT INTO profiles (type, version, sort) VALUES (?, ?, ?)');
    profiles.forEach((x, i) => p.run(x.type, x.version, i));
  })();
}

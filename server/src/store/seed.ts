import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { serverRoot } from '../config';
import type { CatalogueFile } from '../catalogue_file';
import { importCatalogue } from './sql/catalogue_writes';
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

/** Loads the demo catalogue into an empty database through the operator's import; call it inside a transaction. */
export async function loadSeed(tx: Sql): Promise<void> {
  await importCatalogue(tx, seedFile());
  const profiles = readSeed<{ type: string; version: number }[]>('profiles.json');
  for (const [i, x] of profiles.entries()) {
    await tx.run('INSERT INTO profiles (type, version, sort) VALUES (?, ?, ?)', [x.type, x.version, i]);
  }
}

/** The newest migration this code knows for a dialect, and the newest one the database applied (0: none). */
export async function migrationState(
  sql: Sql,
  dialect: 'sqlite' | 'postgres',
): Promise<{ code: number; database: number }> {
  const files = migrationFiles(dialect);
  const code = files.at(-1)?.version ?? 0;
  const table =
    dialect === 'sqlite'
      ? await sql.get("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      : await sql.get("SELECT 1 AS x FROM information_schema.tables WHERE table_name = 'schema_migrations'");
  if (!table) return { code, database: 0 };
  const row = await sql.get<{ v: number }>('SELECT coalesce(max(version), 0) AS v FROM schema_migrations');
  return { code, database: Number(row?.v ?? 0) };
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

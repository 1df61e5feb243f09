import postgres from 'postgres';
import { openPostgresStore } from '../src/store/postgres/store';

/**
 * The store the tests run on: SQLite in memory, or, when TEST_DATABASE_URL names a PostgreSQL server (set by
 * scripts/postgres.mjs), a fresh database of its own for each server, copied from a seeded template.
 */
export const testPostgresUrl = process.env.TEST_DATABASE_URL;
const TEMPLATE = 'tovelune_template';
const LOCK = 7_230_023;

const urlOf = (database: string) => {
  const url = new URL(testPostgresUrl!);
  url.pathname = `/${database}`;
  return url.toString();
};

/** A new, migrated and seeded PostgreSQL database; undefined when the tests run on SQLite. */
export async function freshPostgresUrl(): Promise<string | undefined> {
  if (!testPostgresUrl) return undefined;
  // One connection: the session's advisory lock stays with it.
  const admin = postgres(testPostgresUrl, { max: 1, onnotice: () => undefined });
  try {
    // Test files run in parallel processes: one makes the template, and copies are made one at a time.
    await admin`SELECT pg_advisory_lock(${LOCK})`;
    const has = await admin`SELECT 1 FROM pg_database WHERE datname = ${TEMPLATE}`;
    if (has.count === 0) {
      await admin.unsafe(`CREATE DATABASE ${TEMPLATE}`);
      const store = await openPostgresStore(urlOf(TEMPLATE));
      await store.close();
    }
    const name = `t_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
    await admin.unsafe(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
    return urlOf(name);
  } finally {
    await admin`SELECT pg_advisory_unlock(${LOCK})`.catch(() => undefined);
    await admin.end();
  }
}

/** `buildServer` options for the store under test. */
export async function testStoreOptions(): Promise<{ databaseUrl?: string }> {
  const databaseUrl = await freshPostgresUrl();
  return databaseUrl ? { databaseUrl } : {};
}

/**
 * Tests that need PostgreSQL: they fail under `npm test` (REQUIRE_POSTGRES=1) when it is missing, and skip with
 * a word when run by hand without it.
 */
export function needsPostgres(): boolean {
  if (testPostgresUrl) return true;
  if (process.env.REQUIRE_POSTGRES === '1') throw new Error('TEST_DATABASE_URL is not set: no PostgreSQL to test on');
  console.warn('• PostgreSQL tests skipped: run them with node scripts/postgres.mjs -- npx vitest run server');
  return false;
}

/** A new empty PostgreSQL database (not migrated); undefined when the tests run on SQLite. */
export async function emptyPostgresUrl(): Promise<string | undefined> {
  if (!testPostgresUrl) return undefined;
  const admin = postgres(testPostgresUrl, { max: 1 });
  try {
    const name = `e_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
    await admin.unsafe(`CREATE DATABASE ${name}`);
    return urlOf(name);
  } finally {
    await admin.end();
  }
}

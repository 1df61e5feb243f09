import Database, { type Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { migrateAndSeed } from '../seed';
import { reposOver } from '../sql/repos';
import type { Atomic } from '../sql/runner';
import type { Dialect, Repos, Sql, Store } from '../types';

const dialect: Dialect = { name: 'sqlite', ilike: 'LIKE' };

/**
 * The embedded store: ':memory:' or a folder that holds `tovelune.sqlite`. better-sqlite3 runs each statement
 * at once; a transaction holds the one connection, so statements from other requests wait until it ends instead
 * of landing inside it.
 */
export async function openSqliteStore(dataDir: string, now = Date.now()): Promise<Store> {
  let db: Database.Database;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'tovelune.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const statements = new Map<string, Statement>();
  const prepared = (text: string) => {
    let s = statements.get(text);
    if (s === undefined) {
      s = db.prepare(text);
      statements.set(text, s);
    }
    return s;
  };
  const direct: Sql = {
    all: async <T>(text: string, params: readonly unknown[] = []) => prepared(text).all(...params) as T[],
    get: async <T>(text: string, params: readonly unknown[] = []) => prepared(text).get(...params) as T | undefined,
    run: async (text, params = []) => prepared(text).run(...params).changes,
  };

  let open: Promise<unknown> | null = null;
  const idle = async () => {
    while (open) await open.catch(() => undefined);
  };
  const outside: Sql = {
    all: async (text, params) => {
      if (open) await idle();
      return direct.all(text, params);
    },
    get: async (text, params) => {
      if (open) await idle();
      return direct.get(text, params);
    },
    run: async (text, params) => {
      if (open) await idle();
      return direct.run(text, params);
    },
  };
  const inside: Atomic = (fn) => fn(direct);
  const txRepos: Repos = reposOver(direct, dialect, inside);

  const transaction = async <T>(fn: (sql: Sql, tx: Repos) => Promise<T>): Promise<T> => {
    // The check and BEGIN run with nothing awaited between them, so no other transaction starts in between.
    while (open) await open.catch(() => undefined);
    const run = (async () => {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(direct, txRepos);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    })();
    open = run;
    try {
      return await run;
    } finally {
      if (open === run) open = null;
    }
  };
  const atomic: Atomic = (fn) => transaction((sql) => fn(sql));

  // Several processes may open one file at once: the immediate transaction makes the others wait.
  await transaction((sql) => migrateAndSeed(sql, 'sqlite', async (script) => void db.exec(script), now));

  return {
    dialect,
    ...reposOver(outside, dialect, atomic),
    transaction: (fn) => transaction((_sql, tx) => fn(tx)),
    close: async () => {
      await idle();
      db.close();
    },
  };
}

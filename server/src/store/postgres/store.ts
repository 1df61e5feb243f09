import postgres from 'postgres';
import { ApiError } from '../../errors';
import { migrateAndSeed } from '../seed';
import { reposOver } from '../sql/repos';
import type { Atomic } from '../sql/runner';
import type { Dialect, Repos, Sql, Store } from '../types';

const dialect: Dialect = { name: 'postgres', ilike: 'ILIKE' };
const CHANNEL = 'tovelune_changes';
/** The advisory lock instances take to migrate and seed one at a time. */
const START_LOCK = 7_230_022;

const numberSetting = (name: string, fallback: number) => {
  const n = Number(process.env[name]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

/** The database cannot be reached (down, restarting, too slow): the listener is asked to try again. */
export const unavailable = () => new ApiError(503, 'unavailable', '잠시 후 다시 시도해주세요.');
// Connection failures, the server shutting down or refusing connections, and statements over their time.
const LOST_STATE = /^(08|57P0[1-3]|53300|57014)/;
const LOST_CODE = /^(CONNECT|CONNECTION_|E[A-Z]+$)/;
export function isUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = String((error as { code?: unknown }).code ?? '');
  return LOST_STATE.test(code) || LOST_CODE.test(code) || error instanceof Overdue;
}
const translated = (error: unknown) => (isUnavailable(error) ? unavailable() : error);

/** A statement that got no answer in time: a server gone silent must not hold the request. */
class Overdue extends Error {}

/** `?` placeholders as PostgreSQL's `$1, $2, …`. */
const texts = new Map<string, string>();
function numbered(text: string): string {
  let out = texts.get(text);
  if (out === undefined) {
    let n = 0;
    out = text.replace(/\?/g, () => `$${++n}`);
    texts.set(text, out);
  }
  return out;
}

export function sqlOver(q: postgres.Sql | postgres.TransactionSql, limitMs: number): Sql {
  const query = async (text: string, params: readonly unknown[] = []) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      const pending = q.unsafe(numbered(text), params as postgres.ParameterOrJSON<never>[], { prepare: true });
      const overdue = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Overdue(text)), limitMs);
      });
      return await Promise.race([pending.execute(), overdue]);
    } catch (error) {
      throw translated(error);
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    all: async <T>(text: string, params?: readonly unknown[]) => [...(await query(text, params))] as T[],
    get: async <T>(text: string, params?: readonly unknown[]) => (await query(text, params))[0] as T | undefined,
    run: async (text, params) => (await query(text, params)).count,
  };
}

/**
 * Every table on a PostgreSQL server, shared by any number of instances (postgres.js: it pipelines statements
 * on its connections and reconnects by itself): connection and statement time limits, so a request never
 * hangs on a lost server; migrations under an advisory lock; changes sent to the other instances with NOTIFY.
 */
export async function openPostgresStore(url: string, now = Date.now()): Promise<Store> {
  const statementMs = numberSetting('PG_STATEMENT_TIMEOUT_MS', 5000);
  const sql = postgres(url, {
    max: numberSetting('PG_POOL_MAX', 10),
    connect_timeout: numberSetting('PG_CONNECT_TIMEOUT_MS', 3000) / 1000,
    idle_timeout: 60,
    onnotice: () => undefined,
    connection: { statement_timeout: statementMs, idle_in_transaction_session_timeout: 10_000 },
    // Every integer column is BIGINT (times in milliseconds); the values fit a JavaScript number.
    types: {
      bigint: { to: 20, from: [20], parse: (x: string) => Number(x), serialize: (x: number) => String(x) },
    },
  });
  // The server's own limit comes first; this one covers a server that stopped answering altogether.
  const limitMs = statementMs + 1000;

  const transaction = async <T>(fn: (s: Sql, tx: Repos) => Promise<T>): Promise<T> => {
    try {
      return (await sql.begin(async (tx) => {
        const s = sqlOver(tx, limitMs);
        const inside: Atomic = (f) => f(s);
        return fn(s, reposOver(s, dialect, inside));
      })) as T;
    } catch (error) {
      throw translated(error);
    }
  };
  const atomic: Atomic = (fn) => transaction((s) => fn(s));

  // The first instance migrates and seeds; the others wait on the lock, then find nothing left to do.
  try {
    await sql.begin(async (tx) => {
      await tx`SELECT pg_advisory_xact_lock(${START_LOCK})`;
      await migrateAndSeed(sqlOver(tx, 60_000), 'postgres', async (script) => void (await tx.unsafe(script)), now);
    });
  } catch (error) {
    await sql.end({ timeout: 1 });
    throw error;
  }

  let listening: postgres.ListenMeta | undefined;
  return {
    dialect,
    ...reposOver(sqlOver(sql, limitMs), dialect, atomic),
    transaction: (fn) => transaction((_s, tx) => fn(tx)),
    notify: async (payload) => {
      await sql.notify(CHANNEL, payload);
    },
    listen: async (onPayload) => {
      let first = true;
      // Called on every (re)connection: what was sent while this instance was not listening is unknown, so
      // everything cached goes.
      listening = await sql.listen(CHANNEL, onPayload, () => {
        if (!first) onPayload('');
        first = false;
      });
    },
    close: async () => {
      await listening?.unlisten().catch(() => undefined);
      await sql.end({ timeout: 2 });
    },
  };
}

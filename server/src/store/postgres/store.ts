import pg from 'pg';
import { ApiError } from '../../errors';
import { migrateAndSeed } from '../seed';
import { reposOver } from '../sql/repos';
import type { Atomic } from '../sql/runner';
import type { Dialect, Repos, Sql, Store } from '../types';

const dialect: Dialect = { name: 'postgres', ilike: 'ILIKE', forUpdate: ' FOR UPDATE' };
const CHANNEL = 'tovelune_changes';
/** The advisory lock instances take to migrate and seed one at a time. */
const START_LOCK = 7_230_022;

const numberSetting = (name: string, fallback: number) => {
  const n = Number(process.env[name]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

// Every integer column is BIGINT (times in milliseconds); the values fit a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** The database cannot be reached (down, restarting, too slow): the listener is asked to try again. */
export const unavailable = () => new ApiError(503, 'unavailable', '잠시 후 다시 시도해주세요.');
const LOST = /^(08|57P0[1-3]|53300|57014)/;
const LOST_TEXT = /Connection terminated|timeout exceeded|connection error|ECONNREFUSED|ECONNRESET|not queryable/i;
export function isUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (LOST.test(code) || code.startsWith('E'))) return true;
  return LOST_TEXT.test(error.message);
}
const translated = (error: unknown) => (isUnavailable(error) ? unavailable() : error);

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

function sqlOver(q: pg.Pool | pg.PoolClient): Sql {
  const query = async (text: string, params: readonly unknown[] = []) => {
    try {
      return await q.query(numbered(text), params as unknown[]);
    } catch (error) {
      throw translated(error);
    }
  };
  return {
    all: async <T>(text: string, params?: readonly unknown[]) => (await query(text, params)).rows as T[],
    get: async <T>(text: string, params?: readonly unknown[]) => (await query(text, params)).rows[0] as T | undefined,
    run: async (text, params) => (await query(text, params)).rowCount ?? 0,
  };
}

/**
 * Every table on a PostgreSQL server, shared by any number of instances: a pool with connection and statement
 * time limits (a request never hangs on a lost server), migrations under an advisory lock, and changes sent
 * to the other instances with NOTIFY.
 */
export async function openPostgresStore(url: string, now = Date.now()): Promise<Store> {
  const config: pg.PoolConfig = {
    connectionString: url,
    max: numberSetting('PG_POOL_MAX', 10),
    connectionTimeoutMillis: numberSetting('PG_CONNECT_TIMEOUT_MS', 3000),
    statement_timeout: numberSetting('PG_STATEMENT_TIMEOUT_MS', 5000),
    query_timeout: numberSetting('PG_STATEMENT_TIMEOUT_MS', 5000) + 1000,
    idle_in_transaction_session_timeout: 10_000,
    types,
  };
  const pool = new pg.Pool(config);
  // A pooled connection the server dropped is replaced on the next request; nothing else to do here.
  pool.on('error', () => undefined);

  const transaction = async <T>(fn: (sql: Sql, tx: Repos) => Promise<T>): Promise<T> => {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      throw translated(error);
    }
    const sql = sqlOver(client);
    const inside: Atomic = (f) => f(sql);
    let broken: unknown;
    try {
      await sql.run('BEGIN');
      const result = await fn(sql, reposOver(sql, dialect, inside));
      await sql.run('COMMIT');
      return result;
    } catch (error) {
      broken = error;
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release(broken instanceof ApiError && broken.statusCode === 503 ? true : undefined);
    }
  };
  const atomic: Atomic = (fn) => transaction((sql) => fn(sql));

  {
    const client = await pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
      const sql = sqlOver(client);
      await client.query('BEGIN');
      await migrateAndSeed(sql, 'postgres', async (script) => void (await client.query(script)), now);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]).catch(() => undefined);
      client.release();
    }
  }

  let listener: pg.Client | null = null;
  let closing = false;
  let retry: NodeJS.Timeout | undefined;
  const listen = async (onPayload: (payload: string) => void) => {
    const connect = async (again: boolean) => {
      const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: config.connectionTimeoutMillis });
      const lost = () => {
        if (listener !== client) return;
        listener = null;
        void client.end().catch(() => undefined);
        if (!closing) retry = setTimeout(() => void connect(true), 500);
      };
      client.on('error', lost);
      client.on('end', lost);
      client.on('notification', (m) => onPayload(m.payload ?? ''));
      listener = client;
      try {
        await client.connect();
        await client.query(`LISTEN ${CHANNEL}`);
        // Whatever was sent while this instance was not listening is unknown: everything cached goes.
        if (again) onPayload('');
      } catch (error) {
        if (!again) throw error;
        lost();
      }
    };
    await connect(false);
  };

  return {
    dialect,
    ...reposOver(sqlOver(pool), dialect, atomic),
    transaction: (fn) => transaction((_sql, tx) => fn(tx)),
    notify: async (payload) => {
      await sqlOver(pool).run('SELECT pg_notify(?, ?)', [CHANNEL, payload]);
    },
    listen,
    close: async () => {
      closing = true;
      clearTimeout(retry);
      const l = listener;
      listener = null;
      await l?.end().catch(() => undefined);
      await pool.end();
    },
  };
}

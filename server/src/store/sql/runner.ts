import type { Dialect, Sql } from '../types';

/** Runs `fn` atomically: a new transaction, or the one the runner already belongs to. */
export type Atomic = <T>(fn: (sql: Sql) => Promise<T>) => Promise<T>;

/** What each family's repository is built from. */
export interface RepoBase {
  sql: Sql;
  dialect: Dialect;
  atomic: Atomic;
}

export const idsOf = (rows: { id: string }[]) => rows.map((r) => r.id);

/** `?, ?, ?` for `n` values. */
export const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

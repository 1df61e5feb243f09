import { openSqliteStore } from './sqlite/store';
import type { Store } from './types';

/** Where the tables live: a PostgreSQL server when `databaseUrl` names one, else SQLite in `dataDir`. */
export async function openStore(options: { databaseUrl?: string; dataDir: string }): Promise<Store> {
  if (options.databaseUrl) {
    const { openPostgresStore } = await import('./postgres/store');
    return openPostgresStore(options.databaseUrl);
  }
  return openSqliteStore(options.dataDir);
}

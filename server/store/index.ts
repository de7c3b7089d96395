// Picks the store: PostgreSQL when DATABASE_URL names one, else the SQLite file in the data folder.

import path from 'node:path';
import { openPostgresStore } from './postgres_store';
import { openSqliteStore } from './sqlite_store';
import type { Store } from './store';

export type * from './store';
export { openSqliteStore } from './sqlite_store';
export { openPostgresStore } from './postgres_store';

export function openStore(where: { databaseUrl: string; dataDir: string }): Promise<Store> {
  if (where.databaseUrl) return openPostgresStore(where.databaseUrl);
  return Promise.resolve(openSqliteStore(path.join(where.dataDir, 'mopsel.db')));
}

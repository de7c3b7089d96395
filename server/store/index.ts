// Picks the store: PostgreSQL when DATABASE_URL names one, else the SQLite file in the data folder.

import path from 'node:path';
import { openPostgresStore } from './postgres_store';
import { openSqliteStore } from './sqlite_store';
import type { Store } from './store';

const SQLITE_BUSY_MS = 3000;

export type * from './store';
export { openSqliteStore } from './sqlite_store';
export { openPostgresStore } from './postgres_store';

export function openStore(where: {
  databaseUrl: string;
  dataDir: string;
  dbTimeoutMs?: number;
}): Promise<Store> {
  const timeoutMs = where.dbTimeoutMs;
  if (where.databaseUrl) return openPostgresStore(where.databaseUrl, { timeoutMs });
  // better-sqlite3 waits for the write lock in the request's own thread: never long.
  const busyTimeoutMs = Math.min(timeoutMs ?? SQLITE_BUSY_MS, SQLITE_BUSY_MS);
  return Promise.resolve(openSqliteStore(path.join(where.dataDir, 'mopsel.db'), { busyTimeoutMs }));
}

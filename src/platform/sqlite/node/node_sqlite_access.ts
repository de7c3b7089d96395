import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { OpenOnce, SerialDatabase, applySchemaVersion } from '../sqlite_access';
import type { OpenOptions, SqlDatabase, SqliteAccess } from '../sqlite_access';
import { runOnWasmDb } from '../wasm_engine';
import type { WasmDb } from '../wasm_engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;

/**
 * The same official WASM build as the browser, in memory: every instance is a fresh
 * "device", so tests and tools start from an empty journal.
 */
export class NodeSqliteAccess implements SqliteAccess {
  private readonly opened = new OpenOnce();
  /** Counts real opens, so a test can see that racing openers share one database. */
  openCount = 0;
  /** Every statement run, in order, so a test can see what the stores asked of the file. */
  readonly statements: string[] = [];

  async getDatabasesPath(): Promise<string> {
    return '/databases';
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.opened.get(path, async () => {
      engine ??= sqlite3InitModule();
      const sqlite3 = await engine;
      this.openCount += 1;
      const raw = new sqlite3.oo1.DB(':memory:', 'c') as unknown as WasmDb;
      const db = new SerialDatabase(path, {
        run: async (request) => {
          this.statements.push(request.sql);
          return runOnWasmDb(raw, request);
        },
      });
      await applySchemaVersion(db, options);
      return db;
    });
  }
}

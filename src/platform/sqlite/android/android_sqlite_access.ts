import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';

import { OpenOnce, SerialDatabase, applySchemaVersion } from '../sqlite_access';
import type { OpenOptions, SqlDatabase, SqlRequest, SqlResult, SqlRow, SqliteAccess } from '../sqlite_access';

/** Native SQLite on the phone, in the app's databases folder. */
export class AndroidSqliteAccess implements SqliteAccess {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly opened = new OpenOnce();

  async getDatabasesPath(): Promise<string> {
    return 'databases';
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.opened.get(path, async () => {
      // The plugin names its files itself; the base name keeps "my.db" recognisable.
      const name = path.split('/').pop()!.replace(/\.db$/, '');
      const connection = await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await connection.open();
      const db = new SerialDatabase(path, { run: (request) => run(connection, request) });
      await applySchemaVersion(db, options);
      return db;
    });
  }
}

async function run(connection: SQLiteDBConnection, request: SqlRequest): Promise<SqlResult> {
  if (request.mode === 'query') {
    const answer = await connection.query(request.sql, request.args);
    return { rows: (answer.values ?? []) as SqlRow[] };
  }
  // The plugin's own transaction wrapping is off: ours (BEGIN/COMMIT) is explicit.
  const answer = await connection.run(request.sql, request.args, false);
  return { lastId: answer.changes?.lastId ?? 0, changes: answer.changes?.changes ?? 0 };
}

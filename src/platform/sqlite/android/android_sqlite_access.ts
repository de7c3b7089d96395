import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { ISQLiteConnection } from '@capacitor-community/sqlite';

import { androidFileRunner } from './android_journal_files';
import { OpenOnce, SerialDatabase, applySchemaVersion } from '../sqlite_access';
import type { OpenOptions, SqlDatabase, SqlRequest, SqlResult, SqlRow, SqliteAccess } from '../sqlite_access';

/** The calls on one native connection that the journal uses. */
import type { NativeConnection } from './native_connection';

export type { NativeConnection };

/** The plugin's connection registry, as far as the journal uses it; tests hand in their own. */
export interface NativeSqlite {
  checkConnectionsConsistency: ISQLiteConnection['checkConnectionsConsistency'];
  isConnection: ISQLiteConnection['isConnection'];
  isDatabase: ISQLiteConnection['isDatabase'];
  getMigratableDbList: ISQLiteConnection['getMigratableDbList'];
  addSQLiteSuffix: ISQLiteConnection['addSQLiteSuffix'];
  createConnection(...args: Parameters<ISQLiteConnection['createConnection']>): Promise<NativeConnection>;
  retrieveConnection(...args: Parameters<ISQLiteConnection['retrieveConnection']>): Promise<NativeConnection>;
}

// One registry for the whole web view, like the native side behind it.
let processConnections: SQLiteConnection | undefined;
function sharedConnections(): NativeSqlite {
  processConnections ??= new SQLiteConnection(CapacitorSQLite);
  return processConnections;
}

/** Native SQLite on the phone, in the app's databases folder. */
export class AndroidSqliteAccess implements SqliteAccess {
  private readonly opened = new OpenOnce();

  constructor(private readonly sqlite: NativeSqlite = sharedConnections()) {}

  async getDatabasesPath(): Promise<string> {
    return 'databases';
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.opened.get(path, async () => {
      // The plugin names its files itself; the base name keeps "my.db" recognisable.
      const file = path.split('/').pop()!;
      const name = file.replace(/\.db$/, '');
      await this.adoptPlainFile(file, name);
      const connection = await this.connect(name);
      if (!(await connection.isDBOpen()).result) await connection.open();
      const db = new SerialDatabase(
        path,
        { run: (request) => run(connection, request) },
        androidFileRunner(connection),
      );
      await applySchemaVersion(db, options);
      return db;
    });
  }

  /**
   * The plugin keeps "my.db" as "mySQLite.db". A plain my.db in the databases folder (from an
   * earlier build or a restore) is copied in once, through the plugin's own migration, while
   * the plugin has no file of its own yet; the plain file itself stays as it was.
   */
  private async adoptPlainFile(file: string, name: string): Promise<void> {
    let plain: unknown[];
    try {
      plain = (await this.sqlite.getMigratableDbList('default')).values ?? [];
    } catch {
      return; // the plugin says so by failing: no plain database files at all
    }
    if (!plain.includes(file)) return;
    if ((await this.sqlite.isDatabase(name)).result === true) return;
    await this.sqlite.addSQLiteSuffix('default', [file]);
  }

  /**
   * The native side outlives the web view: after a reload it may still hold the connection,
   * and creating it again would fail. Reuse it when both sides agree it exists.
   */
  private async connect(name: string): Promise<NativeConnection> {
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result === true;
    const exists = (await this.sqlite.isConnection(name, false)).result === true;
    if (consistent && exists) return this.sqlite.retrieveConnection(name, false);
    return this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
  }
}

async function run(connection: NativeConnection, request: SqlRequest): Promise<SqlResult> {
  if (request.mode === 'query') {
    const answer = await connection.query(request.sql, request.args);
    return { rows: (answer.values ?? []) as SqlRow[] };
  }
  // The plugin's own transaction wrapping is off: ours (BEGIN/COMMIT) is explicit.
  const answer = await connection.run(request.sql, request.args, false);
  return { lastId: answer.changes?.lastId ?? 0, changes: answer.changes?.changes ?? 0 };
}

import { platform } from '../platform/platform';
import type { SqlDatabase, SqlExecutor, SqliteAccess } from '../platform/sqlite/sqlite_access';

/** Keeps the one open journal database of the process; it opens on first use. */
export class SqlManager {
  static readonly DB_NAME = 'my.db';
  static readonly VERSION = 1;
  private static _database: SqlDatabase | undefined;

  /** The access layer `_database` came from; another platform installed means another device. */
  private static _access: SqliteAccess | undefined;

  static async init(): Promise<void> {
    const access = platform().sqlite;
    const directory = await access.getDatabasesPath();
    const path = `${directory.replace(/\/$/, '')}/${this.DB_NAME}`;
    this._database = await access.openDatabase(path, { version: this.VERSION, onCreate: async () => {} });
    this._access = access;
  }

  static async getCurrentDatabase(): Promise<SqlDatabase> {
    // A database whose engine went away (the browser's worker failed) is opened again.
    if (!this._database?.isOpen || this._access !== platform().sqlite) await this.init();
    return this._database!;
  }

  static async isTableExits(name: string): Promise<boolean> {
    const db = await this.getCurrentDatabase();
    const rows = await db.rawQuery("select * from Sqlite_master where type = 'table' and name = ?", [name]);
    return rows.length > 0;
  }

  /** Runs writes that belong together in one transaction, so a failure leaves none of them. */
  static async transaction<T>(work: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return (await this.getCurrentDatabase()).transaction(work);
  }
}

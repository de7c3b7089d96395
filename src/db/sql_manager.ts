import { platform } from '../platform/platform';
import { JOURNAL_FILE } from './first_reads';
import { DEVICE_MARK_TABLE, onlyDeviceMarks } from './device_mark_table';
import type { SqlDatabase, SqlExecutor, SqliteAccess } from '../platform/sqlite/sqlite_access';
import { Listeners } from '../platform/listeners';
import { indexName, indexStatement } from './index_names';
import { JOURNAL_VERSION, migrateJournal } from './migrations';
import { log } from '../platform/log';

/** Keeps the one open journal database of the process; it opens on first use. */
export class SqlManager {
  static readonly DB_NAME = JOURNAL_FILE;
  /** The journal's layout: the document's first version, then one step per table the app added. */
  static readonly VERSION = JOURNAL_VERSION;
  private static _database: SqlDatabase | undefined;
  /** The open under way and the access layer it is for: screens asking meanwhile wait for it. */
  private static opening: { access: SqliteAccess; done: Promise<void> } | undefined;
  private static readonly indexes = new Map<string, Promise<void>>();

  /** The access layer `_database` came from; another platform installed means another device. */
  private static _access: SqliteAccess | undefined;
  private static readonly writeListeners = new Listeners();

  static async init(): Promise<void> {
    const access = platform().sqlite;
    const directory = await access.getDatabasesPath();
    const path = `${directory.replace(/\/$/, '')}/${this.DB_NAME}`;
    this._database = await access.openDatabase(path, {
      version: this.VERSION,
      onCreate: async (txn) => void (await migrateJournal(txn, 1)),
      // This device's own marks never leave it in a copy of the journal.
      leftOutOfCopies: [DEVICE_MARK_TABLE],
    });
    // Queued, not awaited: every later statement waits its turn behind the steps, and the first
    // screen's reads, answered when the file opened, need not wait for tables they never read
    // (no step changes the four tables the journal began with).
    void this.migrate(this._database);
    this._database.onWrite = (written) => {
      // A mark set or cleared is no change of the journal: nothing to back up or send for it.
      if (written.every(onlyDeviceMarks)) return;
      this.writeListeners.emit();
    };
    this._access = access;
    // Indexes are made per opened file.
    this.indexes.clear();
  }

  /**
   * Brings a journal from an earlier build up to this one's tables. A device too full to write
   * still opens its journal: reading needs no room, and the steps run at a later open.
   */
  private static async migrate(db: SqlDatabase): Promise<void> {
    if (db.versionAtOpen >= this.VERSION) return;
    try {
      await db.addToLayout((txn) => migrateJournal(txn, db.versionAtOpen));
    } catch (error) {
      log.error('日记的表没能更新', error);
    }
  }

  /** Hears every write that lands in the journal, whichever screen made it; returns the way to stop. */
  static onJournalWrite(listener: () => void): () => void {
    return this.writeListeners.on(listener);
  }

  static async getCurrentDatabase(): Promise<SqlDatabase> {
    // A database whose engine went away (the browser's worker failed) is opened again.
    if (!this._database?.isOpen || this._access !== platform().sqlite) await this.openOnce();
    return this._database!;
  }

  /** One open at a time: screens asking together would each run the journal's steps again. */
  private static openOnce(): Promise<void> {
    const access = platform().sqlite;
    if (this.opening?.access !== access) {
      const opening = {
        access,
        done: this.init().finally(() => {
          if (this.opening === opening) this.opening = undefined;
        }),
      };
      this.opening = opening;
    }
    return this.opening.done;
  }

  /**
   * Starts opening the journal now, so it is ready by the time the first screen asks. A
   * failure is left for that screen's own call to meet, which tries again.
   */
  static openEarly(): void {
    this.getCurrentDatabase().catch(() => undefined);
  }

  static async isTableExits(name: string): Promise<boolean> {
    const db = await this.getCurrentDatabase();
    // Tables are never dropped: one the file held at open still exists, with no need to ask again.
    if (db.schemaAtOpen.has(`table:${name}`)) return true;
    const rows = await db.rawQuery("select * from Sqlite_master where type = 'table' and name = ?", [name]);
    return rows.length > 0;
  }

  /** Runs writes that belong together in one transaction, so a failure leaves none of them. */
  static async transaction<T>(work: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return (await this.getCurrentDatabase()).transaction(work);
  }

  /**
   * Makes an index on `table`'s `columns` unless the file has it, once per opened file. Files
   * made before the index existed stay valid: they gain it the first time the table is used.
   */
  static ensureIndex(table: string, ...columns: [string, ...string[]]): Promise<void> {
    const name = indexName(table, ...columns);
    let made = this.indexes.get(name);
    if (!made) {
      made = this.getCurrentDatabase().then(async (db) => {
        if (!db.schemaAtOpen.has(`index:${name}`)) await db.execute(indexStatement(table, ...columns));
      });
      this.indexes.set(name, made);
      // A failed attempt is forgotten, so the next use tries again.
      made.catch(() => this.indexes.delete(name));
    }
    return made;
  }
}

export { indexName, indexStatement };

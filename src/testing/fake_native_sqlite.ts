import Database from 'better-sqlite3';

import type { NativeConnection, NativeSqlite } from '../platform/sqlite/android/android_sqlite_access';

type Values = unknown[] | undefined;

/**
 * The phone's side of the SQLite plugin: files in the databases folder (real SQLite, in memory)
 * and the connections it keeps open. It outlives the web view, as the native side does.
 */
export class FakeNativeSide {
  readonly files = new Map<string, Database.Database>();
  readonly connections = new Set<string>();

  /** The plugin stores a database named `name` in this file. */
  static fileOf(name: string): string {
    return `${name}SQLite.db`;
  }

  file(name: string): Database.Database {
    let db = this.files.get(name);
    if (!db) this.files.set(name, (db = new Database(':memory:')));
    return db;
  }
}

class FakeConnection implements NativeConnection {
  private isOpen = false;

  constructor(private readonly db: Database.Database) {}

  async open(): Promise<void> {
    this.isOpen = true;
  }

  async isDBOpen() {
    return { result: this.isOpen };
  }

  async query(statement: string, values?: Values) {
    this.mustBeOpen();
    return { values: this.db.prepare(statement).all(...(values ?? [])) };
  }

  async run(statement: string, values?: Values, _transaction?: boolean) {
    this.mustBeOpen();
    const prepared = this.db.prepare(statement);
    if (!prepared.reader) {
      const { changes, lastInsertRowid } = prepared.run(...(values ?? []));
      return { changes: { changes, lastId: Number(lastInsertRowid) } };
    }
    prepared.all(...(values ?? []));
    return { changes: { changes: 0, lastId: 0 } };
  }

  private mustBeOpen(): void {
    if (!this.isOpen) throw new Error('database not opened');
  }
}

/**
 * The plugin's web-view side (its connection registry), behaving as the plugin does: creating
 * a connection the native side still holds fails; an inconsistent registry is cleared on both sides.
 */
export class FakePluginConnections implements NativeSqlite {
  private readonly registry = new Map<string, FakeConnection>();

  constructor(readonly native: FakeNativeSide) {}

  async checkConnectionsConsistency() {
    const mine = [...this.registry.keys()].sort().join();
    const theirs = [...this.native.connections].sort().join();
    if (mine === theirs) return { result: true };
    this.native.connections.clear();
    this.registry.clear();
    return { result: false };
  }

  async isDatabase(database: string) {
    return { result: this.native.files.has(FakeNativeSide.fileOf(database)) };
  }

  async getMigratableDbList(_folderPath?: string) {
    const values = [...this.native.files.keys()].filter((file) => !file.includes('SQLite'));
    if (values.length === 0) throw new Error('No databases available ');
    return { values };
  }

  /** Copies each named plain file to the plugin's own name for it, over whatever is there. */
  async addSQLiteSuffix(_folderPath?: string, dbNameList: string[] = []) {
    for (const file of dbNameList) {
      const source = this.native.files.get(file);
      if (!source || file.includes('SQLite.db')) continue;
      this.native.files.set(file.replace(/\.db$/, 'SQLite.db'), new Database(source.serialize()));
    }
  }

  async isConnection(database: string, _readonly: boolean) {
    return { result: this.registry.has(database) };
  }

  async createConnection(database: string, ..._rest: unknown[]): Promise<NativeConnection> {
    if (this.native.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    this.native.connections.add(database);
    const connection = new FakeConnection(this.native.file(FakeNativeSide.fileOf(database)));
    this.registry.set(database, connection);
    return connection;
  }

  async retrieveConnection(database: string, _readonly: boolean): Promise<NativeConnection> {
    const connection = this.registry.get(database);
    if (!connection) throw new Error(`Connection ${database} does not exist`);
    return connection;
  }
}

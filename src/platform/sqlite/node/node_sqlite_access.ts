import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { OpenOnce, SerialDatabase, applySchemaVersion } from '../sqlite_access';
import type { FileRunner, OpenOptions, SqlDatabase, SqlRequest, SqliteAccess } from '../sqlite_access';
import { runOnWasmDb } from '../wasm_engine';
import { attachWasmBytes, exportWasmDb, loadWasmBytes } from '../wasm_files';
import type { WasmFileDb } from '../wasm_files';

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
  /** Spare whole-file copies kept beside the journal, by name. */
  readonly copies = new Map<string, Uint8Array>();
  /** Bytes left for kept copies, as on a nearly full device; unlimited when unset. */
  roomForCopies: number | undefined;
  /** Makes one statement fail as a dying worker would, so a test can break a write midway. */
  failOn: ((request: SqlRequest) => boolean) | undefined;
  /** Files the device already holds when a path is first opened, as an earlier build left them. */
  readonly filesAtStart = new Map<string, Uint8Array>();

  async getDatabasesPath(): Promise<string> {
    return '/databases';
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.opened.get(path, async () => {
      engine ??= sqlite3InitModule();
      const sqlite3 = await engine;
      this.openCount += 1;
      const raw = new sqlite3.oo1.DB(':memory:', 'c') as unknown as WasmFileDb;
      const held = this.filesAtStart.get(path);
      if (held) loadWasmBytes(sqlite3, raw, held);
      const files: FileRunner = {
        snapshot: async (leaveOut) => exportWasmDb(sqlite3, raw, leaveOut),
        attach: async (schema, bytes) => attachWasmBytes(sqlite3, raw, schema, bytes),
        keep: async (name, bytes) => {
          if (bytes && bytes.length > (this.roomForCopies ?? Infinity))
            throw Object.assign(new Error('模拟的空间不够'), { name: 'QuotaExceededError' });
          void (bytes ? this.copies.set(name, bytes.slice()) : this.copies.delete(name));
        },
        kept: async (name) => this.copies.get(name)?.slice() ?? null,
      };
      const db = new SerialDatabase(
        path,
        {
          run: async (request) => {
            this.statements.push(request.sql);
            if (this.failOn?.(request)) throw new Error('模拟的写入失败');
            return runOnWasmDb(raw, request);
          },
        },
        files,
      );
      await applySchemaVersion(db, options);
      return db;
    });
  }
}

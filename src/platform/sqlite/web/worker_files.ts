/*
 * Carries out the whole-file requests the page sends to the SQLite worker. Snapshot and attach act
 * on the open database through the WASM helpers, while keep and kept act on spare copies in the
 * file pool.
 */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { attachWasmBytes, exportWasmDb } from '../wasm_files';
import type { WasmFileDb } from '../wasm_files';
import type { FileCall } from './worker_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The pool's own file operations, for spare copies kept beside the journal. */
export interface PoolFiles {
  importDb(name: string, bytes: Uint8Array): Promise<number>;
  exportFile(name: string): Uint8Array;
  unlink(name: string): boolean;
  getFileNames(): string[];
}

/**
 * Slashes become underscores too, so a name adds no directory level: "a/b 1" maps to
 * "/databases/a_b_1".
 */
const copyPath = (name: string) => `/databases/${name.replace(/[^A-Za-z0-9_.-]/g, '_')}`;

/** Runs one whole-file call in the worker, between two statements of the queue. */
export async function runFileCall(
  call: FileCall,
  sqlite3: Sqlite3,
  db: WasmFileDb,
  pool: PoolFiles,
): Promise<Uint8Array | null | undefined> {
  switch (call.op) {
    case 'snapshot':
      return exportWasmDb(sqlite3, db, call.leaveOut);
    case 'attach':
      attachWasmBytes(sqlite3, db, call.schema, call.bytes);
      return undefined;
    case 'keep':
      if (call.bytes) await pool.importDb(copyPath(call.name), call.bytes);
      else pool.unlink(copyPath(call.name));
      return undefined;
    case 'kept':
      // The listing is consulted first, so a copy that was never kept answers null instead of
      // reaching the export.
      return pool.getFileNames().includes(copyPath(call.name)) ? pool.exportFile(copyPath(call.name)) : null;
  }
}

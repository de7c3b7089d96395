import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import type { WasmDb } from './wasm_engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** A WASM database together with its connection handle, for whole-file work. */
export type WasmFileDb = WasmDb & { pointer?: unknown };

function handle(db: WasmFileDb): number {
  if (typeof db.pointer !== 'number') throw new Error('日记文件已关闭');
  return db.pointer;
}

/** The whole main file, serialised between statements. */
export function exportWasmDb(sqlite3: Sqlite3, db: WasmFileDb): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(handle(db));
}

/**
 * Attaches an in-memory copy of `bytes` as `schema`. SQLite owns the copy and frees it on
 * detach, so nothing of the other file stays behind. (Not read-only: the transaction it is
 * read in takes a write lock on every attached file.)
 */
export function attachWasmBytes(sqlite3: Sqlite3, db: WasmFileDb, schema: string, bytes: Uint8Array): void {
  db.exec({ sql: `ATTACH DATABASE ':memory:' AS ${schema}` });
  const { capi, wasm } = sqlite3;
  const memory = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE;
  const rc = capi.sqlite3_deserialize(handle(db), schema, memory, bytes.length, bytes.length, flags);
  if (rc !== 0) {
    db.exec({ sql: `DETACH DATABASE ${schema}` });
    throw new Error(`无法读取这个文件 (${rc})`);
  }
}

/** Puts a copy of `bytes` in place of the main file, as a device that already held this journal. */
export function loadWasmBytes(sqlite3: Sqlite3, db: WasmFileDb, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const memory = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(handle(db), 'main', memory, bytes.length, bytes.length, flags);
  if (rc !== 0) throw new Error(`无法读取这个文件 (${rc})`);
}

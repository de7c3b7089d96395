import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import type { WasmDb } from './wasm_engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** A WASM database together with its connection handle, for whole-file work. */
export type WasmFileDb = WasmDb & { pointer?: unknown };

function handle(db: WasmFileDb): number {
  if (typeof db.pointer !== 'number') throw new Error('日记文件已关闭');
  return db.pointer;
}

const OUTGOING = 'outgoing';

/**
 * The whole main file, serialised between statements. Tables named in `leaveOut` are dropped
 * from the copy, which is then rebuilt, so nothing of their rows stays behind in free pages.
 */
export function exportWasmDb(sqlite3: Sqlite3, db: WasmFileDb, leaveOut: readonly string[] = []): Uint8Array {
  const whole = sqlite3.capi.sqlite3_js_db_export(handle(db));
  if (leaveOut.length === 0) return whole;
  attachWasmBytes(sqlite3, db, OUTGOING, whole);
  try {
    for (const table of leaveOut) db.exec({ sql: `DROP TABLE IF EXISTS ${OUTGOING}.${checkName(table)}` });
    db.exec({ sql: `VACUUM ${OUTGOING}` });
    return sqlite3.capi.sqlite3_js_db_export(handle(db), OUTGOING);
  } finally {
    db.exec({ sql: `DETACH DATABASE ${OUTGOING}` });
  }
}

function checkName(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`bad table name: ${name}`);
  return name;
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
  // Resizeable, so a copy can be rebuilt in place before it leaves.
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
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

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/** A small SQLite file made by hand with the engine the app runs, for files that did not come from the app. */
export async function sqliteFile(sql: string): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(sql);
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

import type { SqlRequest, SqlResult, SqlRow } from './sqlite_access';

/** The part of the official SQLite WASM database object that the engine needs. */
export interface WasmDb {
  exec(options: { sql: string; bind?: unknown[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  changes(): number;
  selectValue(sql: string): unknown;
}

/** Runs one request on an open WASM database; shared by the browser worker and Node. */
export function runOnWasmDb(db: WasmDb, request: SqlRequest): SqlResult {
  const bind = request.args.length > 0 ? request.args : undefined;
  switch (request.mode) {
    case 'query': {
      const rows = db.exec({ sql: request.sql, bind, rowMode: 'object', returnValue: 'resultRows' });
      return { rows: rows as SqlRow[] };
    }
    case 'insert': {
      db.exec({ sql: request.sql, bind });
      return { lastId: Number(db.selectValue('SELECT last_insert_rowid()')) };
    }
    case 'change': {
      db.exec({ sql: request.sql, bind });
      return { changes: db.changes() };
    }
    default:
      db.exec({ sql: request.sql, bind });
      return {};
  }
}

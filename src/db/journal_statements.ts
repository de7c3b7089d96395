// The journal's reads that the first screen also asks for before the app's code has loaded.

/** Result columns beside a record's own: its row number, and how many rows the list holds. */
export const ROW_KEY = 'rowKey';
export const ROW_TOTAL = 'rowTotal';

/**
 * A window of a record table's rows with one `close` value, each beside the count of all
 * such rows; when the window holds none, one row with the count alone. Binds close, close,
 * limit, offset.
 */
export function windowStatement(table: string, closeColumn: string): string {
  return (
    `select w.*, t.${ROW_TOTAL} from (select count(*) as ${ROW_TOTAL} from ${table} where ${closeColumn} = ?) as t ` +
    `left join (select rowid as ${ROW_KEY}, * from ${table} where ${closeColumn} = ? order by rowid limit ? offset ?) as w ` +
    `order by w.${ROW_KEY}`
  );
}

/** The notes of one record, oldest first; binds the record's id. */
export function notesStatement(table: string, linkColumn: string): string {
  return `select * from ${table} where ${linkColumn} = ? order by rowid`;
}

/**
 * The notes of the first record (by row) with one `close` value, oldest first: the same rows
 * as `notesStatement` for that record's id, without reading the id first. Binds close.
 */
export function firstNotesStatement(
  table: string,
  linkColumn: string,
  records: string,
  closeColumn: string,
): string {
  return (
    `select * from ${table} where ${linkColumn} = ` +
    `(select id from ${records} where ${closeColumn} = ? order by rowid limit 1) order by rowid`
  );
}

/*
 * Builds a happy record from a database row, failing when recordValues meets a wrongly typed
 * column.
 */
import type { SqlRow } from '../../platform/sqlite/sqlite_access';
import { RecordRow, recordValues } from './journal_rows';

/** One row of "HappyInfo". */
export class Happy extends RecordRow {
  static fromMapObject(row: SqlRow): Happy {
    return new Happy(...recordValues(row));
  }
}

/*
 * Builds a worry from a database row; recordValues returns the values in the constructor's order.
 */
import type { SqlRow } from '../../platform/sqlite/sqlite_access';
import { RecordRow, recordValues } from './journal_rows';

/** One row of "WorryInfo". */
export class Worry extends RecordRow {
  static fromMapObject(row: SqlRow): Worry {
    return new Worry(...recordValues(row));
  }
}

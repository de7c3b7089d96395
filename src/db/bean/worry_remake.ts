import type { SqlRow } from '../../platform/sqlite/sqlite_access';
import { NoteRow, noteValues } from './journal_rows';

/** One note of a worry record ("WorryRemakeInfo"). */
export class WorryRemake extends NoteRow {
  static fromMapObject(row: SqlRow): WorryRemake {
    return new WorryRemake(...noteValues(row));
  }
}

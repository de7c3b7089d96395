import type { SqlRow } from '../../platform/sqlite/sqlite_access';
import { NoteRow, noteValues } from './journal_rows';

/** One note of a happy record ("HappyRemakeInfo"). */
export class HappyRemake extends NoteRow {
  static fromMapObject(row: SqlRow): HappyRemake {
    return new HappyRemake(...noteValues(row));
  }
}

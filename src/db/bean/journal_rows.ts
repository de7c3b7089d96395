import type { SqlRow } from '../../platform/sqlite/sqlite_access';
import { integerColumn, textColumn } from './row_reading';

/** A record row ("WorryInfo", "HappyInfo"): the doll picture, the moment it was made, open (0) or closed (1). */
export abstract class RecordRow {
  constructor(
    public id: string,
    public wId: string,
    public time: string,
    public close: number,
  ) {}

  toMap(): { id: string; wId: string; time: string; close: number } {
    return { id: this.id, wId: this.wId, time: this.time, close: this.close };
  }
}

/** A note row ("WorryRemakeInfo", "HappyRemakeInfo"); `wId` is its record's id. */
export abstract class NoteRow {
  constructor(
    public id: string,
    public wId: string,
    public time: string,
    public remake: string,
  ) {}

  toMap(): { id: string; wId: string; time: string; remake: string } {
    return { id: this.id, wId: this.wId, time: this.time, remake: this.remake };
  }
}

/** The four values of a record row, each of its column's type, or the read fails. */
export function recordValues(row: SqlRow): [string, string, string, number] {
  return [
    textColumn(row, 'id'),
    textColumn(row, 'wId'),
    textColumn(row, 'time'),
    integerColumn(row, 'close'),
  ];
}

export function noteValues(row: SqlRow): [string, string, string, string] {
  return [textColumn(row, 'id'), textColumn(row, 'wId'), textColumn(row, 'time'), textColumn(row, 'remake')];
}

import type { SqlRow } from '../../platform/sqlite/sqlite_access';
import { integerColumn, textColumn } from './row_reading';

/** One row of "WorryInfo": the doll picture, the moment it was made, open (0) or closed (1). */
export class Worry {
  constructor(
    public id: string,
    public wId: string,
    public time: string,
    public close: number,
  ) {}

  static fromMapObject(row: SqlRow): Worry {
    return new Worry(
      textColumn(row, 'id'),
      textColumn(row, 'wId'),
      textColumn(row, 'time'),
      integerColumn(row, 'close'),
    );
  }

  toMap(): { id: string; wId: string; time: string; close: number } {
    return { id: this.id, wId: this.wId, time: this.time, close: this.close };
  }
}

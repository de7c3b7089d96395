import type { SqlRow } from '../../platform/sqlite/sqlite_access';
import { textColumn } from './row_reading';

/** One note of a happy record ("HappyRemakeInfo"); `wId` is the record's id. */
export class HappyRemake {
  constructor(
    public id: string,
    public wId: string,
    public time: string,
    public remake: string,
  ) {}

  static fromMapObject(row: SqlRow): HappyRemake {
    return new HappyRemake(
      textColumn(row, 'id'),
      textColumn(row, 'wId'),
      textColumn(row, 'time'),
      textColumn(row, 'remake'),
    );
  }

  toMap(): { id: string; wId: string; time: string; remake: string } {
    return { id: this.id, wId: this.wId, time: this.time, remake: this.remake };
  }
}

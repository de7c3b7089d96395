import type { SqlRow } from '../../platform/sqlite/sqlite_access';
import { Happy } from '../bean/happy';
import { RecordTableProvider } from './journal_table_provider';

/** Happy moments: stored closed (1) from the start, as they need no letting go. */
export class HappyDbProvider extends RecordTableProvider {
  readonly name = 'HappyInfo';

  /** Only closed happy records are shown. */
  selectMapList(): Promise<SqlRow[]> {
    return super.selectMapList(1);
  }

  /** How many are kept, leaving out the record `leftOut`. */
  count(leftOut?: string): Promise<number> {
    return this.countWhere(1, leftOut);
  }

  async getAll(): Promise<Happy[]> {
    return (await this.selectMapList()).map((row) => Happy.fromMapObject(row));
  }
}

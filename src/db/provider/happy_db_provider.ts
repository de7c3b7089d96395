import type { SqlRow } from '../../platform/sqlite/sqlite_access';
import { BaseDbProvider, createTableString } from '../base_db_provider';
import { Happy } from '../bean/happy';

/** Happy records are only read by this app. */
export class HappyDbProvider extends BaseDbProvider {
  readonly name = 'HappyInfo';
  readonly columnId = 'id';
  readonly columnWId = 'wId';
  readonly columnTime = 'time';
  readonly columnClose = 'close';

  tableName(): string {
    return this.name;
  }

  createTableString(): string {
    return createTableString(
      this.name,
      [this.columnId, this.columnWId, this.columnTime, this.columnClose],
      'integer',
    );
  }

  async selectMapList(): Promise<SqlRow[]> {
    const db = await this.getDataBase();
    return db.rawQuery(`select * from ${this.name} where ${this.columnClose} = ? order by rowid`, [1]);
  }

  async getAll(): Promise<Happy[]> {
    return (await this.selectMapList()).map((row) => Happy.fromMapObject(row));
  }
}

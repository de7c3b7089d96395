import { BaseDbProvider, createTableString } from '../base_db_provider';
import { HappyRemake } from '../bean/happy_remake';

export class HappyRemakeDbProvider extends BaseDbProvider {
  readonly name = 'HappyRemakeInfo';
  readonly columnId = 'id';
  readonly columnWId = 'wId';
  readonly columnTime = 'time';
  readonly columnRemake = 'remake';

  tableName(): string {
    return this.name;
  }

  createTableString(): string {
    return createTableString(
      this.name,
      [this.columnId, this.columnWId, this.columnTime, this.columnRemake],
      'text',
    );
  }

  async select(id: string): Promise<HappyRemake[]> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(`select * from ${this.name} where ${this.columnWId} = ? order by rowid`, [
      id,
    ]);
    return rows.map((row) => HappyRemake.fromMapObject(row));
  }
}

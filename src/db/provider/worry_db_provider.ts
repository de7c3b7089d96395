import type { SqlExecutor, SqlRow } from '../../platform/sqlite/sqlite_access';
import { BaseDbProvider, createTableString } from '../base_db_provider';
import { Worry } from '../bean/worry';

export class WorryDbProvider extends BaseDbProvider {
  readonly name = 'WorryInfo';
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

  /** Rows with the given close state, oldest first. */
  async selectMapList(close: number): Promise<SqlRow[]> {
    const db = await this.getDataBase();
    return db.rawQuery(`select * from ${this.name} where ${this.columnClose} = ? order by rowid`, [
      Math.trunc(close),
    ]);
  }

  async getAll(close: number): Promise<Worry[]> {
    return (await this.selectMapList(close)).map((row) => Worry.fromMapObject(row));
  }

  async insert(worry: Worry, txn?: SqlExecutor): Promise<number> {
    return (await this.executor(txn)).insert(this.name, worry.toMap());
  }

  async update(worry: Worry, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawUpdate(
      `update ${this.name} set ${this.columnWId} = ?,${this.columnTime} = ?,${this.columnClose} = ? where ${this.columnId}= ?`,
      [worry.wId, worry.time, worry.close, worry.id],
    );
  }

  async delete(id: string, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawDelete(`DELETE FROM ${this.name} WHERE ${this.columnId} = ?`, [id]);
  }
}

import type { SqlExecutor } from '../../platform/sqlite/sqlite_access';
import { BaseDbProvider, createTableString } from '../base_db_provider';
import { WorryRemake } from '../bean/worry_remake';

export class WorryRemakeDbProvider extends BaseDbProvider {
  readonly name = 'WorryRemakeInfo';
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

  /** A worry's notes, oldest first: its own text, then any closing words. */
  async select(id: string): Promise<WorryRemake[]> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(`select * from ${this.name} where ${this.columnWId} = ? order by rowid`, [
      id,
    ]);
    return rows.map((row) => WorryRemake.fromMapObject(row));
  }

  async insert(note: WorryRemake, txn?: SqlExecutor): Promise<number> {
    return (await this.executor(txn)).insert(this.name, note.toMap());
  }

  async update(note: WorryRemake, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawUpdate(
      `update ${this.name} set ${this.columnWId} = ?,${this.columnTime} = ?,${this.columnRemake} = ? where ${this.columnId}= ?`,
      [note.wId, note.time, note.remake, note.id],
    );
  }

  /** Removes every note of the worry. */
  async delete(id: string, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawDelete(`DELETE FROM ${this.name} WHERE ${this.columnWId} = ?`, [id]);
  }
}

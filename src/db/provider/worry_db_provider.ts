import type { SqlExecutor } from '../../platform/sqlite/sqlite_access';
import { Worry } from '../bean/worry';
import { RecordTableProvider } from './journal_table_provider';

export class WorryDbProvider extends RecordTableProvider {
  readonly name = 'WorryInfo';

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

import type { SqlExecutor } from '../../platform/sqlite/sqlite_access';
import { Worry } from '../bean/worry';
import { OnePerWorryTable } from './one_per_worry_table';

/**
 * "WorryParkInfo": open worries left for worry time, each with the moment it was (last) put
 * there. A row whose worry is let go or deleted is simply no longer read.
 */
export class WorryParkDbProvider extends OnePerWorryTable {
  readonly name = 'WorryParkInfo';

  park(id: string, worryId: string, time: string, txn?: SqlExecutor): Promise<void> {
    return this.put(id, worryId, time, txn);
  }

  unpark(worryId: string, txn?: SqlExecutor): Promise<number> {
    return this.remove(worryId, txn);
  }

  /** The open worries waiting for worry time, by id. */
  async parkedIds(): Promise<Set<string>> {
    if (!(await this.exists())) return new Set();
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      `select p.wId as id from ${this.name} p join WorryInfo w on w.id = p.wId and w.close = 0`,
    );
    return new Set(rows.map((row) => String(row.id)));
  }

  /** Open worries put here before `before` (clock milliseconds), longest waiting first. */
  async waitingSince(before: number): Promise<Worry[]> {
    if (!(await this.exists())) return [];
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      `select w.* from ${this.name} p join WorryInfo w on w.id = p.wId and w.close = 0 where cast(p.time as integer) < ? order by cast(p.time as integer), p.rowid`,
      [before],
    );
    return rows.map((row) => Worry.fromMapObject(row));
  }
}

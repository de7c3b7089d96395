import type { SqlExecutor } from '../../platform/sqlite/sqlite_access';
import { BaseDbProvider } from '../base_db_provider';
import { SqlManager } from '../sql_manager';
import { onePerWorryStatements } from '../migrations';

/**
 * A table of its own beside the four journal tables, holding at most one row per worry (`wId`
 * is the worry's id): its answer, the moment it was let go, its place in worry time. Its row has an id of its own like every journal row, so a synced
 * or merged copy keeps it apart from any other.
 */
export abstract class OnePerWorryTable extends BaseDbProvider {
  abstract readonly name: string;

  tableName(): string {
    return this.name;
  }

  createTableString(): string {
    return onePerWorryStatements(this.name)[0];
  }

  /**
   * The journal's steps make the table and its index at open; a device too full to run them then
   * still gets both, with the same statements, the first time the table is used.
   */
  async prepare(name: string, createSql: string): Promise<void> {
    await super.prepare(name, createSql);
    const db = await SqlManager.getCurrentDatabase();
    await db.execute(this.indexString());
  }

  indexString(): string {
    return onePerWorryStatements(this.name)[1];
  }

  /** Whether the table is there; reading never makes it, so a journal that never used it stays as it was. */
  exists(): Promise<boolean> {
    return SqlManager.isTableExits(this.name);
  }

  /** Sets the worry's moment; a second one replaces the first. The answers have their own `save`. */
  protected async put(id: string, worryId: string, time: string, txn?: SqlExecutor): Promise<void> {
    const db = await this.executor(txn);
    await db.execute(
      `insert into ${this.name} (id, wId, time) values (?, ?, ?) on conflict (wId) do update set time = excluded.time`,
      [id, worryId, time],
    );
  }

  /** The worry was deleted for good: what this table kept of it goes too. */
  forgetWorry(worryId: string, txn: SqlExecutor): Promise<number> {
    return this.remove(worryId, txn);
  }

  protected async remove(worryId: string, txn?: SqlExecutor): Promise<number> {
    const db = await this.executor(txn);
    return db.rawDelete(`delete from ${this.name} where wId = ?`, [worryId]);
  }
}

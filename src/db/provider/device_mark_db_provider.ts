import type { SqlExecutor } from '../../platform/sqlite/sqlite_access';
import { BaseDbProvider } from '../base_db_provider';
import { DEVICE_MARK_TABLE } from '../device_mark_table';
import { DEVICE_MARK_STATEMENT } from '../migrations';

/**
 * "DeviceMarkInfo": what this device must still act on at its next start (a delete waiting for
 * "撤销", a change not yet backed up, the lock code), one text per name. It sits in the journal
 * because a committed row survives the app being killed, where a preference written a few
 * seconds later may not. It belongs to this device: it is not synced, and a copy of the whole
 * journal leaves it out.
 */
export class DeviceMarkDbProvider extends BaseDbProvider {
  readonly name = DEVICE_MARK_TABLE;

  tableName(): string {
    return this.name;
  }

  /** The journal's steps make the table at open; a device too full to run them then makes it here. */
  createTableString(): string {
    return DEVICE_MARK_STATEMENT;
  }

  /** The mark's text; undefined when it was never set or has been forgotten. */
  async read(name: string, txn?: SqlExecutor): Promise<string | undefined> {
    const db = txn ?? (await this.getDataBase());
    const rows = await db.rawQuery(`select value from ${this.name} where name = ?`, [name]);
    return rows.length > 0 ? String(rows[0].value) : undefined;
  }

  /** Resolves once the mark is committed, or with the caller's transaction. */
  async write(name: string, value: string, txn?: SqlExecutor): Promise<void> {
    const db = await this.executor(txn);
    await db.execute(
      `insert into ${this.name} (name, value) values (?, ?) on conflict (name) do update set value = excluded.value`,
      [name, value],
    );
  }

  async forget(name: string, txn?: SqlExecutor): Promise<void> {
    const db = await this.executor(txn);
    await db.rawDelete(`delete from ${this.name} where name = ?`, [name]);
  }

  /** Forgets the mark only while it still says `value`, so a newer one set meanwhile stays. */
  async forgetIf(name: string, value: string, txn?: SqlExecutor): Promise<void> {
    const db = await this.executor(txn);
    await db.rawDelete(`delete from ${this.name} where name = ? and value = ?`, [name, value]);
  }
}

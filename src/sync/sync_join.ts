import { checkFileBytes, checkIncoming } from '../journal_files/journal_file_check';
import { replaceFromIncoming } from '../journal_files/journal_restore';
import { INCOMING } from '../platform/sqlite/sqlite_access';
import type { SqlDatabase, SqlExecutor } from '../platform/sqlite/sqlite_access';
import { NOW_MS, columnsOf, literal, quote } from './sync_cells';
import { CURSOR, installLog, writeMeta } from './sync_log';
import type { SyncedTable } from './synced_tables';

/** The meta key of the account whose sync this journal's log belongs to. */
export const ACCOUNT = 'account';

/**
 * A device joining sync takes the journal of a snapshot made by a device in sync, with the
 * snapshot's log (so later changes are weighed against the stamps it holds) and its position
 * on the backend, all in one transaction. Nothing of this counts as this device's own change.
 * A snapshot without a log (a backup made outside sync) is no place to join from: the journal
 * stays as it is and the answer is false.
 */
export async function joinFromSnapshot(
  db: SqlDatabase,
  bytes: Uint8Array,
  account: string,
  rejoin?: { from: number },
): Promise<boolean> {
  return db.besideFile(checkFileBytes(bytes), async (txn) => {
    const logged = await txn.rawQuery(
      `select name from ${INCOMING}.sqlite_master where type = 'table' and name in ('SyncMessage', 'SyncMeta')`,
    );
    if (logged.length !== 2) return false;
    const meta = new Map(
      (await txn.rawQuery(`select key, value from ${INCOMING}.SyncMeta`)).map((m) => [
        String(m.key),
        String(m.value),
      ]),
    );
    // Every journal has the log's tables; one made in sync has a device in it, and its account.
    if (!meta.has('device') || (meta.has(ACCOUNT) && meta.get(ACCOUNT) !== account)) return false;
    if (rejoin && !(await mayRejoin(txn, Number(meta.get(CURSOR) ?? 0), rejoin.from))) return false;
    const present = await checkIncoming(txn);
    await installLog(txn, []);
    // What this device knew of the log is in the snapshot, or comes back in the batches after
    // it (its own last changes among them): kept here, it would hide those from being applied.
    if (rejoin) await txn.execute('delete from main.SyncMessage');
    await txn.execute('insert into SyncApplying (since) values (0)');
    await replaceFromIncoming(txn, present);
    // Changes the snapshot's device had not sent yet come back from the backend when it does.
    await txn.execute(
      `insert or ignore into main.SyncMessage (stamp, tbl, row, col, value, sent, applied)
       select stamp, tbl, row, col, value, 1, applied from ${INCOMING}.SyncMessage`,
    );
    await writeMeta(txn, CURSOR, meta.get(CURSOR) ?? '0');
    await writeMeta(txn, ACCOUNT, account);
    await txn.execute('delete from SyncApplying');
    return true;
  });
}

/**
 * A device behind the kept history takes a snapshot only from where the backend's batches go
 * on, and only once every change of its own has gone out (a write meanwhile waits for the next try).
 */
async function mayRejoin(txn: SqlExecutor, snapshotAt: number, from: number): Promise<boolean> {
  if (snapshotAt < from) return false;
  const [waiting] = await txn.rawQuery(
    'select (select count(*) from main.SyncPending) + (select count(*) from main.SyncMessage where sent = 0) as n',
  );
  return Number(waiting?.n ?? 0) === 0;
}

/**
 * A log that belongs to another account (or none) starts over for this one: its position,
 * device and clock are that account's, never carried to the next.
 */
export async function startLogFor(txn: SqlExecutor, account: string): Promise<void> {
  await installLog(txn, []);
  for (const table of ['SyncMessage', 'SyncPending', 'SyncMeta', 'SyncSetAside'])
    await txn.execute(`delete from ${table}`);
  await writeMeta(txn, ACCOUNT, account);
  await writeMeta(txn, CURSOR, '0');
}

/** Every row of the journal as this device's own change, as if written now. */
export async function logAllAsOwn(txn: SqlExecutor, tables: readonly SyncedTable[]): Promise<void> {
  for (const table of tables) {
    const columns = (await columnsOf(txn, table.name)).map((c) => c.name).filter((c) => c !== table.key);
    if (columns.length === 0) continue;
    const [t, key] = [quote(table.name), quote(table.key)];
    await txn.execute(
      `insert into SyncPending (tbl, row, col, value, at) select ${literal(t)}, ${key}, '_deleted', 0, ${NOW_MS} from ${t}`,
    );
    for (const c of columns)
      await txn.execute(
        `insert into SyncPending (tbl, row, col, value, at) select ${literal(t)}, ${key}, ${literal(c)}, ${quote(c)}, ${NOW_MS} from ${t}`,
      );
  }
}

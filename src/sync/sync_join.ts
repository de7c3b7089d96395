import { checkFileBytes, checkIncoming } from '../journal_files/journal_file_check';
import { replaceFromIncoming } from '../journal_files/journal_restore';
import { INCOMING } from '../platform/sqlite/sqlite_access';
import type { SqlDatabase } from '../platform/sqlite/sqlite_access';
import { CURSOR, installLog, writeMeta } from './sync_log';

/**
 * A device joining sync takes the journal of the newest snapshot, with the snapshot's log
 * (so later changes are weighed against the stamps it holds) and its position on the backend,
 * all in one transaction. Nothing of this counts as this device's own change.
 */
export async function joinFromSnapshot(db: SqlDatabase, bytes: Uint8Array): Promise<void> {
  await db.besideFile(checkFileBytes(bytes), async (txn) => {
    const present = await checkIncoming(txn);
    await installLog(txn, []);
    await txn.execute('insert into SyncApplying (since) values (0)');
    await replaceFromIncoming(txn, present);
    const logged = await txn.rawQuery(
      `select name from ${INCOMING}.sqlite_master where type = 'table' and name in ('SyncMessage', 'SyncMeta')`,
    );
    if (logged.length === 2) {
      // Changes the snapshot's device had not sent yet come back from the backend when it does.
      await txn.execute(
        `insert or ignore into main.SyncMessage (stamp, tbl, row, col, value, sent, applied)
         select stamp, tbl, row, col, value, 1, applied from ${INCOMING}.SyncMessage`,
      );
      const [cursor] = await txn.rawQuery(`select value from ${INCOMING}.SyncMeta where key = ?`, [CURSOR]);
      await writeMeta(txn, CURSOR, String(cursor?.value ?? 0));
    } else {
      // A snapshot from before sync was on: every batch on the backend is newer than it.
      await writeMeta(txn, CURSOR, '0');
    }
    await txn.execute('delete from SyncApplying');
  });
}

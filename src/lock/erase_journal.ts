import { forgetWayBack } from '../journal_files/journal_way_back';
import { SqlManager } from '../db/sql_manager';
import { replaceLastView } from '../records/last_view';
import { forgetAllDrafts } from '../records/words_draft';
import { journalSync } from '../sync/journal_sync';
import { LockCode } from './lock_code';

const plainName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The way out for a forgotten code: every row of every journal table goes, the freed pages are
 * overwritten and the file is rebuilt, the copies kept for undoing a restore go too, then the
 * lock is removed. The tables stay, empty; the sync log goes with sync on this device.
 */
export async function eraseJournal(): Promise<void> {
  // This device only: sync stops here before a row goes, so no removal travels to the others.
  await journalSync.leaveBeforeErase();
  const db = await SqlManager.getCurrentDatabase();
  const tables = await db.rawQuery(
    "select name from sqlite_master where type = 'table' and name not like 'sqlite_%'",
  );
  const names = tables.map((row) => String(row.name)).filter((name) => plainName.test(name));
  await db.execute('PRAGMA secure_delete = ON');
  await db.transaction(async (txn) => {
    for (const name of names) await txn.execute(`delete from ${name}`);
  });
  await db.execute('VACUUM');
  await forgetWayBack(db);
  // The tab's last view showed what is gone now.
  await replaceLastView();
  // Words typed and not yet saved belong to the journal too.
  await forgetAllDrafts();
  await new LockCode().remove();
}

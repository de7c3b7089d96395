import { NodeSqliteAccess } from '../platform/sqlite/node/node_sqlite_access';
import type { SqlDatabase } from '../platform/sqlite/sqlite_access';
import { SyncJournal } from '../sync/sync_journal';
import { SYNCED_TABLES } from '../sync/synced_tables';

/** One device in a sync test: its own journal file and its own wall clock. */
export interface JournalDevice {
  access: NodeSqliteAccess;
  db: SqlDatabase;
  log: SyncJournal;
  time: { now: number };
}

/**
 * A device whose journal has every synced table, made with the app's own statements. Its
 * clock starts at `startAt` and moves only when the test moves it, unless `now` is given.
 */
export async function journalDevice(startAt = 1_000_000, now?: () => number): Promise<JournalDevice> {
  const access = new NodeSqliteAccess();
  const db = await access.openDatabase('/databases/my.db', { version: 1 });
  for (const table of SYNCED_TABLES) {
    const provider = table.provider() as unknown as { createTableString(): string; indexString?(): string };
    await db.execute(provider.createTableString());
    if (provider.indexString) await db.execute(provider.indexString());
  }
  const time = { now: startAt };
  const log = await SyncJournal.open(db, SYNCED_TABLES, now ?? (() => time.now));
  return { access, db, log, time };
}

/** A worry and its first words, written together as the app writes them. */
export async function addWorry(d: JournalDevice, id: string, words: string): Promise<void> {
  await d.db.transaction(async (txn) => {
    await txn.insert('WorryInfo', { id, wId: 'sad-002', time: id, close: 0 });
    await txn.insert('WorryRemakeInfo', { id, wId: id, time: id, remake: words });
  });
}

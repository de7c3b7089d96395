import type { SqlExecutor } from '../platform/sqlite/sqlite_access';
import { DEVICE_MARK_TABLE } from './device_mark_table';
import { indexStatement } from './index_names';

/**
 * One step of the journal's own tables beyond the four the journal began with. The four are
 * still made by their providers the first time they are used; every other table and index is
 * made here, in this order, the first time a journal opens on a build that has the step, so
 * every device holds the same tables in the same order. A step may meet a file where an
 * earlier build already made its table on first use: each statement is safe to run again.
 */
export interface JournalMigration {
  /** The `PRAGMA user_version` a journal has once this step has run. */
  readonly version: number;
  readonly what: string;
  run(txn: SqlExecutor): Promise<void>;
}

/** A table of one row per worry, with its unique index on the worry's id. */
export function onePerWorryStatements(name: string, extraColumns = ''): [string, string] {
  return [
    `create table if not exists ${name} (id text primary key, wId text not null, time text not null${extraColumns})`,
    `create unique index if not exists ${name}_wId on ${name} (wId)`,
  ];
}

/** The forecast's own columns; whether it happened stays empty until the person says. */
export const FORECAST_COLUMNS = ', fear text not null, likely text not null, happened text';

/** The change log sync keeps beside the journal's tables (see src/sync/sync_log.ts). */
export const SYNC_LOG_TABLES: readonly string[] = [
  // Keyed by cell, then stamp: the newest stamp of a cell is one step away, and a message
  // that arrives twice is the same key.
  `create table if not exists SyncMessage (tbl text not null, row text not null, col text not null,
     stamp text not null, value, sent integer not null, applied integer not null,
     primary key (tbl, row, col, stamp)) without rowid`,
  'create index if not exists SyncMessage_unsent on SyncMessage (stamp) where sent = 0',
  'create index if not exists SyncMessage_waiting on SyncMessage (tbl, row) where applied = 0',
  `create table if not exists SyncPending (seq integer primary key autoincrement, tbl text not null,
     row text not null, col text not null, value, at integer)`,
  'create table if not exists SyncApplying (since integer)',
  'create table if not exists SyncMeta (key text primary key, value text not null)',
];

/** The marks this device acts on at its next start (see its provider): its own, never synced. */
export const DEVICE_MARK_STATEMENT = `create table if not exists ${DEVICE_MARK_TABLE} (name text primary key, value text not null)`;

/**
 * The log's later parts: batches from other devices sync could not open or apply, kept so a
 * later version can try them again; and the births of records, found at once where two met.
 */
export const SYNC_LOG_ADDITIONS: readonly string[] = [
  `create table if not exists SyncSetAside (seq integer primary key, bytes text not null,
     schema integer not null, reason text not null, at integer not null)`,
  "create index if not exists SyncMessage_born on SyncMessage (tbl, row) where col = '_born'",
];

async function tableExists(txn: SqlExecutor, name: string): Promise<boolean> {
  const rows = await txn.rawQuery("select 1 from sqlite_master where type = 'table' and name = ?", [name]);
  return rows.length > 0;
}

async function hasColumn(txn: SqlExecutor, table: string, column: string): Promise<boolean> {
  const rows = await txn.rawQuery(`select 1 from pragma_table_info(?) where name = ?`, [table, column]);
  return rows.length > 0;
}

const statements =
  (...sql: string[]) =>
  async (txn: SqlExecutor) => {
    for (const s of sql) await txn.execute(s);
  };

/** The steps, oldest first. A new table of the app's own is one more step at the end. */
export const JOURNAL_MIGRATIONS: readonly JournalMigration[] = [
  {
    version: 2,
    what: 'notes found by their record without a scan',
    // The note tables are made on first use; a journal that has none yet gains the index then.
    run: async (txn) => {
      for (const table of ['WorryRemakeInfo', 'HappyRemakeInfo'])
        if (await tableExists(txn, table)) await txn.execute(indexStatement(table, 'wId'));
    },
  },
  {
    version: 3,
    what: 'answers to "后来怎么样了？"',
    run: statements(...onePerWorryStatements('WorryOutcomeInfo', ', outcome text not null')),
  },
  {
    version: 4,
    what: 'when each worry was let go',
    run: statements(...onePerWorryStatements('WorryLetGoInfo')),
  },
  {
    version: 5,
    what: 'worries kept for worry time',
    run: statements(...onePerWorryStatements('WorryParkInfo')),
  },
  {
    version: 6,
    what: 'the look back reads its indexes instead of the tables',
    run: statements(
      indexStatement('WorryLetGoInfo', 'wId', 'time'),
      indexStatement('WorryOutcomeInfo', 'wId', 'outcome'),
    ),
  },
  {
    version: 7,
    what: 'the change log of sync',
    run: async (txn) => {
      for (const sql of SYNC_LOG_TABLES) await txn.execute(sql);
      // A log made before writes carried their moment.
      if (!(await hasColumn(txn, 'SyncPending', 'at')))
        await txn.execute('alter table SyncPending add column at integer');
    },
  },
  {
    version: 8,
    what: 'what was feared, written with a worry, and whether it happened',
    run: statements(
      ...onePerWorryStatements('WorryForecastInfo', FORECAST_COLUMNS),
      // The look back's let-go pass reads the forecasts from this, not the table.
      indexStatement('WorryForecastInfo', 'wId', 'likely', 'happened'),
    ),
  },
  {
    version: 9,
    what: 'batches sync set aside, and births found at once',
    run: statements(...SYNC_LOG_ADDITIONS),
  },
  {
    version: 10,
    what: 'what this device acts on at its next start',
    run: statements(DEVICE_MARK_STATEMENT),
  },
];

/** The version a journal has once every step has run. */
export const JOURNAL_VERSION = JOURNAL_MIGRATIONS.at(-1)?.version ?? 1;

/** Runs the steps a journal at `from` has not had yet, then records the version, in one transaction. */
export async function migrateJournal(txn: SqlExecutor, from: number): Promise<number> {
  let at = from;
  for (const step of JOURNAL_MIGRATIONS) {
    if (step.version <= at) continue;
    await step.run(txn);
    at = step.version;
  }
  if (at !== from) await txn.execute(`PRAGMA user_version = ${Math.trunc(at)}`);
  return at;
}

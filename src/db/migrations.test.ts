/*
 * Opens journal files in several older layouts and checks that the steps bring each to the schema
 * and version of a new journal without losing rows. SQL scripts become file bytes, the bytes are
 * placed on a new test device, and the first request for the database opens the file and runs the
 * steps. Installing a device replaces the one `SqlManager` works with, so helpers that install one
 * must run in the right order.
 */
import { describe, expect, it, vi } from 'vitest';

import { installNodeDevice } from '../testing/node_device';
import { sqliteFile } from '../testing/sqlite_file';
import { WorryDbProvider } from './provider/worry_db_provider';
import { WorryRemakeDbProvider } from './provider/worry_remake_db_provider';
import { SqlManager } from './sql_manager';
import { JOURNAL_MIGRATIONS } from './migrations';

const PATH = '/databases/my.db';
/**
 * The providers' statements carry no semicolon, so they are joined with one. The script ends with
 * a semicolon so that each layout can append its own SQL. It holds one closed worry and one note
 * that points to it.
 */
const documentTables =
  new WorryDbProvider().createTableString() +
  ';' +
  new WorryRemakeDbProvider().createTableString() +
  ";insert into WorryInfo values ('1600000000000', 'assets/worry/sad-003.webp', '1600000000000', 1);" +
  "insert into WorryRemakeInfo values ('1600000000001', '1600000000000', '1600000000001', '考试');";

/** The layouts journals were left in by earlier builds, each as its own file. */
const layouts: Array<[string, string]> = [
  ['the journal as the app began it', `${documentTables} pragma user_version = 1;`],
  [
    'with answers and the note index',
    `${documentTables}
     create index WorryRemakeInfo_wId on WorryRemakeInfo (wId);
     create table WorryOutcomeInfo (id text primary key, wId text not null, time text not null, outcome text not null);
     create unique index WorryOutcomeInfo_wId on WorryOutcomeInfo (wId);
     insert into WorryOutcomeInfo values ('a', '1600000000000', '1', 'better');
     pragma user_version = 1;`,
  ],
  [
    'with let-go moments, worry time and the look back indexes',
    `${documentTables}
     create table WorryLetGoInfo (id text primary key, wId text not null, time text not null);
     create unique index WorryLetGoInfo_wId on WorryLetGoInfo (wId);
     create index WorryLetGoInfo_wId_time on WorryLetGoInfo (wId, time);
     create table WorryParkInfo (id text primary key, wId text not null, time text not null);
     insert into WorryLetGoInfo values ('b', '1600000000000', '1600000000002');
     pragma user_version = 1;`,
  ],
  [
    'with a sync log from before writes carried their moment',
    `${documentTables}
     create table SyncPending (seq integer primary key autoincrement, tbl text not null, row text not null, col text not null, value);
     create table SyncMeta (key text primary key, value text not null);
     insert into SyncPending (tbl, row, col, value) values ('WorryInfo', '1600000000000', 'close', 1);
     pragma user_version = 1;`,
  ],
];

/**
 * Lists types and names but not columns. Names starting with `sqlite_` are left out, as SQLite
 * makes those itself for text primary keys and autoincrement.
 */
async function schemaOf(): Promise<string[]> {
  const db = await SqlManager.getCurrentDatabase();
  const rows = await db.rawQuery(
    "select type || ' ' || name as it from sqlite_master where name not like 'sqlite_%' order by type, name",
  );
  return rows.map((row) => String(row.it));
}

/** What a journal made by this build holds, once both of its first tables are in use. */
async function freshSchema(): Promise<string[]> {
  // Installs its own device, so a caller must take this list before opening the file it wants to
  // compare.
  installNodeDevice();
  await new WorryDbProvider().open();
  await new WorryRemakeDbProvider().open();
  return schemaOf();
}

async function openWith(bytes: Uint8Array) {
  const device = installNodeDevice();
  // The bytes must be in place before the database is first asked for, since that request opens
  // the file.
  device.sqlite.filesAtStart.set(PATH, bytes);
  const db = await SqlManager.getCurrentDatabase();
  return { device, db };
}

describe('the journal’s own tables, made in order at open', () => {
  it('gives a new journal every step and the last version', async () => {
    installNodeDevice();
    const db = await SqlManager.getCurrentDatabase();
    const [{ user_version: version }] = await db.rawQuery('PRAGMA user_version');
    expect(version).toBe(JOURNAL_MIGRATIONS.at(-1)?.version);
    // Index 0 must be version 2, index 1 version 3, and so on without gaps. `migrateJournal` skips
    // a step whose version is not above the last one reached, so a 5 placed after a 6 would not
    // run.
    expect(JOURNAL_MIGRATIONS.map((m) => m.version)).toEqual(JOURNAL_MIGRATIONS.map((_, i) => i + 2));
  });

  it.each(layouts)(
    'opens a journal %s with its rows and the same tables as a new one',
    async (_label, sql) => {
      const expected = await freshSchema();
      const { db } = await openWith(await sqliteFile(sql));
      // The note table's index is made with the table; this file holds the table, so it has it now.
      expect(await schemaOf()).toEqual(expected);
      const [{ user_version: version }] = await db.rawQuery('PRAGMA user_version');
      expect(version).toBe(SqlManager.VERSION);
      expect((await new WorryDbProvider().getAll(1)).map((w) => w.wId)).toEqual([
        'assets/worry/sad-003.webp',
      ]);
      expect((await db.rawQuery('select remake from WorryRemakeInfo'))[0].remake).toBe('考试');
      // The name list above cannot show a missing column. An older `SyncPending` is left alone by
      // `create table if not exists`, so there `at` has to come from the `alter table`.
      const columns = await db.rawQuery('pragma table_info(SyncPending)');
      expect(columns.map((c) => c.name)).toContain('at');
    },
  );

  it('keeps what earlier builds stored in their tables', async () => {
    const [, answers, letGo, sync] = layouts;
    let { db } = await openWith(await sqliteFile(answers[1]));
    expect(await db.rawQuery('select wId, outcome from WorryOutcomeInfo')).toEqual([
      { wId: '1600000000000', outcome: 'better' },
    ]);
    // The parentheses are needed because a statement that starts with a brace would be parsed as a
    // block.
    ({ db } = await openWith(await sqliteFile(letGo[1])));
    expect(await db.rawQuery('select time from WorryLetGoInfo')).toEqual([{ time: '1600000000002' }]);
    ({ db } = await openWith(await sqliteFile(sync[1])));
    // The added column has no default, so a row written before it existed reads null there.
    expect(await db.rawQuery('select col, value, at from SyncPending')).toEqual([
      { col: 'close', value: 1, at: null },
    ]);
  });

  it('runs nothing more once a journal is up to date', async () => {
    const { device } = await openWith(await sqliteFile(layouts[0][1]));
    // The copy waits its turn behind the steps.
    const bytes = await (await SqlManager.getCurrentDatabase()).snapshot();
    const made = device.sqlite.statements.filter((sql) => /^\s*(create|alter)/i.test(sql)).length;
    // Makes sure the pattern matches real statements; otherwise the empty list expected below
    // would prove nothing.
    expect(made).toBeGreaterThan(0);
    const again = await openWith(bytes);
    // Most creating statements use `if not exists` and would pass unnoticed if repeated, so the
    // statement log is checked rather than the schema.
    expect(again.device.sqlite.statements.filter((sql) => /^\s*(create|alter)/i.test(sql))).toEqual([]);
  });

  it('runs the steps once when several screens ask for the journal at once', async () => {
    const device = installNodeDevice();
    device.sqlite.filesAtStart.set(PATH, await sqliteFile(layouts[0][1]));
    const [db, ...others] = await Promise.all([1, 2, 3].map(() => SqlManager.getCurrentDatabase()));
    for (const other of others) expect(other).toBe(db);
    // The snapshot waits behind the steps, so the log read next is complete.
    await db.snapshot();
    // The equals sign keeps plain reads of the version out. One entry is expected even though
    // several steps run, because the version is written once, after the last of them.
    const versionsSet = device.sqlite.statements.filter((sql) => /^\s*pragma user_version =/i.test(sql));
    expect(versionsSet).toEqual([`PRAGMA user_version = ${SqlManager.VERSION}`]);
  });

  it('still opens a journal it cannot bring up to date, and finishes at a later open', async () => {
    // The failure is provoked on purpose, so its error output is kept out of the test's log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bytes = await sqliteFile(layouts[0][1]);
    const device = installNodeDevice();
    device.sqlite.filesAtStart.set(PATH, bytes);
    // A device too full to write: every step fails, reading still works.
    device.sqlite.failOn = (request) => /^\s*create/i.test(request.sql);
    const db = await SqlManager.getCurrentDatabase();
    // The file already holds this table, so reading it needs no create statement and works despite
    // `failOn`.
    expect((await new WorryDbProvider().getAll(1)).length).toBe(1);
    // The steps share one transaction and the version is written last, so a failed step leaves it
    // at 1.
    expect((await db.rawQuery('PRAGMA user_version'))[0].user_version).toBe(1);
    vi.restoreAllMocks();

    // The copy opens on a new device without `failOn`; still at version 1, it gets the steps from
    // the start.
    const later = await openWith(await db.snapshot());
    expect((await later.db.rawQuery('PRAGMA user_version'))[0].user_version).toBe(SqlManager.VERSION);
  });
});

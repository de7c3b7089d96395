/*
 * Drives the journal's table providers against a test device's SQLite database and checks what
 * they return, what the schema then holds and which statements were sent. A device is installed
 * before each test, and providers and raw queries reach the same database through `SqlManager`, so
 * a row written one way can be read the other. The four provider tables appear only when a
 * provider is first used, so a test that writes to one with raw SQL must first read through its
 * provider or create the table itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installNodeDevice } from '../testing/node_device';
import type { NodePlatform } from '../platform/node/node_platform';
import { inOneTransaction } from './base_db_provider';
import { Worry } from './bean/worry';
import { WorryRemake } from './bean/worry_remake';
import { HappyDbProvider } from './provider/happy_db_provider';
import { HappyRemakeDbProvider } from './provider/happy_remake_db_provider';
import { WorryDbProvider } from './provider/worry_db_provider';
import { WorryRemakeDbProvider } from './provider/worry_remake_db_provider';
import { SqlManager } from './sql_manager';

const doll = 'assets/worry/sad-002.webp';
/**
 * The id doubles as the time, and the doll's path goes into `wId`. In a note, `wId` holds the id
 * of its record instead.
 */
const worry = (id: string, close = 0) => new Worry(id, doll, id, close);
const note = (id: string, wId: string, text: string) => new WorryRemake(id, wId, id, text);

let device: NodePlatform;
// Exact counts such as `openCount` being 1 or the schema checks being 1, 2, 2 hold only if no
// earlier test has used the same device.
beforeEach(() => {
  device = installNodeDevice();
});

/**
 * Asks the schema itself rather than a provider, because a provider's read would create the table
 * being looked for. Names come back in alphabetical order, which the expected lists follow.
 */
async function tables(): Promise<string[]> {
  const db = await SqlManager.getCurrentDatabase();
  // The document's four tables, which are made on first use; the app's own are made at open.
  const rows = await db.rawQuery(
    "select name from sqlite_master where type = 'table' and name in ('WorryInfo', 'WorryRemakeInfo', 'HappyInfo', 'HappyRemakeInfo') order by name",
  );
  return rows.map((r) => String(r.name));
}

describe('lazy tables', () => {
  it('is made once when several screens first read it at the same moment', async () => {
    // The search reads both tabs' tables on each keystroke, before either tab was ever opened.
    const reads = Array.from({ length: 4 }, () => [
      new HappyDbProvider().getAll(),
      new HappyRemakeDbProvider().getDataBase(),
    ]).flat();
    // Four rounds of two reads give 8 promises. The create statement has no `if not exists`, so a
    // second creation of either table would reject one of them.
    await expect(Promise.all(reads)).resolves.toHaveLength(8);
    expect(await tables()).toEqual(['HappyInfo', 'HappyRemakeInfo']);
  });

  it('creates a table on first use with the exact statement and columns', async () => {
    const provider = new WorryDbProvider();
    expect(await provider.getAll(0)).toEqual([]);
    expect(await tables()).toEqual(['WorryInfo']);

    const db = await SqlManager.getCurrentDatabase();
    const [{ sql }] = await db.rawQuery("select sql from sqlite_master where name = 'WorryInfo'");
    // SQLite stores its own `CREATE TABLE ` followed by the statement's text from the table name
    // on, so the provider's indent, lower case and trailing blanks are gone here but present in
    // `createTableString()` below.
    expect(sql).toBe(
      'CREATE TABLE WorryInfo (\n        id text primary key,wId text not null,\n        time text not null,close integer not null)',
    );
    const columns = await db.rawQuery('pragma table_info(WorryInfo)');
    // Each row is name, type, not-null flag and primary key position. The id shows 0 for not null
    // because SQLite does not imply it for a text primary key.
    expect(columns.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['id', 'TEXT', 0, 1],
      ['wId', 'TEXT', 1, 0],
      ['time', 'TEXT', 1, 0],
      ['close', 'INTEGER', 1, 0],
    ]);
    expect(provider.createTableString()).toBe(
      '        create table WorryInfo (\n        id text primary key,wId text not null,\n        time text not null,close integer not null)\n      ',
    );
    expect(new WorryRemakeDbProvider().createTableString()).toMatch(/remake text not null\)\n {6}$/);
  });

  it('checks the schema twice after creating the table, once when it existed, then never', async () => {
    // The capital S matters: the pattern is case-sensitive and counts only the check spelled that
    // way, not queries on `sqlite_master`.
    const schemaChecks = () => device.sqlite.statements.filter((sql) => /Sqlite_master/.test(sql)).length;
    const creator = new WorryDbProvider();
    const checksAfterEach: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await creator.getAll(0);
      checksAfterEach.push(schemaChecks());
    }
    // The first read finds no table and creates it, the second checks again and finds it, and the
    // third relies on that answer, so the running count stays at 2.
    expect(checksAfterEach).toEqual([1, 2, 2]);

    const later = new WorryDbProvider();
    await later.getAll(0);
    await later.getAll(1);
    // What was learned belongs to one provider instance: the new one checks once for its two
    // reads, taking the count from 2 to 3.
    expect(schemaChecks()).toBe(3);
  });

  it('creates each table only when its provider is first used', async () => {
    await new WorryDbProvider().getAll(0);
    await new HappyDbProvider().getAll();
    expect(await tables()).toEqual(['HappyInfo', 'WorryInfo']);
    // The table is created before the query runs, so reading an unused one gives an empty list and
    // not a "no such table" error.
    expect(await new HappyRemakeDbProvider().select('1')).toEqual([]);
    expect(await tables()).toContain('HappyRemakeInfo');
  });

  it('gives both note tables an index on wId, also in a file made before the index existed', async () => {
    // Opening runs the index step while neither note table exists, so it adds nothing. The bare
    // create statements that follow bypass `prepare`, which leaves the providers' first use as the
    // only source of the indexes.
    const db = await SqlManager.getCurrentDatabase();
    // An older file: the note tables as they were always made, with notes but no index.
    await db.execute(new WorryRemakeDbProvider().createTableString());
    await db.execute(new HappyRemakeDbProvider().createTableString());
    await db.execute("insert into WorryRemakeInfo values ('11', '10', '11', 'a'), ('13', '12', '13', 'b')");
    const indexes = async () =>
      (
        await db.rawQuery(
          "select name from sqlite_master where type = 'index' and name like '%RemakeInfo_wId'",
        )
      ).map((r) => r.name);
    expect(await indexes()).toEqual([]);

    expect((await new WorryRemakeDbProvider().select('12')).map((n) => n.remake)).toEqual(['b']);
    await new HappyRemakeDbProvider().select('1');
    // Sorted here because the query sets no order.
    expect((await indexes()).sort()).toEqual(['HappyRemakeInfo_wId', 'WorryRemakeInfo_wId']);
    // Has the same shape as `notesStatement`. Entries with equal `wId` lie in rowid order within
    // the index, so it serves both the filter and the order.
    const plan = await db.rawQuery(
      'explain query plan select * from WorryRemakeInfo where wId = ? order by rowid',
      ['12'],
    );
    expect(plan.map((step) => step.detail).join(' ')).toContain('USING INDEX WorryRemakeInfo_wId');
  });

  it('opens my.db once at the journal’s schema version, even when two callers race', async () => {
    const [a, b] = await Promise.all([SqlManager.getCurrentDatabase(), SqlManager.getCurrentDatabase()]);
    // `toBe` compares identity: both callers must share one connection, not hold two that look
    // alike.
    expect(a).toBe(b);
    expect(a.path).toBe('/databases/my.db');
    expect(device.sqlite.openCount).toBe(1);
    expect((await a.rawQuery('PRAGMA user_version'))[0].user_version).toBe(SqlManager.VERSION);
  });
});

describe('worries and notes', () => {
  it('lists open and closed worries in the order they were added', async () => {
    const worries = new WorryDbProvider();
    const a = worry('1600000000001');
    await worries.insert(a);
    await worries.insert(worry('1600000000000'));
    // Changes only the object in memory; the row moves from the open list to the closed one with
    // the update below.
    a.close = 1;
    expect(await worries.update(a)).toBe(1);
    expect((await worries.getAll(0)).map((w) => w.id)).toEqual(['1600000000000']);
    expect(await worries.getAll(1)).toEqual([a]);
  });

  it('update writes doll, time and close; update and delete of a missing id change nothing', async () => {
    const worries = new WorryDbProvider();
    await worries.insert(worry('1'));
    // Doll, time and close all differ from what was inserted, so a column left out of the update
    // would show in the next read.
    expect(await worries.update(new Worry('1', 'assets/worry/sad-007.webp', '9', 1))).toBe(1);
    expect(await worries.getAll(1)).toEqual([new Worry('1', 'assets/worry/sad-007.webp', '9', 1)]);
    expect(await worries.update(worry('2'))).toBe(0);
    expect(await worries.delete('2')).toBe(0);
    expect(await worries.delete('1')).toBe(1);
  });

  it('refuses a second worry with the same id and keeps the first', async () => {
    const worries = new WorryDbProvider();
    await worries.insert(worry('5'));
    await expect(worries.insert(new Worry('5', 'assets/worry/sad-009.webp', '5', 0))).rejects.toThrow(
      /UNIQUE|constraint/i,
    );
    // Comparing the whole record shows that the first doll is still there; an insert that replaced
    // the row would leave `sad-009`.
    expect(await worries.getAll(0)).toEqual([worry('5')]);
  });

  it('returns notes oldest first and deletes all notes of one worry only', async () => {
    const notes = new WorryRemakeDbProvider();
    await notes.insert(note('11', '1', 'first'));
    await notes.insert(note('21', '2', 'other'));
    await notes.insert(note('12', '1', 'goodbye'));
    expect((await notes.select('1')).map((n) => n.remake)).toEqual(['first', 'goodbye']);
    // The argument is the record's id, not a note's: notes 11 and 12 go, and 21 stays with record
    // 2.
    expect(await notes.delete('1')).toBe(2);
    expect(await notes.select('1')).toEqual([]);
    expect(await notes.select('2')).toHaveLength(1);
  });

  it('binds ids instead of pasting them into the statement', async () => {
    const notes = new WorryRemakeDbProvider();
    await notes.insert(note('11', '1', 'first'));
    // Pasted in, the text would read `wId = 1 or 1=1` and match the stored note. Bound, it is one
    // string that equals no id.
    expect(await notes.select('1 or 1=1')).toEqual([]);
    expect(await notes.delete('0 or 1=1')).toBe(0);
    expect(await SqlManager.isTableExits("x' or '1'='1")).toBe(false);
  });

  it('fails the whole read when a row holds a value of the wrong type', async () => {
    const worries = new WorryDbProvider();
    await worries.insert(worry('1'));
    await expect(worries.getAll(0)).resolves.toHaveLength(1);
    const db = await SqlManager.getCurrentDatabase();
    // `x'64'` is a blob. A text column stores it unconverted and `not null` accepts it, so the
    // mismatch only surfaces when the row is read, and the good row is not returned alone.
    await db.execute("insert into WorryInfo values ('2', x'64', '2', 0)");
    await expect(worries.getAll(0)).rejects.toThrow(TypeError);
  });

  it('leaves no half-written worry when a write in its transaction fails', async () => {
    const worries = new WorryDbProvider();
    const notes = new WorryRemakeDbProvider();
    // Occupies id 7, so the second write in the transaction breaks the primary key after the first
    // has already succeeded.
    await notes.insert(note('7', 'x', 'taken'));
    await expect(
      inOneTransaction([worries, notes], async (txn) => {
        // Passing `txn` makes the write part of the transaction, which is what lets the note's
        // failure undo it.
        await worries.insert(worry('6'), txn);
        await notes.insert(note('7', '6', 'clash'), txn);
      }),
    ).rejects.toThrow();
    expect(await worries.getAll(0)).toEqual([]);
    // The database stays usable afterwards.
    await worries.insert(worry('8'));
    // A length of 1 means worry 8 alone; worry 6 did not come back with the later write.
    expect(await worries.getAll(0)).toHaveLength(1);
  });
});

describe('happy records', () => {
  it('reads only closed happy rows and every note in order', async () => {
    // These reads are made for their side effect: they create both tables, which the raw inserts
    // below need.
    await new HappyDbProvider().getAll();
    await new HappyRemakeDbProvider().select('h');
    const db = await SqlManager.getCurrentDatabase();
    // Close is 0 here, a value the happy list filters out, so only `b` may be returned.
    await db.execute("insert into HappyInfo values ('a', 'assets/worry/sad-003.webp', 'a', 0)");
    await db.execute("insert into HappyInfo values ('b', 'assets/worry/sad-004.webp', 'b', 1)");
    for (const [id, text] of [
      ['1', 'one'],
      ['2', 'two'],
      ['3', 'three'],
    ])
      await db.execute('insert into HappyRemakeInfo values (?, ?, ?, ?)', [id, 'b', id, text]);
    expect((await new HappyDbProvider().getAll()).map((h) => h.id)).toEqual(['b']);
    expect((await new HappyRemakeDbProvider().select('b')).map((n) => n.remake)).toEqual([
      'one',
      'two',
      'three',
    ]);
  });
});

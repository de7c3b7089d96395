/*
 * Drives JournalBackup end to end on a simulated Node device: tests write a journal through the db
 * providers, take its bytes, then inspect or restore them on the same device or a newly installed
 * one. The device is shared global state, so a second installNodeDevice in the middle of a test is
 * how it gets an empty journal, while bytes and rows read earlier live on in local variables.
 * Whole journals are compared through journalRows, read before and after a step. The last group
 * feeds in damaged or hand-built files; a refused one must change neither the journal nor the undo
 * copy.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { DeviceMarkDbProvider } from '../db/provider/device_mark_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import { HomeLeftState } from '../home/home_left_state';
import { LOCK_MARK, LockCode } from '../lock/lock_code';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { sqliteFile } from '../testing/sqlite_file';
import { WorryState } from '../worry/worry_state';
import { JournalBackup } from './journal_backup';
import { JournalFileProblem } from './journal_file_problem';
import { ALL_JOURNAL_TABLES } from './journal_tables';

/**
 * The number is padded to three digits, so doll(2) is assets/worry/sad-002.webp. It has to name
 * one of the app's own dolls: cleanRows swaps any other address for a default, and restored rows
 * would no longer equal the originals.
 */
const doll = (n: number) => `assets/worry/sad-${String(n).padStart(3, '0')}.webp`;
/**
 * Assigned again where a test needs the handle of a later device, as for `failOn`; a bare
 * installNodeDevice() call leaves this pointing at the earlier one.
 */
let device: NodePlatform;

beforeEach(() => {
  device = installNodeDevice();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A worry with its own words and, when given, its closing words. */
async function addWorry(id: string, words: string, closing?: string, wId = doll(2)): Promise<void> {
  // The id doubles as the time, and `close` follows from the closing words: 1 with them, 0 without
  // them or with an empty string.
  await new WorryDbProvider().insert(new Worry(id, wId, id, closing ? 1 : 0));
  const notes = new WorryRemakeDbProvider();
  await notes.insert(new WorryRemake(id, id, id, words));
  if (closing) await notes.insert(new WorryRemake(`${id}9`, id, `${id}9`, closing));
}

/** The app never writes happy records; a journal from elsewhere may hold them. */
async function addHappy(id: string, words: string[], close = 1): Promise<void> {
  const db = await SqlManager.getCurrentDatabase();
  // The raw inserts below go past the providers, so the happy tables are opened first. slice(2)
  // relies on the two worry tables leading the list.
  for (const table of ALL_JOURNAL_TABLES.slice(2)) await table.provider().open();
  await db.insert('HappyInfo', { id, wId: doll(5), time: id, close });
  for (const [i, remake] of words.entries())
    await db.insert('HappyRemakeInfo', { id: `${id}${i}`, wId: id, time: `${id}${i}`, remake });
}

/** Every row of the four tables, in their order; tables that do not exist read as absent. */
async function journalRows(): Promise<Record<string, unknown[]>> {
  const db = await SqlManager.getCurrentDatabase();
  const rows: Record<string, unknown[]> = {};
  for (const { name } of ALL_JOURNAL_TABLES) {
    const exists = await SqlManager.isTableExits(name);
    // Ordering by rowid makes the order of rows part of the comparison, so a restore that shuffled
    // them would fail.
    if (exists) rows[name] = await db.rawQuery(`SELECT * FROM ${name} ORDER BY rowid`);
  }
  return rows;
}

/**
 * Two worries, one open and one closed, with three notes between them, and one happy record with
 * two notes. Counts such as 3 notes in the tests come from here.
 */
async function sampleJournal(): Promise<void> {
  await addWorry('1600000000000', '考试没考好');
  await addWorry('1600000100000', '和朋友吵架了', '说开了就好');
  await addHappy('1600000200000', ['晒到太阳', '真暖和']);
}

/**
 * The closing semicolon matters: the hand-built files append further statements straight after
 * this text.
 */
const worryTable =
  'create table WorryInfo (id text primary key, wId text not null, time text not null, close integer not null);';
const notesTable =
  'create table WorryRemakeInfo (id text primary key, wId text not null, time text not null, remake text not null);';

describe('the journal file', () => {
  it('leaves out the marks this device keeps for its next start, to the last byte', async () => {
    await sampleJournal();
    const marks = new DeviceMarkDbProvider();
    await new LockCode().setCode('2580');
    const first = JSON.parse((await marks.read(LOCK_MARK))!) as { hash: string };
    // A code changed leaves the old row's bytes in the file's free space.
    await new LockCode().setCode('1470');
    const second = JSON.parse((await marks.read(LOCK_MARK))!) as { hash: string };
    await marks.write('pending_delete', '{"table":"WorryInfo","id":"1600000000000"}');

    // Searched as raw bytes, because a query would show live rows only and miss text left behind
    // in free pages.
    const bytes = Buffer.from(await JournalBackup.snapshot());
    for (const hash of [first.hash, second.hash]) expect(bytes.includes(hash)).toBe(false);
    expect(bytes.includes('pending_delete')).toBe(false);
    const dir = mkdtempSync(join(tmpdir(), 'mopsel-'));
    writeFileSync(join(dir, 'journal.db'), bytes);
    const other = new Database(join(dir, 'journal.db'), { readonly: true });
    const tables = other.prepare("select name from sqlite_master where type = 'table'").pluck().all();
    expect(tables).toContain('WorryRemakeInfo');
    expect(tables).not.toContain('DeviceMarkInfo');
    expect(other.prepare('select count(*) from WorryRemakeInfo').pluck().get()).toBe(3);
    other.close();
    // This device keeps them.
    expect(await new LockCode().check('1470')).toEqual({ kind: 'open' });
  });

  it('comes back the same in an empty journal, and opens in other SQLite tools', async () => {
    await sampleJournal();
    const before = await journalRows();
    const bytes = await JournalBackup.snapshot();

    const dir = mkdtempSync(join(tmpdir(), 'mopsel-'));
    writeFileSync(join(dir, 'journal.db'), bytes);
    // Runs the sqlite3 command-line program, which has to be on the PATH; execFileSync throws when
    // it is absent or exits with an error.
    const shell = execFileSync('sqlite3', [join(dir, 'journal.db'), 'select count(*) from WorryRemakeInfo;']);
    expect(shell.toString().trim()).toBe('3');
    const other = new Database(join(dir, 'journal.db'), { readonly: true });
    expect(other.prepare('select remake from HappyRemakeInfo order by rowid').pluck().all()).toEqual([
      '晒到太阳',
      '真暖和',
    ]);
    other.close();

    installNodeDevice();
    const summary = await JournalBackup.inspect(bytes);
    // The time span covers both kinds of record: firstTime is the open worry's, lastTime the happy
    // record's.
    expect(summary).toEqual({
      openWorries: 1,
      solvedWorries: 1,
      happys: 1,
      firstTime: 1600000000000,
      lastTime: 1600000200000,
      dollsReplaced: 0,
      blankLeftOut: 0,
    });
    await JournalBackup.restore(bytes, 'replace');
    expect(await journalRows()).toEqual(before);
  });

  it('export hands the file and the table over under their dated names', async () => {
    await sampleJournal();
    // Months count from zero, so 2 is March, and 9:05 local time becomes 20250307-0905 in both
    // names.
    const at = new Date(2025, 2, 7, 9, 5);
    await JournalBackup.exportFile(at);
    await JournalBackup.exportCsv(at);
    expect(device.savedFiles.map((f) => [f.name, f.mimeType])).toEqual([
      ['宽心豆豆-日记-20250307-0905.db', 'application/vnd.sqlite3'],
      ['宽心豆豆-日记-20250307-0905.csv', 'text/csv;charset=utf-8'],
    ]);
    // The SQLite header string takes 16 bytes with its closing zero byte; the first 15 are the
    // readable text.
    expect(new TextDecoder().decode(device.savedFiles[0].bytes.subarray(0, 15))).toBe('SQLite format 3');
  });
});

describe('restoring', () => {
  it('replace makes the journal the file, keeps the old one for undo, and undo puts it back', async () => {
    await addWorry('1500000000000', '从前的烦恼');
    const mine = await journalRows();
    installNodeDevice();
    await sampleJournal();
    const theirs = await journalRows();
    const file = await JournalBackup.snapshot();

    installNodeDevice();
    // The new device starts with an empty journal, so the worry recorded in `mine` is written
    // again before the restore replaces it.
    await addWorry('1500000000000', '从前的烦恼');
    await JournalBackup.restore(file, 'replace');
    expect(await journalRows()).toEqual(theirs);
    expect(await JournalBackup.canUndo()).toBe(true);

    expect(await JournalBackup.undo()).toBe(true);
    // toMatchObject tolerates extra keys: `mine` has no entry for a table that did not exist when
    // it was read, and such a table may exist by now. The row arrays it does have must still match
    // in length.
    expect(await journalRows()).toMatchObject(mine);
    expect(await JournalBackup.canUndo()).toBe(false);
    // The first undo used up the kept copy, so stepBack finds none and answers false instead of
    // throwing.
    expect(await JournalBackup.undo()).toBe(false);
  });

  it('merge adds exactly the records the journal lacks, with their notes, and leaves the others', async () => {
    await sampleJournal();
    await addWorry('1600000300000', '新来的烦恼', '已经放下');
    await addHappy('1600000400000', ['吃到好吃的']);
    const file = await JournalBackup.snapshot();

    installNodeDevice();
    // The same worry as in the file, but edited here: it must keep this journal's words.
    await addWorry('1600000000000', '考试没考好，不过还好');
    await addWorry('1700000000000', '只在这里的烦恼');
    const report = await JournalBackup.restore(file, 'merge');
    // Records are matched by id. Of the file's three worries, 1600000000000 is already here, which
    // leaves 2 to add; neither of its two happy records is here, so both count.
    expect(report.added).toEqual({ worries: 2, happys: 2 });

    const notes = new WorryRemakeDbProvider();
    // A record that is skipped brings no notes either: one note stays here, not this one plus the
    // file's.
    expect((await notes.select('1600000000000')).map((n) => n.remake)).toEqual(['考试没考好，不过还好']);
    expect((await notes.select('1600000300000')).map((n) => n.remake)).toEqual(['新来的烦恼', '已经放下']);
    expect((await notes.select('1600000100000')).map((n) => n.remake)).toEqual([
      '和朋友吵架了',
      '说开了就好',
    ]);
    const worries = new WorryDbProvider();
    expect((await worries.getAll(0)).map((w) => w.id)).toEqual(['1600000000000', '1700000000000']);
    expect((await worries.getAll(1)).map((w) => w.id)).toEqual(['1600000100000', '1600000300000']);
    const rows = await journalRows();
    expect(rows.HappyRemakeInfo).toHaveLength(3);

    // Merging the same file again finds nothing new.
    expect((await JournalBackup.restore(file, 'merge')).added).toEqual({ worries: 0, happys: 0 });
  });

  it('every screen shows the restored journal without starting again', async () => {
    await addWorry('1600000000000', '文件里的烦恼');
    await addWorry('1600000100000', '文件里解决了的', '好了');
    await addWorry('1600000200000', '也解决了', '好了');
    const file = await JournalBackup.snapshot();

    installNodeDevice();
    await addWorry('1500000000000', '这里的烦恼');
    const tab = new WorryState();
    const drawer = new HomeLeftState();
    // Both have to be listening before the restore, since its events are what make them reload.
    tab.initState();
    drawer.initState();
    // Waiting for the first load keeps it from being mistaken for the reload after the restore.
    await vi.waitFor(() => expect(tab.count).toBe(1));

    await JournalBackup.restore(file, 'replace');
    // restore does not wait for the screens, hence the polling. The tab counts one open worry both
    // before and after, so the id is what proves it reloaded; the drawer's 2 are the closed
    // worries.
    await vi.waitFor(() => {
      expect([tab.count, tab.worries.get(0)?.id]).toEqual([1, '1600000000000']);
      expect(drawer.worryCount).toBe(2);
    });
    tab.dispose();
    drawer.dispose();
  });

  it('a write failing midway leaves the journal exactly as it was', async () => {
    await sampleJournal();
    const file = await JournalBackup.snapshot();
    installNodeDevice();
    await addWorry('1500000000000', '别丢下我');
    const before = await journalRows();

    // Kept in `device` this time, because failOn has to be set on the device now in use.
    device = installNodeDevice();
    await addWorry('1500000000000', '别丢下我');
    // Matched on the start of the SQL text, so the statement that writes the journal's notes must
    // keep this form for the failure to strike. `main` is the journal itself, not the file beside
    // it.
    device.sqlite.failOn = (request) => request.sql.startsWith('INSERT INTO main.WorryRemakeInfo');
    await expect(JournalBackup.restore(file, 'replace')).rejects.toThrow('模拟的写入失败');
    device.sqlite.failOn = undefined;
    expect(await journalRows()).toEqual(before);
    // restore had already stored an undo copy when the write failed; its catch puts back what was
    // kept before, here nothing.
    expect(await JournalBackup.canUndo()).toBe(false);
  });
});

describe('a file that fails a check', () => {
  // Label, maker of the file, expected message. The makers are functions because two of them
  // snapshot the journal of the running test. The cut file still has its SQLite header, so it is
  // reported as damaged rather than as no journal. SQLite stores the text 'closed' even in an
  // integer column, so that file opens normally and it takes a check of the value to refuse it.
  const cases: Array<[string, () => Promise<Uint8Array>, string]> = [
    [
      'not SQLite',
      async () => new TextEncoder().encode('考试没考好,1600000000000\n'.repeat(20)),
      '这不是日记文件',
    ],
    ['cut short', async () => (await JournalBackup.snapshot()).slice(0, 4096), '这个日记文件已经损坏了'],
    [
      'failing the integrity check',
      async () => corrupted(await JournalBackup.snapshot()),
      '这个日记文件已经损坏了',
    ],
    [
      'a journal table with other columns',
      () => sqliteFile('create table WorryInfo (id text primary key, words text, close integer);'),
      '这个文件的格式和日记对不上',
    ],
    [
      'a value of the wrong kind',
      () => sqliteFile(`${worryTable} insert into WorryInfo values ('1', 'a', '1', 'closed');`),
      '这个日记文件已经损坏了',
    ],
    ['no journal tables', () => sqliteFile('create table notes (words text);'), '这个文件里没有日记'],
    [
      'a newer layout',
      () => sqliteFile(`${worryTable} pragma user_version = ${SqlManager.VERSION + 1};`),
      '这个日记来自更新的版本，请先更新应用',
    ],
  ];

  it.each(cases)('%s is refused with its message and nothing changes', async (_label, make, message) => {
    await sampleJournal();
    const bytes = await make();
    const before = await journalRows();
    for (const attempt of [
      () => JournalBackup.inspect(bytes),
      () => JournalBackup.restore(bytes, 'replace'),
    ]) {
      // The catch turns a rejection into a value; if the attempt succeeds instead, its result is
      // not a JournalFileProblem and the next line fails.
      const error = await attempt().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(JournalFileProblem);
      expect((error as Error).message).toBe(message);
    }
    expect(await journalRows()).toEqual(before);
    // Holds for both moments of refusal: checkFileBytes throws before any undo copy is made,
    // checkIncoming after, when restore has to take that copy back.
    expect(await JournalBackup.canUndo()).toBe(false);
  });

  it('an extra table of its own is ignored and missing journal tables are fine', async () => {
    const bytes = await sqliteFile(
      `${worryTable} insert into WorryInfo values ('1600000000000', '${doll(3)}', '1600000000000', 0);` +
        `${notesTable} insert into WorryRemakeInfo values ('1', '1600000000000', '1', '只有烦恼');` +
        'create table Later (x text);',
    );
    await sampleJournal();
    await JournalBackup.restore(bytes, 'replace');
    const rows = await journalRows();
    expect(rows.WorryInfo).toEqual([{ id: '1600000000000', wId: doll(3), time: '1600000000000', close: 0 }]);
    // The happy record from sampleJournal is gone: replace empties a journal table even when the
    // file has no such table.
    expect([rows.WorryRemakeInfo.length, rows.HappyInfo, rows.HappyRemakeInfo]).toEqual([1, [], []]);
  });
});

/** Scribbles over the b-tree pages after the first, keeping the header and the file's length. */
function corrupted(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  // The header stores the page size as a big-endian 16-bit number at offset 16, which is how
  // getUint16 reads by default.
  const pageSize = new DataView(copy.buffer).getUint16(16);
  // With pages of 4096 bytes this overwrites offsets 4096, 4103, 4110 and so on. Page one stays
  // whole, so the file still looks like SQLite and the damage has to be found deeper in.
  for (let i = pageSize; i < copy.length; i += 7) copy[i] = 0x5a;
  return copy;
}

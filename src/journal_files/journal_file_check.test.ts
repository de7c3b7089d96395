/*
 * Journal files are built from SQL text and run through JournalBackup's inspect and restore on a
 * simulated device. Files in the refused list must fail with the same message from inspect and
 * from both restore modes, and leave the device's journal as it was. Files in the repaired list
 * must be accepted, report what was changed or left out, and give the same incoming rows whether
 * they replace the journal or merge into it. The device is installed afresh before each test, and
 * again between the two restore modes, so that one restore cannot influence the next. A last test
 * turns the repair counts into the sentences shown to the person.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import { DEFAULT_HAPPY_DOLL } from '../happy/happy_assets';
import { installNodeDevice } from '../testing/node_device';
import { sqliteFile } from '../testing/sqlite_file';
import { DEFAULT_DOLL } from '../worry/worry_assets';
import { summaryLines } from '../backup/backup_summary';
import { JournalBackup } from './journal_backup';
import type { JournalSummary } from './journal_file_check';
import { JournalFileProblem } from './journal_file_problem';
import type { RestoreMode } from './journal_restore';
import { ALL_JOURNAL_TABLES } from './journal_tables';

beforeEach(() => {
  installNodeDevice();
  // Log output is muted for the length of a test; restoring all mocks afterwards gives the real
  // console back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A web address where a doll's picture path belongs, so it cannot match one of the app's own
 * dolls. The cases using it expect the default doll in its place.
 */
const BEACON = 'http://127.0.0.1:9/beacon.png';
/**
 * The column names, types and order must match the journal's layout exactly, or the file is
 * refused as another layout before the check a case is aimed at. The check compares only names and
 * types, so passing an empty tail drops the primary key and still gets through to the duplicate-id
 * check.
 */
const table = (name: string, last: string, tail = 'primary key') =>
  `create table ${name} (id text ${tail}, wId text not null, time text not null, ${last} not null);`;
const worries = table('WorryInfo', 'close integer');
const worryNotes = table('WorryRemakeInfo', 'remake text');
const happys = table('HappyInfo', 'close integer');
const happyNotes = table('HappyRemakeInfo', 'remake text');
/**
 * The id doubles as the time, which is why most cases use millisecond-like digits. In a record
 * table wId holds the doll's picture, not a reference to another row.
 */
const worry = (id: string, doll = 'assets/worry/sad-005.webp', close = 0) =>
  `insert into WorryInfo values ('${id}', '${doll}', '${id}', ${close});`;
/**
 * Here wId is the id of the record the note belongs to. A record that no note points to counts as
 * blank and is left out.
 */
const note = (id: string, record: string, words = '下雨了', notes = 'WorryRemakeInfo') =>
  `insert into ${notes} values ('${id}', '${record}', '${id}', '${words}');`;
/** A happy journal of one moment with its words. */
const happyFile = (doll: string, close: number) =>
  sqliteFile(
    happys +
      happyNotes +
      `insert into HappyInfo values ('1', '${doll}', '1', ${close});` +
      note('2', '1', '晒太阳', 'HappyRemakeInfo'),
  );
/**
 * One open worry with one note. Cases vary it by appending SQL or by replacing the doll path,
 * which occurs once in the text, so a plain string replace is enough.
 */
const plainJournal = worries + worryNotes + worry('1600000000000') + note('1600000000000', '1600000000000');

/** A file saved by a desktop SQLite after `pragmas`, e.g. in WAL mode with its side file checkpointed away. */
function desktopFile(pragmas: string[], sql: string): Uint8Array {
  // A new directory for each call keeps files from different cases apart.
  const path = join(mkdtempSync(join(tmpdir(), 'mopsel-file-')), 'journal.db');
  const db = new Database(path);
  for (const pragma of pragmas) db.pragma(pragma);
  db.exec(sql);
  // Closing the last connection folds the WAL side file back into the main file, so the bytes read
  // next hold all the rows.
  db.close();
  return new Uint8Array(readFileSync(path));
}

async function journalRows(): Promise<Record<string, unknown[]>> {
  const db = await SqlManager.getCurrentDatabase();
  const rows: Record<string, unknown[]> = {};
  // Tables that do not exist are skipped, so a missing table is a missing key while an empty one
  // is an empty list. Sorting by rowid makes comparisons notice a changed order as well.
  for (const { name } of ALL_JOURNAL_TABLES)
    if (await SqlManager.isTableExits(name))
      rows[name] = await db.rawQuery(`SELECT * FROM ${name} ORDER BY rowid`);
  return rows;
}

/**
 * The device's own worry and its note share one id that no file here uses, so these rows can be
 * told apart from incoming ones after a merge.
 */
async function mine(): Promise<void> {
  await new WorryDbProvider().insert(new Worry('1500000000000', DEFAULT_DOLL, '1500000000000', 0));
  await new WorryRemakeDbProvider().insert(
    new WorryRemake('1500000000000', '1500000000000', '1500000000000', '我的'),
  );
}

/**
 * Each entry is a label, a maker for the file and the exact message expected. Most pass the byte
 * checks and fail on a table's rows; the UTF-16 file already fails on the encoding field in its
 * header. State 2 is refused because close may only be 0 or 1.
 */
const refused: Array<[string, () => Promise<Uint8Array> | Uint8Array, string]> = [
  [
    'a table without a primary key holding one id twice',
    () =>
      sqliteFile(
        table('WorryInfo', 'close integer', '') + worryNotes + worry('1') + worry('1') + note('2', '1'),
      ),
    '这个文件里有重复的记录，放不进来',
  ],
  [
    'notes without a primary key holding one id twice',
    () =>
      sqliteFile(
        worries + table('WorryRemakeInfo', 'remake text', '') + worry('1') + note('2', '1') + note('2', '1'),
      ),
    '这个文件里有重复的记录，放不进来',
  ],
  [
    'a WITHOUT ROWID table',
    () => sqliteFile(worries.replace(');', ') without rowid;') + worryNotes + worry('1') + note('2', '1')),
    '这个文件里的表是另一种存法，放不进来',
  ],
  [
    'a UTF-16 file',
    () => desktopFile(["encoding = 'UTF-16le'"], plainJournal),
    '这个文件的文字编码和日记不一样，放不进来',
  ],
  [
    'a worry whose state is neither open nor let go',
    () => sqliteFile(worries + worryNotes + worry('1', undefined, 2) + note('2', '1')),
    '这个文件里有看不懂的记录状态，放不进来',
  ],
  [
    'a happy moment whose state is neither',
    () => happyFile(DEFAULT_HAPPY_DOLL, 2),
    '这个文件里有看不懂的记录状态，放不进来',
  ],
];

describe('a hostile journal file', () => {
  it.each(refused)('%s is refused before anything changes', async (_label, make, message) => {
    // Without rows of its own the journal would be empty before and after, and the comparison at
    // the end would prove little.
    await mine();
    const before = await journalRows();
    const bytes = await make();
    // The calls are wrapped in functions so that each starts only when the loop reaches it, after
    // the previous one has settled.
    const attempts: Array<() => Promise<unknown>> = [
      () => JournalBackup.inspect(bytes),
      ...(['replace', 'merge'] as RestoreMode[]).map((mode) => () => JournalBackup.restore(bytes, mode)),
    ];
    for (const attempt of attempts) {
      // A rejection becomes a plain value here. If an attempt wrongly succeeds, its result is not
      // a JournalFileProblem and the next line fails.
      const error = await attempt().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(JournalFileProblem);
      expect((error as Error).message).toBe(message);
    }
    expect(await journalRows()).toEqual(before);
    // A refused restore must not leave an undo point behind either.
    expect(await JournalBackup.canUndo()).toBe(false);
  });

  // The summary is partial, so only the counts a case names are compared. The last function checks
  // the journal's rows and runs after both restore modes. A view counts as a missing table, since
  // only entries of type table are looked up: with notes as a view, the single worry has no words,
  // giving openWorries 0 and blankLeftOut 1.
  const repaired: Array<
    [
      string,
      () => Promise<Uint8Array> | Uint8Array,
      Partial<JournalSummary>,
      (rows: Record<string, unknown[]>) => void,
    ]
  > = [
    [
      'a worry whose doll is an address on the web',
      () => sqliteFile(plainJournal.replace('assets/worry/sad-005.webp', BEACON)),
      { openWorries: 1, dollsReplaced: 1 },
      (rows) => expect(rows.WorryInfo).toMatchObject([{ id: '1600000000000', wId: DEFAULT_DOLL }]),
    ],
    [
      'a happy moment whose doll is an address on the web',
      () => happyFile(BEACON, 1),
      { happys: 1, dollsReplaced: 1 },
      (rows) => expect(rows.HappyInfo).toMatchObject([{ id: '1', wId: DEFAULT_HAPPY_DOLL }]),
    ],
    [
      'a doll named with a path outside the pictures',
      () => sqliteFile(plainJournal.replace('assets/worry/sad-005.webp', '../../assets/worry/sad-005.webp')),
      { dollsReplaced: 1 },
      (rows) => expect(rows.WorryInfo).toMatchObject([{ wId: DEFAULT_DOLL }]),
    ],
    [
      'a worry without a word in it',
      () => sqliteFile(plainJournal + worry('1600000000009')),
      { openWorries: 1, blankLeftOut: 1 },
      (rows) => expect(rows.WorryInfo).toMatchObject([{ id: '1600000000000' }]),
    ],
    [
      'worries and no notes table at all',
      () => sqliteFile(worries + worry('1600000000000')),
      { openWorries: 0, blankLeftOut: 1 },
      (rows) => expect(rows.WorryInfo).toEqual([]),
    ],
    [
      'a file saved in WAL mode',
      () => {
        const bytes = desktopFile(['journal_mode = WAL'], plainJournal);
        // Confirms that the file really carries the WAL marks in its header. Otherwise the case
        // could pass without reaching the step that reads a copy with both bytes set to 1.
        expect([bytes[18], bytes[19]]).toEqual([2, 2]);
        return bytes;
      },
      { openWorries: 1, dollsReplaced: 0 },
      (rows) => expect(rows.WorryRemakeInfo).toMatchObject([{ remake: '下雨了' }]),
    ],
    [
      'notes that are a view',
      () =>
        sqliteFile(
          worries +
            worry('1600000000000') +
            "create view WorryRemakeInfo as select '1' as id, '1600000000000' as wId, '1' as time, '看不见的字' as remake;",
        ),
      { openWorries: 0, blankLeftOut: 1 },
      (rows) => expect([rows.WorryInfo, rows.WorryRemakeInfo]).toEqual([[], []]),
    ],
    [
      'answers kept WITHOUT ROWID',
      () =>
        sqliteFile(
          plainJournal +
            'create table WorryOutcomeInfo (id text primary key, wId text, time text, outcome text) without rowid;' +
            "insert into WorryOutcomeInfo values ('9', '1600000000000', '9', 'better');",
        ),
      { openWorries: 1 },
      (rows) => expect(rows.WorryInfo).toHaveLength(1),
    ],
    [
      'answers that are a view',
      () =>
        sqliteFile(
          plainJournal +
            "create view WorryOutcomeInfo as select '9' as id, '1600000000000' as wId, '9' as time, 'better' as outcome;",
        ),
      { openWorries: 1 },
      (rows) => expect(rows.WorryInfo).toHaveLength(1),
    ],
  ];

  it.each(repaired)(
    '%s is repaired, says so, and then restores both ways',
    async (_label, make, summary, check) => {
      const bytes = await make();
      // Inspecting comes first, while the device has no records, so the counts can only come from
      // the file.
      expect(await JournalBackup.inspect(bytes)).toMatchObject(summary);
      await mine();
      const replaced = await JournalBackup.restore(bytes, 'replace');
      // Restore reports its own summary, which must agree with what inspect promised.
      expect(replaced.summary).toMatchObject(summary);
      check(await journalRows());

      // Merge has to start from the device's own journal, not from the result of the replace
      // above.
      installNodeDevice();
      await mine();
      await JournalBackup.restore(bytes, 'merge');
      // The journal's own worry stays beside what came in.
      const theirs = Object.entries(await journalRows()).map(([name, rows]) => [
        name,
        rows.filter((r) => !Object.values(r as object).includes('1500000000000')),
      ]);
      // The filter drops rows holding the device's own id in any column, which removes its worry
      // and, through wId, its note. What remains should satisfy the same check as after the
      // replace.
      check(Object.fromEntries(theirs) as Record<string, unknown[]>);
    },
  );

  it('the summary names what was repaired', () => {
    // The two repair counts differ, 2 and 3, so swapping them in the sentences would be noticed.
    const summary: JournalSummary = {
      openWorries: 1,
      solvedWorries: 0,
      happys: 0,
      firstTime: 1600000000000,
      lastTime: 1600000000000,
      dollsReplaced: 2,
      blankLeftOut: 3,
    };
    // The leading two lines are cut off, so this test does not depend on their wording.
    expect(summaryLines(summary).slice(2)).toEqual([
      '有 2 个豆豆不是这里的，会换成默认的豆豆',
      '有 3 个记录里一个字也没有，不会放进来',
    ]);
  });
});

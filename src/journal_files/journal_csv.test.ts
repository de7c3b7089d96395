/*
 * Compares the CSV that JournalBackup.exportCsv saves, character for character, with the text
 * expected for a small journal of worries, an outcome, forecasts and a happy record. The rows are
 * written on a device installed afresh for the test, and the result is read back from its
 * savedFiles. The time zone is set beforehand because the time column depends on it. A second set
 * of cases calls csvCell directly for formula-like text and quoting.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryForecast } from '../db/bean/worry_forecast';
import { WorryOutcome } from '../db/bean/worry_outcome';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryForecastDbProvider } from '../db/provider/worry_forecast_db_provider';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { JournalBackup } from './journal_backup';
import { csvCell } from './journal_csv';
import { ALL_JOURNAL_TABLES } from './journal_tables';

let device: NodePlatform;
beforeAll(() => {
  // 2020-09-13 12:26 in Shanghai is 04:26 UTC: the table shows the person's own clock.
  process.env.TZ = 'Asia/Shanghai';
});
beforeEach(() => {
  device = installNodeDevice();
});

describe('the journal as a table', () => {
  it("writes one row per note in a person's words, ids last, quoted so a spreadsheet reads it back exactly", async () => {
    const worries = new WorryDbProvider();
    const notes = new WorryRemakeDbProvider();
    await worries.insert(new Worry('1599971160000', 'assets/worry/sad-004.webp', '1599971160000', 1));
    await notes.insert(new WorryRemake('1599971160000', '1599971160000', '1599971160000', '下雨了, 没带伞'));
    await notes.insert(
      new WorryRemake('1599971220000', '1599971160000', '1599971220000', '她说"没关系"\n明天见 🌈'),
    );
    await worries.insert(new Worry('1599971280000', 'assets/worry/sad-011.webp', '1599971280000', 0));
    await notes.insert(new WorryRemake('1599971280000', '1599971280000', '1599971280000', '=1+1 算不清'));
    // A worry without notes has no row; a happy record does.
    await worries.insert(new Worry('1599971340000', 'assets/worry/sad-001.webp', '1599971340000', 0));
    const db = await SqlManager.getCurrentDatabase();
    // The happy rows below are inserted through the bare database, so their tables are opened here
    // first.
    for (const table of ALL_JOURNAL_TABLES) await table.provider().open();
    await new WorryOutcomeDbProvider().save(
      new WorryOutcome('o1', '1599971160000', '1599971300000', 'better'),
    );
    // A forecast that was checked, and one formula-like fear that must stay words.
    const forecasts = new WorryForecastDbProvider();
    await forecasts.save(new WorryForecast('f1', '1599971160000', '1599971160000', '淋成落汤鸡', 'likely'));
    // Keyed by the worry's id, not by 'f1'. The answer then shows on both of that worry's rows,
    // while f2 is never answered and leaves its column empty.
    await forecasts.setHappened('1599971160000', 'little');
    await forecasts.save(new WorryForecast('f2', '1599971280000', '1599971280000', '=算错', 'unlikely'));
    // The record's time is '1' but its row shows 12:30, because the time column is taken from the
    // note.
    await db.insert('HappyInfo', { id: '1', wId: 'assets/happy/happy-012.webp', time: '1', close: 1 });
    await db.insert('HappyRemakeInfo', {
      id: '2',
      wId: '1',
      time: '1599971400000',
      remake: '-_- 还是很开心',
    });

    await JournalBackup.exportCsv(new Date(2020, 8, 13));
    const bytes = device.savedFiles[0].bytes;
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(
      '\uFEFF类型,状态,豆豆,记录,时间,后来,担心的结果,当时觉得,真的发生了吗,记录编号,文字编号\r\n' +
        '烦恼,已放下,4,"下雨了, 没带伞",2020-09-13 12:26,比担心的好,淋成落汤鸡,很可能,发生了一点,1599971160000,1599971160000\r\n' +
        '烦恼,已放下,4,"她说""没关系""\n明天见 🌈",2020-09-13 12:27,比担心的好,淋成落汤鸡,很可能,发生了一点,1599971160000,1599971220000\r\n' +
        "烦恼,未放下,11,'=1+1 算不清,2020-09-13 12:28,,'=算错,不太会,,1599971280000,1599971280000\r\n" +
        "开心,,12,'-_- 还是很开心,2020-09-13 12:30,,,,,1,2\r\n",
    );
  });

  it.each([
    ['plain words', '平平常常', '平平常常'],
    ['a leading plus', '+86 的号码', "'+86 的号码"],
    ['a leading at sign', '@小豆', "'@小豆"],
    ['a formula that also needs quotes', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['an equals sign later on', '1=1', '1=1'],
  ])('%s', (_label, value, cell) => {
    // The apostrophe goes in first and the quoting comes after, so it ends up inside the quotes:
    // =HYPERLINK("x") gains the apostrophe, then its quotes are doubled and the whole is wrapped.
    // Only the first character decides, so 1=1 stays as it is.
    expect(csvCell(value)).toBe(cell);
  });
});

/*
 * Checks that the rows kept beside a worry travel with it when a journal is restored from a
 * snapshot: how it turned out, when it was let go, whether it is parked, and what was feared. The
 * tests share one path: fill a journal, take a snapshot, install a fresh device, restore by
 * replace or merge, then read the side tables with plain SQL. Rows without a worry in the file, or
 * with values the app does not write, must stay behind. The snapshot has to be taken before the
 * new device is installed, because that swaps the current journal for an empty one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryForecast } from '../db/bean/worry_forecast';
import { WorryOutcome } from '../db/bean/worry_outcome';
import { WorryRemake } from '../db/bean/worry_remake';
import type { Outcome } from '../db/bean/worry_outcome';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryForecastDbProvider } from '../db/provider/worry_forecast_db_provider';
import { WorryLetGoDbProvider } from '../db/provider/worry_let_go_db_provider';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { WorryParkDbProvider } from '../db/provider/worry_park_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import { installNodeDevice } from '../testing/node_device';
import { JournalBackup } from './journal_backup';

beforeEach(() => {
  installNodeDevice();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A let-go worry and, when given, how it turned out. */
async function letGo(id: string, outcome?: Outcome): Promise<void> {
  // The last argument, 1, is the let-go state; the id also serves as the time.
  await new WorryDbProvider().insert(new Worry(id, 'assets/worry/sad-002.webp', id, 1));
  // The worry needs a note with words, because records without any are left out when a file is
  // brought in.
  await new WorryRemakeDbProvider().insert(new WorryRemake(id, id, id, '放下了'));
  // The answer gets an id of its own, the worry's id with a 7 added, and points back to the worry
  // through its second argument. Without an outcome no answer row is written.
  if (outcome) await new WorryOutcomeDbProvider().save(new WorryOutcome(`${id}7`, id, `${id}7`, outcome));
}

async function answers(): Promise<Array<[unknown, unknown]>> {
  const db = await SqlManager.getCurrentDatabase();
  // Rowid order means the expectations also fix the order in which answers were brought in.
  const rows = await db.rawQuery('SELECT wId, outcome FROM WorryOutcomeInfo ORDER BY rowid');
  return rows.map((r) => [r.wId, r.outcome]);
}

describe('how let-go worries turned out, in a journal brought in from a file', () => {
  it('replace takes the file’s answers and drops the ones of worries no longer here', async () => {
    await letGo('1600000000000', 'better');
    await letGo('1600000100000', 'same');
    const file = await JournalBackup.snapshot();

    installNodeDevice();
    // This worry is not in the file, so a replace must remove its answer along with it.
    await letGo('1500000000000', 'worse');
    await JournalBackup.restore(file, 'replace');
    expect(await answers()).toEqual([
      ['1600000000000', 'better'],
      ['1600000100000', 'same'],
    ]);
    // Undo brings back this journal's own answer.
    await JournalBackup.undo();
    expect(await answers()).toEqual([['1500000000000', 'worse']]);
  });

  it('merge brings the answers of the worries it adds; worries already here keep theirs', async () => {
    await letGo('1600000000000', 'better');
    await letGo('1600000100000', 'worse');
    const file = await JournalBackup.snapshot();

    installNodeDevice();
    // The same worry is answered differently on the two devices: better in the file, same here.
    // Merge must keep same and add only the second worry with its answer, worse.
    await letGo('1600000000000', 'same');
    await JournalBackup.restore(file, 'merge');
    expect(await answers()).toEqual([
      ['1600000000000', 'same'],
      ['1600000100000', 'worse'],
    ]);
  });

  it('a file from before the answers, or with answers of another shape, brings none and fails nothing', async () => {
    await letGo('1600000000000');
    const db = await SqlManager.getCurrentDatabase();
    // As a journal left by a build from before the answers had a table.
    await db.execute('DROP TABLE WorryOutcomeInfo');
    const plain = await JournalBackup.snapshot();
    // The table has the expected name but neither a wId nor an outcome column. The two snapshots
    // are taken in turn, first with no answers table and then with this one.
    await db.execute('CREATE TABLE WorryOutcomeInfo (id text, answer text)');
    await db.execute("INSERT INTO WorryOutcomeInfo VALUES ('1', 'yes')");
    const odd = await JournalBackup.snapshot();

    for (const file of [plain, odd]) {
      installNodeDevice();
      // Gives the device an answer to lose, so the empty list after the replace shows that old
      // answers were cleared and none came from the file.
      await letGo('1500000000000', 'better');
      await JournalBackup.restore(file, 'replace');
      expect(await answers()).toEqual([]);
      // Merging the file the journal was just replaced with must not add the worry a second time.
      await JournalBackup.restore(file, 'merge');
      expect((await new WorryDbProvider().getAll(1)).map((w) => w.id)).toEqual(['1600000000000']);
    }
  });

  it('when each worry was let go, and which wait for worry time, travel with their worries', async () => {
    const db = await SqlManager.getCurrentDatabase();
    // The database is looked up on every call instead of using db above, which belongs to the
    // device that was current when the test began. The result holds one list per table, let-go
    // times first and parked worries second.
    const sideRows = async () =>
      Promise.all(
        ['WorryLetGoInfo', 'WorryParkInfo'].map(async (table) =>
          (
            await (
              await SqlManager.getCurrentDatabase()
            ).rawQuery(`SELECT wId, time FROM ${table} ORDER BY rowid`)
          ).map((r) => [r.wId, r.time]),
        ),
      );
    await letGo('1600000000000');
    await new WorryDbProvider().insert(
      new Worry('1600000200000', 'assets/worry/sad-002.webp', '1600000200000', 0),
    );
    await new WorryLetGoDbProvider().record('a', '1600000000000', '1600000050000');
    // The open worry also needs a note, or it would be left out as blank and its parked row with
    // it.
    await new WorryRemakeDbProvider().insert(
      new WorryRemake('1600000200001', '1600000200000', '1600000200001', '等着'),
    );
    await new WorryParkDbProvider().park('b', '1600000200000', '1600000250000');
    // A moment of a worry the file does not hold is left behind.
    await db.execute("INSERT INTO WorryLetGoInfo VALUES ('c', '42', '1')");
    const file = await JournalBackup.snapshot();

    installNodeDevice();
    // A parked row for a worry the file does not hold; the replace has to clear it.
    await new WorryParkDbProvider().park('d', '1500000000000', '1500000000000');
    await JournalBackup.restore(file, 'replace');
    const carried = [[['1600000000000', '1600000050000']], [['1600000200000', '1600000250000']]];
    expect(await sideRows()).toEqual(carried);

    // On an empty device a merge should bring in exactly what the replace did.
    installNodeDevice();
    await JournalBackup.restore(file, 'merge');
    expect(await sideRows()).toEqual(carried);
  });
});

describe('what was feared, in a journal brought in from a file', () => {
  const forecasts = async () =>
    (
      await (
        await SqlManager.getCurrentDatabase()
      ).rawQuery('SELECT wId, fear, likely, happened FROM WorryForecastInfo ORDER BY rowid')
    ).map((r) => [r.wId, r.fear, r.likely, r.happened]);

  it('travels with its worries, checked or not; a row of values this app never writes stays behind', async () => {
    await letGo('1600000000000');
    await letGo('1600000100000');
    await letGo('1600000200000');
    const provider = new WorryForecastDbProvider();
    await provider.save(new WorryForecast('a', '1600000000000', 'a', '迟到', 'likely'));
    // Only the first forecast is checked off, so the second must arrive with happened still null.
    await provider.setHappened('1600000000000', 'no');
    await provider.save(new WorryForecast('b', '1600000100000', 'b', '下雨', 'unsure'));
    const db = await SqlManager.getCurrentDatabase();
    // Written with plain SQL to store a likely value of sure. Its worry is in the file with a
    // note, so the value is what keeps this row from being carried.
    await db.execute(
      "INSERT INTO WorryForecastInfo VALUES ('c', '1600000200000', 'c', '怪的', 'sure', NULL)",
    );
    const file = await JournalBackup.snapshot();
    const carried = [
      ['1600000000000', '迟到', 'likely', 'no'],
      ['1600000100000', '下雨', 'unsure', null],
    ];

    installNodeDevice();
    await JournalBackup.restore(file, 'replace');
    // No forecast was saved on this device, so the restore itself must leave a forecast table for
    // this query to read.
    expect(await forecasts()).toEqual(carried);
    installNodeDevice();
    await JournalBackup.restore(file, 'merge');
    expect(await forecasts()).toEqual(carried);
  });
});

/*
 * Checks the look back's figures and the later question about a let-go worry against a real SQLite
 * journal on a Node device. Each test fills the journal through `journal` or plain inserts, then
 * reads it with a clock handed in, so the dates are fixed and the results can be worked out by
 * hand. The first group covers `readLookBack`, `weekStarts` and the sentence; the second drives
 * `OutcomeAskState` through its load, answer and dismiss steps. Several tests also compare the
 * table list before and after, because reading must not create tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { SP_KEY_OUTCOME_ASKED } from '../utils/sp_keys';
import { journal } from '../testing/look_back_journal';
import { outcomeSentence, readLookBack, weekStarts } from './look_back_figures';
import { OutcomeAskState } from './outcome_ask_state';
import { queuedWorkDone } from '../testing/wait';

/**
 * Takes the month as 1 to 12 and builds the moment in the machine's local zone, as `weekStarts`
 * does, so `local(12, 16)` is noon on 16 December.
 */
const local = (month: number, day: number, hour = 12) => new Date(2026, month - 1, day, hour).getTime();
const DAY = 24 * 60 * 60 * 1000;

let device: NodePlatform;
// A new device brings an empty journal and empty preferences, so neither worries nor the mark of
// the last question carry over between tests.
beforeEach(() => {
  device = installNodeDevice();
});

/**
 * Sorted by name, so two calls can be compared directly to show that a read made no table.
 */
async function tables(): Promise<string[]> {
  const db = await SqlManager.getCurrentDatabase();
  return (await db.rawQuery("select name from sqlite_master where type = 'table' order by name")).map((row) =>
    String(row.name),
  );
}

describe('the look back', () => {
  it('reads an empty or untouched journal as empty, and makes no table for it', async () => {
    const before = await tables();
    expect((await readLookBack(local(12, 16))).total).toBe(0);
    expect(await tables()).toEqual(before);
    await new WorryDbProvider().open();
    // The table now exists but holds no rows, so this read gets past the missing-table return and
    // ends at the check for zero rows instead.
    expect((await readLookBack(local(12, 16))).total).toBe(0);
    expect(await tables()).toEqual([...before, 'WorryInfo'].sort());
  });

  it('counts each week from its local Monday, and the moment a worry was let go, not written', async () => {
    const now = local(12, 16); // a Wednesday
    const starts = weekStarts(now);
    expect(starts).toHaveLength(13);
    expect(new Date(starts[11])).toEqual(new Date(2026, 11, 14));
    expect(new Date(starts[0])).toEqual(new Date(2026, 8, 28));
    // The moments sit on the edges: one millisecond before this Monday belongs to week 10, the
    // Monday itself to week 11. The third was written just before the first week shown, so only
    // its letting go, exactly on `starts[0]`, is drawn.
    await journal([
      { at: starts[11] - 1 },
      { at: starts[11], letGo: starts[12] - 1 },
      { at: starts[0] - 1, letGo: starts[0], byNote: true },
      { at: starts[5] },
    ]);
    const { weeks, total } = await readLookBack(now);
    // The total still counts the worry written before the twelve weeks; only the weekly figures
    // leave it out.
    expect(total).toBe(4);
    expect(weeks.map((week) => [week.written, week.letGo])).toEqual([
      [0, 1],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [1, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [1, 0],
      [1, 1],
    ]);
  });

  it('counts answers of let-go worries only, the grid by weekday and part of the day, and the dolls most used', async () => {
    const wednesdayEvening = new Date(2026, 11, 16, 21).getTime();
    await journal([
      { at: wednesdayEvening, doll: 3, letGo: wednesdayEvening + 1, outcome: 'better' },
      { at: wednesdayEvening + DAY * 7, doll: 3, letGo: wednesdayEvening + DAY * 8, outcome: 'same' },
      { at: new Date(2026, 11, 20, 3).getTime(), doll: 5, outcome: 'worse' },
    ]);
    const figures = await readLookBack(local(12, 30));
    // The open worry's answer (as a journal brought in from elsewhere may hold) is not counted.
    expect(figures.outcomes).toEqual({ better: 1, same: 1, worse: 0 });
    // Rows run from Monday as 0 and parts are six hours each: Wednesday at 21:00 is row 2, part 21
    // / 6 = 3, and Sunday at 03:00 is row 6, part 0.
    expect(figures.grid[2][3]).toBe(2);
    expect(figures.grid[6][0]).toBe(1);
    expect(figures.grid.flat().reduce((a, b) => a + b)).toBe(3);
    expect(figures.dolls).toEqual([
      { doll: 'assets/worry/sad-003.webp', count: 2 },
      { doll: 'assets/worry/sad-005.webp', count: 1 },
    ]);
  });

  it('reads the same figures through its own indexes as from the tables alone, on a varied journal', async () => {
    // A fixed sequence of choices: written over twenty weeks at any hour, two in three let go
    // (recorded, by a closing note, or at once back then with no moment), answers on let-go
    // and open worries alike, and one whose worry the journal never held.
    let seed = 7;
    // Gives a whole number from 0 to n - 1. Each call moves the seed on, so adding, removing or
    // reordering a call changes every choice after it.
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 8) % n;
    const start = local(8, 3);
    // One worry every nine hours plus less than an hour of jitter keeps the moments distinct,
    // which matters because the moment also serves as the worry's id. Kinds 0 to 2 are let go with
    // a record, 3 by a note, 4 at once, and 5 stays open.
    const worries = Array.from({ length: 400 }, (_, i) => {
      const at = start + i * 9 * 60 * 60 * 1000 + next(60 * 60 * 1000);
      const kind = next(6);
      const outcome = next(4);
      return {
        at,
        doll: 1 + next(6),
        letGo: kind < 4 ? at + next(30) * DAY : undefined,
        byNote: kind === 3,
        outcome: outcome < 3 ? (['better', 'same', 'worse'] as const)[outcome] : undefined,
        atOnce: kind === 4,
        forecast:
          outcome < 2
            ? ([
                (['unlikely', 'unsure', 'likely'] as const)[next(3)],
                ([null, 'no', 'little', 'yes'] as const)[next(4)],
              ] as const)
            : undefined,
      };
    });
    await journal(worries.filter((worry) => !worry.atOnce));
    const db = await SqlManager.getCurrentDatabase();
    // These go in as plain rows marked let go, with no let-go record or closing note, so their
    // answers count while no week gains from them.
    for (const worry of worries.filter((w) => w.atOnce)) {
      await db.execute('insert into WorryInfo values (?, ?, ?, 1)', [
        String(worry.at),
        'assets/worry/sad-002.webp',
        String(worry.at),
      ]);
      await db.execute('insert into WorryOutcomeInfo values (?, ?, ?, ?)', [
        `${worry.at}4`,
        String(worry.at),
        '1',
        'same',
      ]);
    }
    // The let-go pass starts from the worries and joins answers onto them, so an answer with an
    // unknown id must add nothing.
    await db.execute("insert into WorryOutcomeInfo values ('o', 'gone', '1', 'worse')");
    const now = local(12, 16);

    // The indexes the journal's steps made go, so the first pass reads the tables themselves.
    await db.execute('drop index WorryLetGoInfo_wId_time');
    await db.execute('drop index WorryOutcomeInfo_wId_outcome');
    await db.execute('drop index WorryForecastInfo_wId_likely_happened');
    // Without this the first read would simply make the indexes again. The failure is caught in
    // `coveringIndex`, which then names no index, so the statement reads the tables.
    device.sqlite.failOn = (request) => request.sql.startsWith('create index');
    const fromTables = await readLookBack(now);
    device.sqlite.failOn = undefined;
    const indexes = async () =>
      (
        await db.rawQuery(
          "select name from sqlite_master where type = 'index' and name like '%\\_wId\\_%' escape '\\'",
        )
      ).map((row) => String(row.name));
    // Proves the first figures really came without indexes; the next read, with the failure
    // lifted, makes all three.
    expect(await indexes()).toEqual([]);
    const throughIndexes = await readLookBack(now);
    expect((await indexes()).sort()).toEqual([
      'WorryForecastInfo_wId_likely_happened',
      'WorryLetGoInfo_wId_time',
      'WorryOutcomeInfo_wId_outcome',
    ]);
    expect(throughIndexes).toEqual(fromTables);
    // Every figure has something to compare.
    expect(fromTables.total).toBe(400);
    // Guards the comparison above from passing on figures that are mostly zero.
    expect(fromTables.weeks.every((week) => week.written > 0)).toBe(true);
    expect(fromTables.weeks.filter((week) => week.letGo > 0).length).toBeGreaterThan(8);
    expect(Object.values(fromTables.outcomes).every((n) => n > 20)).toBe(true);
    expect(Object.values(fromTables.forecasts).every((byHappened) => byHappened.yes > 3)).toBe(true);
  });

  // With nothing looked back on, a plain invitation replaces the count; otherwise the total is the
  // sum of the three, as in 9 + 2 + 1 = 12.
  it.each([
    [{ better: 0, same: 0, worse: 0 }, '放下的烦恼，过几天可以回头看看它后来怎么样了。'],
    [{ better: 9, same: 2, worse: 1 }, '你回头看过的 12 个烦恼里，9 个后来比担心的好'],
    [{ better: 0, same: 0, worse: 1 }, '你回头看过的 1 个烦恼里，0 个后来比担心的好'],
  ])('says %j as "%s"', (outcomes, sentence) => {
    expect(outcomeSentence(outcomes)).toBe(sentence);
  });
});

describe('asking later how a let-go worry turned out', () => {
  // Builds a new state for each call, as a later opening would, so only the journal and the stored
  // mark link one question to the next. `initState` does not hand back its promise, hence the
  // wait.
  async function ask(now: number): Promise<OutcomeAskState> {
    const state = new OutcomeAskState(() => now);
    state.initState();
    await queuedWorkDone();
    return state;
  }

  it('asks about a worry three days after it was let go, never sooner, never once answered', async () => {
    const letGo = local(12, 1, 10);
    await journal([
      { at: local(11, 20), letGo },
      { at: local(11, 21), letGo: local(12, 2, 10), outcome: 'better' },
    ]);
    // The limit is inclusive: one millisecond short of three days finds nothing, exactly three
    // days does. Loading alone stores no mark, so the second call on the same day is not held
    // back; only `shown` does that.
    expect((await ask(letGo + 3 * DAY - 1)).asked).toBeUndefined();
    const state = await ask(letGo + 3 * DAY);
    expect(state.asked).toEqual({
      id: String(local(11, 20)),
      doll: 'assets/worry/sad-001.webp',
      words: '烦恼0',
      letGoAt: letGo,
      asksOutcome: true,
    });
    // No forecast was written, so this one answer leaves nothing to ask and the phase moves on.
    await state.answer('worse');
    expect(state.phase).toBe('answered');
    expect((await ask(letGo + 10 * DAY)).asked).toBeUndefined();
  });

  it('asks once a day at most, and each put-off worry in turn', async () => {
    const day = (n: number) => local(12, 10 + n, 9);
    await journal([
      { at: local(11, 1), letGo: local(11, 2) },
      { at: local(11, 3), letGo: local(11, 4), byNote: true },
      { at: local(11, 5), letGo: local(11, 6) },
    ]);
    const asked: Array<string | undefined> = [];
    // Day 0 comes twice to show the daily limit. After the third worry none was let go later, so
    // day 3 starts over from the first.
    for (const n of [0, 0, 1, 2, 3]) {
      const state = await ask(day(n));
      if (state.asked) {
        state.shown();
        state.dismiss();
      }
      asked.push(state.asked?.words);
      // `shown` stores its mark without being awaited; the next round must find it written.
      await queuedWorkDone();
    }
    expect(asked).toEqual(['烦恼0', undefined, '烦恼1', '烦恼2', '烦恼0']);
    expect(JSON.parse((await device.preferences.getInstance()).getString(SP_KEY_OUTCOME_ASKED)!)).toEqual({
      day: '2026-12-13',
      letGoAt: local(11, 2),
    });
  });

  it('leaves out a worry let go at once before the moment was kept, and makes no table', async () => {
    const db = await SqlManager.getCurrentDatabase();
    await new WorryDbProvider().open();
    await new WorryRemakeDbProvider().open();
    await db.execute("insert into WorryInfo values ('1', 'assets/worry/sad-001.webp', '1', 1)");
    await db.execute("insert into WorryRemakeInfo values ('2', '1', '2', '很久以前的')");
    // Taken after the setup, so it catches only tables the question itself would make. Both tables
    // exist so that the search runs its statement rather than returning early.
    const before = await tables();
    expect((await ask(local(12, 1))).asked).toBeUndefined();
    expect(await tables()).toEqual(before);
  });
});

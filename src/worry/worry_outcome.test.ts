/*
 * Tests the answer a person gives about how a worry turned out, by running the page states against
 * the SQL database of the installed node device. A worry first goes through adding and closing,
 * then WorryCloseSuccessState takes the answer, and raw queries or WorryCloseListState read it
 * back. The tests share the navigator stack and the current database, so both are set up again
 * before each one. A last table of cases checks the wording of the look back line on its own.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { SqlManager } from '../db/sql_manager';
import { installNodeDevice } from '../testing/node_device';
import { Navigator } from '../shell/navigator';
import { AddWorryPageState } from './add_worry_page_state';
import { WorryClosePageState } from './worry_close_page_state';
import { WorryCloseListState } from './worry_close_list_state';
import { WorryCloseSuccessState } from './worry_close_success_state';
import { reviewLine } from './worry_review';

// The helper below reads the top of the navigator stack, so a page left there by an earlier test
// would be mistaken for the new one.
beforeEach(() => {
  installNodeDevice();
  Navigator.popToHome();
});

/** Adds a worry and lets it go at once, as a person would. */
async function letGo(text: string): Promise<{ worry: Worry; remake: WorryRemake }> {
  const add = new AddWorryPageState();
  add.setText(text);
  await add.addWorry();
  // The page that addWorry opens carries the saved records as its props, which spares a query for
  // the new worry and its words.
  const records = Navigator.stack.at(-1)!.element.props as { worry: Worry; remake: WorryRemake };
  Navigator.popToHome();
  // A bare page stands where the closing page would be, so closeWorry runs with one page on the
  // stack.
  Navigator.push(createElement('div'));
  await new WorryClosePageState(records.worry, records.remake).closeWorry();
  Navigator.popToHome();
  return records;
}

/**
 * The table is absent until an answer has been given, so call this only after one.
 */
async function outcomeRows() {
  const db = await SqlManager.getCurrentDatabase();
  return db.rawQuery('select * from WorryOutcomeInfo order by rowid');
}

/**
 * Includes the sql text of each table and index, so a changed column shows up as well as a new
 * name. The fixed order lets two snapshots be compared directly.
 */
async function schema() {
  const db = await SqlManager.getCurrentDatabase();
  return db.rawQuery(
    "select type, name, sql from sqlite_master where name not like 'sqlite_%' order by name",
  );
}

describe('how a let-go worry turned out', () => {
  it('stores one answer per worry; answering again replaces it', async () => {
    const { worry } = await letGo('面试');
    const success = new WorryCloseSuccessState(worry);
    await success.answer('better');
    // A second tap on the same screen changes nothing.
    await success.answer('worse');
    expect(success.phase).toBe('answered');
    const [row] = await outcomeRows();
    // The id is made at run time, so it is taken from the row itself; the same string must also be
    // in the time column.
    expect(await outcomeRows()).toEqual([{ id: row.id, wId: worry.id, time: row.id, outcome: 'better' }]);
    expect(String(row.id)).toMatch(/^\d{13}$/);

    // A fresh screen starts out asking again, so this answer does reach the database and must take
    // the place of the first.
    await new WorryCloseSuccessState(worry).answer('same');
    expect((await outcomeRows()).map((r) => [r.wId, r.outcome])).toEqual([[worry.id, 'same']]);
  });

  it('skipping stores nothing and leaves the question gone', async () => {
    const { worry } = await letGo('搬家');
    const success = new WorryCloseSuccessState(worry);
    success.skip();
    // The phase has already left asking, so this late answer must not be stored.
    await success.answer('better');
    expect(success.phase).toBe('skipped');
    const list = new WorryCloseListState();
    await list.getWorrys();
    expect(list.currentOutcome).toBeUndefined();
    expect(list.review).toBe('你放下了 1 个烦恼，每一个都过去了');
  });

  it('adds its own table and index and leaves the journal tables as they were', async () => {
    await letGo('体检');
    // Taken once a worry has been let go but before any answer, so the journal tables exist and
    // the outcome table does not.
    const before = await schema();
    const { worry } = await letGo('考试');
    await new WorryCloseSuccessState(worry).answer('worse');
    const after = await schema();
    expect(after.filter((t) => !String(t.name).startsWith('WorryOutcomeInfo'))).toEqual(before);
    expect(after.map((t) => t.name)).toEqual(
      expect.arrayContaining(['WorryOutcomeInfo', 'WorryOutcomeInfo_wId', 'WorryInfo', 'WorryRemakeInfo']),
    );
  });

  it('the closed list shows each worry’s answer and counts the better ones', async () => {
    const first = await letGo('第一件');
    const second = await letGo('第二件');
    await letGo('第三件');
    await new WorryCloseSuccessState(first.worry).answer('better');
    await new WorryCloseSuccessState(second.worry).answer('worse');

    const list = new WorryCloseListState();
    await list.getWorrys();
    expect(list.currentOutcome).toBe('better');
    // Only the answer "better" counts: one of three here, with one worse and one unanswered.
    expect(list.review).toBe('你放下的 3 个烦恼里，1 个比担心的好');
    list.controller.position = 1;
    await list.onSelectIndex();
    expect(list.currentOutcome).toBe('worse');
    list.controller.position = 2;
    await list.onSelectIndex();
    expect(list.currentOutcome).toBeUndefined();
  });

  it('an answer whose worry the journal no longer holds is not counted', async () => {
    const { worry } = await letGo('旧的');
    await letGo('也是旧的');
    // This answer also creates the table that the raw insert below needs.
    await new WorryCloseSuccessState(worry).answer('worse');
    const db = await SqlManager.getCurrentDatabase();
    // As after a journal was brought in from a file that never held this worry.
    await db.execute("insert into WorryOutcomeInfo values ('1', '42', '1', 'better')");
    const list = new WorryCloseListState();
    await list.getWorrys();
    // Counting the stray row would give one better out of two and so the other sentence.
    expect(list.review).toBe('你放下了 2 个烦恼，每一个都过去了');
  });

  it('keeps the question when the answer cannot be stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { worry } = await letGo('下雨');
    // The table must exist before the first answer, so that the answer meets this check and its
    // insert fails.
    const db = await SqlManager.getCurrentDatabase();
    // A table that refuses every answer stands in for a full or broken disk.
    await db.execute(
      "create table WorryOutcomeInfo (id text primary key, wId text not null, time text not null, outcome text not null check (outcome = 'never'))",
    );
    const success = new WorryCloseSuccessState(worry);
    await success.answer('better');
    // Staying in the asking phase lets the person tap again.
    expect(success.phase).toBe('asking');
    vi.restoreAllMocks();
  });
});

describe('the look back line', () => {
  // Columns are worries let go, how many turned out better, and the expected line. The rows cover
  // the empty text, the plain count and the count with better ones, including all of them being
  // better.
  it.each([
    [0, 0, ''],
    [3, 0, '你放下了 3 个烦恼，每一个都过去了'],
    [12, 9, '你放下的 12 个烦恼里，9 个比担心的好'],
    [1, 1, '你放下的 1 个烦恼里，1 个比担心的好'],
  ])('%i let go, %i better: "%s"', (letGoCount, better, line) => {
    expect(reviewLine(letGoCount, better)).toBe(line);
  });
});

/*
 * Checks the answers a person gives about how a let-go worry turned out, and the line that sums
 * them up. letGo stores and closes a worry through the page states, and answerFor gives an answer
 * through a fresh closed list. The tests then read the answer table with plain SQL or ask a new
 * list what it shows, so an answer has to survive outside the list that took it.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Worry } from '../db/bean/worry';
import type { Outcome } from '../db/bean/worry_outcome';
import type { WorryRemake } from '../db/bean/worry_remake';
import { SqlManager } from '../db/sql_manager';
import { installNodeDevice } from '../testing/node_device';
import { Navigator } from '../shell/navigator';
import { AddWorryPageState } from './add_worry_page_state';
import { WorryClosePageState } from './worry_close_page_state';
import { WorryCloseListState } from './worry_close_list_state';
import { reviewLine } from './worry_review';

beforeEach(() => {
  installNodeDevice();
  Navigator.popToHome();
});

/** Adds a worry and lets it go at once, as a person would. */
async function letGo(text: string): Promise<{ worry: Worry; remake: WorryRemake }> {
  const add = new AddWorryPageState();
  add.setText(text);
  await add.addWorry();
  // The records are taken from the success page's props, so this must happen before popToHome
  // removes that page.
  const records = Navigator.stack.at(-1)!.element.props as { worry: Worry; remake: WorryRemake };
  Navigator.popToHome();
  // A placeholder where the details page would be, so that closing has a page to leave.
  Navigator.push(createElement('div'));
  await new WorryClosePageState(records.worry, records.remake).closeWorry();
  Navigator.popToHome();
  return records;
}

/** Answers for one let-go worry from the closed list, as a person does at any time afterwards. */
async function answerFor(worry: Worry, outcome: Outcome): Promise<WorryCloseListState> {
  // The id makes the list start at this worry. answer receives only the outcome, so the list must
  // be loaded and stand on the right worry before it is called.
  const list = new WorryCloseListState(worry.id);
  await list.getWorrys();
  await list.answer(outcome);
  return list;
}

async function outcomeRows() {
  const db = await SqlManager.getCurrentDatabase();
  return db.rawQuery('select * from WorryOutcomeInfo order by rowid');
}

/**
 * Includes each table's and index's SQL text, so a changed column would show up as well as a new
 * table. SQLite's own entries are left out.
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
    const list = await answerFor(worry, 'better');
    expect(list.currentOutcome).toBe('better');
    expect(list.asking).toBe(false);
    // Read first because the id is generated; the full check below then uses it for both id and
    // time.
    const [row] = await outcomeRows();
    expect(await outcomeRows()).toEqual([{ id: row.id, wId: worry.id, time: row.id, outcome: 'better' }]);
    expect(String(row.id)).toMatch(/^\d{13}$/);

    // Changed later, from the same list or a new one: still one row.
    list.changeAnswer();
    expect(list.asking).toBe(true);
    await list.answer('worse');
    await answerFor(worry, 'same');
    // Three answers went in: better, then worse from the same list, then same from a second one.
    // Only the last is left.
    expect((await outcomeRows()).map((r) => [r.wId, r.outcome])).toEqual([[worry.id, 'same']]);
  });

  it('putting the question off stores nothing, and the list asks again next time', async () => {
    const { worry } = await letGo('搬家');
    const list = new WorryCloseListState();
    await list.getWorrys();
    expect(list.asking).toBe(true);
    // Putting off changes just this list. No row is written, so the next list finds no answer and
    // asks again.
    list.putOffAnswer();
    expect(list.asking).toBe(false);
    expect(await outcomeRows()).toEqual([]);
    const again = new WorryCloseListState(worry.id);
    await again.getWorrys();
    expect(again.asking).toBe(true);
    // The worry counts as let go even without an answer: 1 let go and 0 better gives this wording.
    expect(again.review).toBe('你放下了 1 个烦恼，每一个都过去了');
  });

  it('keeps its answers in a table of its own and leaves the journal tables as they were', async () => {
    await letGo('体检');
    // Taken after one worry was let go but before any answer. Being equal afterwards shows that
    // storing an answer creates and alters no table.
    const before = await schema();
    const { worry } = await letGo('考试');
    await answerFor(worry, 'worse');
    const after = await schema();
    expect(after).toEqual(before);
    expect(await outcomeRows()).toEqual([expect.objectContaining({ wId: worry.id, outcome: 'worse' })]);
    expect(after.map((t) => t.name)).toEqual(
      expect.arrayContaining(['WorryOutcomeInfo', 'WorryOutcomeInfo_wId', 'WorryInfo', 'WorryRemakeInfo']),
    );
  });

  it('the closed list shows each worry’s answer and counts the better ones', async () => {
    const first = await letGo('第一件');
    const second = await letGo('第二件');
    await letGo('第三件');
    await answerFor(first.worry, 'better');
    await answerFor(second.worry, 'worse');

    const list = new WorryCloseListState();
    await list.getWorrys();
    expect(list.currentOutcome).toBe('better');
    // Three let go, two answered, one of them better: worse and unanswered count in the total
    // only.
    expect(list.review).toBe('你放下的 3 个烦恼里，1 个比担心的好');
    // Moves the strip as a swipe would; onSelectIndex then takes the worry at that position. Index
    // 1 holds the second worry with its worse, index 2 the third, which has no answer.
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
    await answerFor(worry, 'worse');
    const db = await SqlManager.getCurrentDatabase();
    // As after a journal was brought in from a file that never held this worry.
    await db.execute("insert into WorryOutcomeInfo values ('1', '42', '1', 'better')");
    const list = new WorryCloseListState();
    await list.getWorrys();
    // Had the row for worry 42 been counted, the line would say that 1 of 2 turned out better.
    expect(list.review).toBe('你放下了 2 个烦恼，每一个都过去了');
  });

  it('keeps the question when the answer cannot be stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { worry } = await letGo('下雨');
    const db = await SqlManager.getCurrentDatabase();
    // A table that refuses every answer stands in for a full or broken disk.
    await db.execute('drop table WorryOutcomeInfo');
    // The check accepts only the word never, so storing better fails while the table can still be
    // read. The list therefore loads as usual and fails just at the answer.
    await db.execute(
      "create table WorryOutcomeInfo (id text primary key, wId text not null, time text not null, outcome text not null check (outcome = 'never'))",
    );
    const list = await answerFor(worry, 'better');
    // The question stays open and no answer is shown, so the list does not claim something that
    // was not stored.
    expect(list.asking).toBe(true);
    expect(list.currentOutcome).toBeUndefined();
    vi.restoreAllMocks();
  });
});

describe('the look back line', () => {
  it.each([
    [0, 0, ''],
    [3, 0, '你放下了 3 个烦恼，每一个都过去了'],
    [12, 9, '你放下的 12 个烦恼里，9 个比担心的好'],
    [1, 1, '你放下的 1 个烦恼里，1 个比担心的好'],
  ])('%i let go, %i better: "%s"', (letGoCount, better, line) => {
    // The rows cover each branch: nothing let go gives an empty line, none better gives the plain
    // count, and the other two name how many were better, up to all of them.
    expect(reviewLine(letGoCount, better)).toBe(line);
  });
});

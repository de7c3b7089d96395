/*
 * Exercises the closed-record lists against a database: rows are seeded, a list state is built,
 * its load is awaited, and then the records and notes it holds are checked. A swipe is imitated by
 * setting controller.position and then awaiting onSelectIndex. Spies stand in for single methods
 * where a late or failing read is needed, and the rest of the path stays real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import { HappyCloseListState } from '../happy/happy_close_list_state';
import { installNodeDevice } from '../testing/node_device';
import { WorryCloseListState } from './worry_close_list_state';

/**
 * doll(3) gives 'assets/worry/sad-003.webp'.
 */
const doll = (n: number) => `assets/worry/sad-${String(n).padStart(3, '0')}.webp`;

/** Worries as [id, close, doll number, notes…]; note ids follow the worry's id. */
async function seedWorries(rows: Array<[string, number, number, ...string[]]>) {
  const worries = new WorryDbProvider();
  const notes = new WorryRemakeDbProvider();
  for (const [id, close, n, ...texts] of rows) {
    await worries.insert(new Worry(id, doll(n), id, close));
    for (const [i, text] of texts.entries()) {
      // Worry 1600000001000 with two notes gets note ids 1600000001001 and 1600000001002, and each
      // id doubles as the note's time. Worries seeded 1000 apart keep these clear of the next
      // worry's id.
      const noteId = String(Number(id) + i + 1);
      await notes.insert(new WorryRemake(noteId, id, noteId, text));
    }
  }
}

beforeEach(() => {
  installNodeDevice();
});
// The console.error spy sits on a global, so without this it would stay muted in later tests.
afterEach(() => vi.restoreAllMocks());

/** The dolls of the records the list holds, in order. */
const held = (state: { count: number; recordAt(index: number): { wId: string } | undefined }) =>
  Array.from({ length: state.count }, (_, index) => state.recordAt(index)?.wId);

describe('the closed-worry list', () => {
  it('shows only closed worries, with the first one’s notes once they are in', async () => {
    await seedWorries([
      ['1600000000000', 0, 1, '还开着的'],
      ['1600000001000', 1, 3, '考试没考好', '下次再努力'],
      ['1600000002000', 1, 5, '和朋友吵架'],
    ]);
    const state = new WorryCloseListState();
    expect(state.firstNote).toBeUndefined();
    await state.getWorrys();
    // The open worry with doll 1 is left out, so index 0 is the worry with doll 3.
    expect(held(state)).toEqual([doll(3), doll(5)]);
    expect(state.notes.map((n) => n.remake)).toEqual(['考试没考好', '下次再努力']);
    expect(state.secondNote?.remake).toBe('下次再努力');

    // Swiping to the second worry replaces only the notes; a spring-back reloads the same ones.
    state.controller.position = 1;
    await state.onSelectIndex();
    expect(state.notes.map((n) => n.remake)).toEqual(['和朋友吵架']);
    expect(state.secondNote).toBeUndefined();
    // At 0.7 the notes expected are the first worry's: the position counts as page 0 and is not
    // rounded up to 1.
    state.controller.position = 0.7;
    await state.onSelectIndex();
    expect(state.firstNote?.remake).toBe('考试没考好');
    expect(state.count).toBe(2);
  });

  it('reads a window of a long list, opened at a search hit far along it, and pages in as it is swiped', async () => {
    // Rows 0, 3, 6 and so on stay open, which leaves 200 of the 300 closed. closed[150] is row
    // 226, with the words 第227个, and closed[199] is row 299, the last one.
    const rows: Array<[string, number, number, string]> = Array.from({ length: 300 }, (_, i) => [
      String(1_600_000_000_000 + i * 1000),
      i % 3 === 0 ? 0 : 1,
      (i % 20) + 1,
      `第${i + 1}个`,
    ]);
    await seedWorries(rows);
    const closed = rows.filter((row) => row[1] === 1);
    const state = new WorryCloseListState(closed[150][0]);
    await state.getWorrys();
    expect(state.count).toBe(200);
    expect(state.controller.page).toBe(150);
    expect(state.firstNote?.remake).toBe(closed[150][3]);
    // Only the rows around the one on screen are read, not all two hundred.
    expect(held(state).filter(Boolean).length).toBeLessThan(30);
    expect(state.recordAt(0)).toBeUndefined();

    state.controller.position = 199;
    // The list was opened around index 150, so the rows near the far end are paged in before the
    // selection there is checked.
    await state.onPagesNear(197, 199);
    await state.onSelectIndex();
    expect(state.current?.id).toBe(closed[199][0]);
    expect(state.firstNote?.remake).toBe(closed[199][3]);
  });

  it('stays blank with no closed worries', async () => {
    await seedWorries([['1600000000000', 0, 1, '还开着的']]);
    const state = new WorryCloseListState();
    await state.getWorrys();
    expect(state.count).toBe(0);
    expect(state.firstNote).toBeUndefined();
  });

  it('shows the notes of the record on screen when lookups finish out of order', async () => {
    await seedWorries([
      ['1600000000000', 1, 1, '第一个'],
      ['1600000001000', 1, 2, '第二个'],
      ['1600000002000', 1, 3, '第三个'],
    ]);
    const state = new WorryCloseListState();
    await state.getWorrys();

    // The lookup for the second worry is held back until the third one's has answered.
    const select = state.remakeProvider.select.bind(state.remakeProvider);
    let release: () => void = () => undefined;
    // Within this test the name hides the held helper above. A promise executor runs at once, so
    // release is already the real resolver when it is called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real select was bound before this spy replaced it, so the call inside does not loop back
    // into the mock. The notes are read first and then withheld, so the second worry's result is
    // complete but late.
    vi.spyOn(state.remakeProvider, 'select').mockImplementation(async (id) => {
      const notes = await select(id);
      if (id === '1600000001000') await held;
      return notes;
    });
    state.controller.position = 1;
    // Not awaited yet: it waits on release, which runs further down, so awaiting it here would
    // hang the test.
    const slow = state.onSelectIndex();
    state.controller.position = 2;
    await state.onSelectIndex();
    expect(state.firstNote?.remake).toBe('第三个');
    release();
    // Once the late lookup has finished, its notes must not have replaced those of the third
    // worry.
    await slow;
    expect(state.firstNote?.remake).toBe('第三个');
  });

  it('keeps what it shows when a read fails', async () => {
    await seedWorries([['1600000001000', 1, 3, '考试没考好']]);
    const state = new WorryCloseListState();
    await state.getWorrys();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Unlike a failed outcome or forecast lookup, a failed note lookup is passed on by readNotes
    // to its caller. onSelectIndex must still resolve, or the await below would throw.
    vi.spyOn(state.remakeProvider, 'select').mockRejectedValue(new Error('disk'));
    await state.onSelectIndex();
    expect(state.firstNote?.remake).toBe('考试没考好');
  });
});

describe('the happy list', () => {
  it('reads the closed happy records and their notes', async () => {
    const db = await SqlManager.getCurrentDatabase();
    // seedWorries fills the worry tables, so the happy ones are created here before raw rows go
    // in.
    await db.execute(new HappyDbProvider().createTableString());
    await db.execute(new HappyRemakeDbProvider().createTableString());
    await db.insert('HappyInfo', { id: '1', wId: doll(4), time: '1', close: 0 });
    await db.insert('HappyInfo', { id: '2', wId: doll(9), time: '2', close: 1 });
    // In the note table wId holds the record's id, '2', whereas in HappyInfo it holds the doll's
    // path. The two notes share one time, so time alone does not settle the order expected below.
    await db.insert('HappyRemakeInfo', { id: '3', wId: '2', time: '1599928200000', remake: '晒到了太阳' });
    await db.insert('HappyRemakeInfo', { id: '4', wId: '2', time: '1599928200000', remake: '真好' });

    const state = new HappyCloseListState();
    await state.getHappys();
    expect(held(state)).toEqual([doll(9)]);
    expect(state.notes.map((n) => n.remake)).toEqual(['晒到了太阳', '真好']);
  });

  it('stays blank on a fresh journal', async () => {
    const state = new HappyCloseListState();
    await state.getHappys();
    expect(state.count).toBe(0);
    expect(state.firstNote).toBeUndefined();
  });
});

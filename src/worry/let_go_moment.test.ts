/*
 * Checks the row that letting a worry go leaves in WorryLetGoInfo. A worry is added through the
 * real add page, let go in one of two ways, and the table is then read with plain SQL. Both tests
 * run once for each way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { SqlManager } from '../db/sql_manager';
import { Navigator } from '../shell/navigator';
import { installNodeDevice } from '../testing/node_device';
import { AddWorryPageState } from './add_worry_page_state';
import { WorryClosePageState } from './worry_close_page_state';
import { WorryCloseRemakeState } from './worry_close_remake_state';

beforeEach(() => {
  installNodeDevice();
  Navigator.popToHome();
});

/**
 * Saving pushes a page whose props hold the new records; they are read from the top of the stack
 * before going home empties it.
 */
async function added(text: string): Promise<{ worry: Worry; remake: WorryRemake }> {
  const add = new AddWorryPageState();
  add.setText(text);
  await add.addWorry();
  const records = Navigator.stack.at(-1)!.element.props as { worry: Worry; remake: WorryRemake };
  Navigator.popToHome();
  return records;
}

const ways: Array<[string, (worry: Worry, remake: WorryRemake) => Promise<void>]> = [
  ['at once', (worry, remake) => new WorryClosePageState(worry, remake).closeWorry()],
  [
    'with a closing note',
    (worry) => {
      const state = new WorryCloseRemakeState(worry);
      state.setText('再见');
      return state.addWorry();
    },
  ],
];

describe('the moment a worry is let go', () => {
  it.each(ways)('is kept when it is let go %s, beside the four tables', async (_way, letGo) => {
    const { worry, remake } = await added('放下吧');
    // The stored time must lie between this reading and one taken after the step, both ends
    // included.
    const before = Date.now();
    await letGo(worry, remake);
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.rawQuery('select wId, time from WorryLetGoInfo');
    expect(rows.map((row) => row.wId)).toEqual([worry.id]);
    expect(Number(rows[0].time)).toBeGreaterThanOrEqual(before);
    expect(Number(rows[0].time)).toBeLessThanOrEqual(Date.now());
  });

  it.each(ways)('is not kept when the worry was gone before it could be let go %s', async (_way, letGo) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { worry, remake } = await added('已经删掉的');
    const db = await SqlManager.getCurrentDatabase();
    // The row vanishes behind the page's back, so letting go finds nothing to change. The step
    // must still resolve, since nothing here catches a rejection, and must leave no moment behind.
    await db.execute('delete from WorryInfo');
    await letGo(worry, remake);
    expect(await db.rawQuery('select * from WorryLetGoInfo')).toEqual([]);
    vi.restoreAllMocks();
  });
});

/*
 * Checks that a `RowWindow`, which holds only a stretch of a list, shows the same records at the
 * same positions as the whole list read at once. Rows go in through a provider, `recordRows` turns
 * that provider into the window's source, and `getAll` gives the list to compare with. The window
 * does not follow writes by itself: after each change a test calls `reload`, then compares again.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installNodeDevice } from '../testing/node_device';
import { Happy } from './bean/happy';
import { Worry } from './bean/worry';
import { HappyDbProvider } from './provider/happy_db_provider';
import { WorryDbProvider } from './provider/worry_db_provider';
import { recordRows } from './record_rows';
import { RowWindow } from './row_window';
import { SqlManager } from './sql_manager';

let worries: WorryDbProvider;

/** Worries 0..count-1 in order; those in `closed` are let go, so open rows have gaps in their row numbers. */
let nextId = 1_600_000_000_000;
/**
 * By default every third worry is closed, so `seed(60)` leaves 40 open ones. `nextId` is not reset
 * between calls, so a later `seed` never reuses an id.
 */
async function seed(count: number, closed: (i: number) => boolean = (i) => i % 3 === 2): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const id = String((nextId += 1));
    await worries.insert(new Worry(id, 'assets/worry/sad-001.webp', id, closed(i) ? 1 : 0));
  }
}

/** What the whole list holds, read the plain way: the truth a window must agree with. */
async function openIds(): Promise<string[]> {
  return (await worries.getAll(0)).map((w) => w.id);
}

function smallWindow(): RowWindow<Worry> {
  // Small sizes, so a short journal crosses the window's edges many times.
  return new RowWindow(
    recordRows(worries, 0, (row) => Worry.fromMapObject(row)),
    6,
    2,
    14,
  );
}

/** Every position the window holds has the record the whole list has there. */
function expectAgrees(window: RowWindow<Worry>, truth: string[]): void {
  expect(window.total).toBe(truth.length);
  const [first, last] = window.held;
  // `held` is a pair of positions, both included. Without this check an empty window would pass,
  // as the loop would compare nothing.
  expect(last).toBeGreaterThanOrEqual(first);
  for (let index = first; index <= last; index += 1) expect(window.get(index)?.id).toBe(truth[index]);
}

beforeEach(() => {
  installNodeDevice();
  worries = new WorryDbProvider();
});

describe('a window of the open worries', () => {
  it('agrees with the whole list while the strip moves forward, back, and jumps', async () => {
    await seed(60);
    const truth = await openIds();
    const window = smallWindow();
    await window.reload(0);
    expectAgrees(window, truth);
    // With 40 open worries this walks 0 to 39, then 39 to 0, then jumps further than the window is
    // wide.
    const visits = [
      ...Array.from({ length: truth.length }, (_, i) => i),
      ...Array.from({ length: truth.length }, (_, i) => truth.length - 1 - i),
      30,
      2,
      39,
      0,
    ];
    for (const centre of visits) {
      // The strip is five places wide and cut off at the ends: centre 0 asks for 0 to 2, centre 39
      // for 37 to 39.
      await window.show(Math.max(0, centre - 2), Math.min(truth.length - 1, centre + 2));
      expectAgrees(window, truth);
      expect(window.get(centre)?.id).toBe(truth[centre]);
      expect(window.held[1] - window.held[0] + 1).toBeLessThanOrEqual(14);
    }
  });

  it.each([
    ['the first row held', (held: [number, number]) => held[0]],
    ['the last row held', (held: [number, number]) => held[1]],
    ['the row just past the window', (held: [number, number]) => held[1] + 1],
    ['the row just before the window', (held: [number, number]) => held[0] - 1],
  ])('reads the right rows after %s is closed, deleted, or a worry is added', async (_, pick) => {
    await seed(60);
    const window = smallWindow();
    await window.reload(0);
    await window.show(18, 22);
    // The changes build on one another: 40 open worries become 39, then 38, then 39 again. The
    // list and the picked row are therefore read afresh in each round.
    for (const change of ['close', 'delete', 'add'] as const) {
      const truth = await openIds();
      const id = truth[pick(window.held)];
      if (change === 'close') await worries.update(new Worry(id, 'assets/worry/sad-001.webp', id, 1));
      if (change === 'delete') await worries.delete(id);
      if (change === 'add') await seed(1, () => false);
      // Called without a position, `reload` has to keep to the place last shown, 18 to 22.
      await window.reload();
      const after = await openIds();
      expectAgrees(window, after);
      // The place looked at stays in the window, so the centred doll is at hand.
      expect(window.get(20)?.id).toBe(after[20]);
    }
  });

  it('follows a list that shrinks below the window and one that empties', async () => {
    await seed(30, () => false);
    const window = smallWindow();
    await window.reload(0);
    await window.show(25, 29);
    const truth = await openIds();
    // Deletes 27 of the 30, so the places last shown, 25 to 29, no longer exist and the window
    // must fall back to 0 to 2.
    for (const id of truth.slice(3)) await worries.delete(id);
    await window.reload();
    expectAgrees(window, truth.slice(0, 3));
    expect(await window.recordAt(5)).toBeUndefined();

    for (const id of truth.slice(0, 3)) await worries.delete(id);
    await window.reload();
    // `expectAgrees` insists on at least one held row, so the empty list is checked by hand.
    expect(window.total).toBe(0);
    expect(window.get(0)).toBeUndefined();
  });

  it('reads a record far from the window when asked for it', async () => {
    await seed(90);
    const truth = await openIds();
    const window = smallWindow();
    await window.reload(0);
    // Of 90 worries 60 are open, so this asks for position 59 while the window was filled around
    // 0.
    expect((await window.recordAt(truth.length - 1))?.id).toBe(truth.at(-1));
    expect((await window.recordAt(7))?.id).toBe(truth[7]);
    expect(await window.recordAt(truth.length)).toBeUndefined();
  });

  it('serves any record table, such as the closed happy records', async () => {
    const happys = new HappyDbProvider();
    // Comes before the raw inserts, which need the table to exist.
    await happys.open();
    const db = await SqlManager.getCurrentDatabase();
    for (let i = 0; i < 9; i += 1)
      await db.insert('HappyInfo', {
        id: String(i),
        wId: 'assets/worry/sad-003.webp',
        time: String(i),
        close: i % 2,
      });
    const window = new RowWindow(
      recordRows(happys, 1, (row) => Happy.fromMapObject(row)),
      2,
      1,
      4,
    );
    await window.reload(0);
    const seen: string[] = [];
    for (let index = 0; index < window.total; index += 1) seen.push((await window.recordAt(index))!.id);
    expect(seen).toEqual(['1', '3', '5', '7']);
    expect(window.get(0)).toBeInstanceOf(Happy);
  });
});

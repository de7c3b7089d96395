/*
 * Follows a delete from the moment it is asked for until it is undone or written. The record is
 * hidden at once and a mark is stored, while its rows stay in the journal until the offer ends.
 * Tests through pages and tabs use the shared `pendingDeletes`; the others make their own
 * `PendingDeletes` with a chosen offer time, a minute when the timer must not interfere. `journal`
 * and `mark` read what is stored, and `announced` counts the events sent. Whatever the shared
 * instance still holds is finished after each test.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Happy } from '../db/bean/happy';
import { HappyRemake } from '../db/bean/happy_remake';
import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { recordRows } from '../db/record_rows';
import { SqlManager } from '../db/sql_manager';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import type { NodePlatform } from '../platform/node/node_platform';
import { Navigator } from '../shell/navigator';
import { installNodeDevice } from '../testing/node_device';
import { openWorryTab } from '../testing/open_worry_tab';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { HappyDetailsPageState } from '../happy/happy_details_page_state';
import { HappyState } from '../happy/happy_state';
import { WorryDetailsPageState } from './worry_details_page_state';
import { hidingDeleted } from '../records/hiding_deleted';
import { NOT_DELETED_TOAST, onAFullDevice } from '../records/journal_write';
import { DeviceMarkDbProvider } from '../db/provider/device_mark_db_provider';
import { installPlatform } from '../platform/platform';
import {
  PENDING_DELETE_MARK,
  PendingDeletes,
  SP_KEY_PENDING_DELETE,
  pendingDeletes,
} from '../records/pending_delete';
import { waitUntil } from '../testing/wait';

let device: NodePlatform;
/**
 * Tests that care about the write's own event set this back to 0 after starting the delete.
 */
let announced = 0;

/** Open worries, each with its words, in the order written. */
async function seedWorries(count: number): Promise<Worry[]> {
  const worries = new WorryDbProvider();
  const notes = new WorryRemakeDbProvider();
  for (let i = 0; i < count; i += 1) {
    const id = String(1_600_000_000_000 + i * 10);
    await worries.insert(new Worry(id, `assets/worry/sad-00${(i % 9) + 1}.webp`, id, 0));
    await notes.insert(new WorryRemake(String(Number(id) + 1), id, String(Number(id) + 1), `烦恼 ${i}`));
  }
  return worries.getAll(0);
}

/**
 * Includes `rowid`, so two equal answers show that the rows stayed where they were and were not
 * removed and inserted again.
 */
async function journal() {
  const db = await SqlManager.getCurrentDatabase();
  return {
    worries: await db.rawQuery('select rowid, * from WorryInfo order by rowid'),
    notes: await db.rawQuery('select rowid, * from WorryRemakeInfo order by rowid'),
  };
}

/**
 * Gives undefined when no delete is marked. The mark is what a new start has to go by after the
 * app was killed.
 */
async function mark(): Promise<string | undefined> {
  return new DeviceMarkDbProvider().read(PENDING_DELETE_MARK);
}

beforeEach(() => {
  device = installNodeDevice();
  Navigator.popToHome();
  announced = 0;
  const subscription = HosEventBusUtils.on(EventAddWorrySuccess, () => (announced += 1));
  // Vitest runs a function returned from `beforeEach` as clean-up after the test, so listeners do
  // not pile up and count an event twice.
  return () => subscription.cancel();
});
afterEach(async () => {
  // A delete left waiting on the shared instance would otherwise reach into the next test's
  // journal.
  await pendingDeletes.finishNow();
  vi.restoreAllMocks();
});

describe('a tab while a delete waits', () => {
  // The first, a middle and the last of seven worries, as a gap at either end touches paging
  // differently from one inside.
  it.each([0, 3, 6])('counts and pages as if the worry at %i were gone', async (place) => {
    const all = await seedWorries(7);
    const pending = new PendingDeletes(60_000);
    await pending.start('WorryInfo', all[place].id);
    // The wrapper asks `pending` which rows of this table to hide; the provider's rows underneath
    // still include the worry.
    const source = hidingDeleted(
      recordRows(new WorryDbProvider(), 0, (row) => Worry.fromMapObject(row)),
      'WorryInfo',
      pending,
    );
    const shown = all.filter((_, i) => i !== place).map((w) => w.id);
    const ids = (rows: Array<{ record: Worry }>) => rows.map((row) => row.record.id);

    // Offset 6 is one past the last shown row: the page is empty there, but the total must still
    // be 6.
    for (let offset = 0; offset <= shown.length; offset += 1)
      for (const limit of [1, 2, 3]) {
        const answer = await source.rowsAt(offset, limit);
        // Pages stay full across the gap. With the worry at 3 hidden, offset 2 and limit 2 give
        // the worries at 2 and 4.
        expect([answer.total, ids(answer.rows)]).toEqual([6, shown.slice(offset, offset + limit)]);
      }
    // Paging on from any row shown steps over the hidden one.
    const keyed = (await source.rowsAt(0, 6)).rows;
    for (const [index, row] of keyed.entries()) {
      expect(ids(await source.rowsAfter(row.key, 2))).toEqual(shown.slice(index + 1, index + 3));
      // The rows before come nearest to the key but in list order. `Math.max` is needed near the
      // start: for index 1, a start of -1 would count from the end and make the expected slice
      // empty.
      expect(ids(await source.rowsBefore(row.key, 2))).toEqual(shown.slice(Math.max(0, index - 2), index));
    }
    // Undoing ends the wait, so this instance's timer does not write the delete later.
    await pending.undo();
  });
});

describe('deleting with "撤销"', () => {
  it('hides the worry at once and 撤销 brings it back as it was, in its place', async () => {
    const all = await seedWorries(3);
    const before = await journal();
    const { tab, list } = await openWorryTab();
    const notes = await new WorryRemakeDbProvider().select(all[1].id);
    // Something has to be on the stack, so that the empty stack checked below shows that deleting
    // closed the details.
    Navigator.push(createElement('div', { id: 'details' }));

    await new WorryDetailsPageState(all[1], notes[0]).deleteWorry();
    await vi.waitFor(() => expect(tab.count).toBe(2));
    // The third worry moves up to place 1, so the hidden one leaves no hole.
    expect([tab.worries.get(0)?.id, tab.worries.get(1)?.id]).toEqual([all[0].id, all[2].id]);
    expect(Navigator.stack).toHaveLength(0);
    expect(pendingDeletes.getSnapshot()).toMatchObject({ table: 'WorryInfo', id: all[1].id });
    // The mark names the table as well as the id, which lets a later start carry out the delete
    // without any other memory of it.
    expect(await mark()).toBe(JSON.stringify({ table: 'WorryInfo', id: all[1].id }));
    // Nothing is written while it can still come back.
    expect(await journal()).toEqual(before);

    await pendingDeletes.undo();
    await vi.waitFor(() => expect(tab.count).toBe(3));
    // Comes back at place 1 between its neighbours, not at the end.
    expect(tab.worries.get(1)).toEqual(all[1]);
    expect(pendingDeletes.getSnapshot()).toBeUndefined();
    expect(await journal()).toEqual(before);
    expect(await mark()).toBeUndefined();
    list.dispose();
    tab.dispose();
  });

  // How long 撤销 is offered, and what ends the offer.
  const endings: Array<[string, number, (pending: PendingDeletes, other: Worry) => Promise<void>]> = [
    // Nothing to do: the offer's own timer ends it, and the checks below wait for that.
    ['the offer runs out', 40, async () => undefined],
    ['the app leaves the screen', 60_000, async () => device.setInFront(false)],
    [
      'the next delete comes',
      60_000,
      async (pending, other) => void (await pending.start('WorryInfo', other.id)),
    ],
  ];

  // With 40 ms the timer ends the offer by itself; with a minute only the given ending can do so
  // within the test.
  it.each(endings)('is written when %s, and 撤销 is no longer offered', async (_l, undoMs, end) => {
    const [gone, other, kept] = await seedWorries(3);
    const pending = new PendingDeletes(undoMs);
    await pending.start('WorryInfo', gone.id);
    // Starting the delete may send an event too, so counting begins after it.
    announced = 0;

    await end(pending, other);
    // The ending may return before the write is done, so the journal is read repeatedly until the
    // worry is gone.
    await vi.waitFor(async () => expect((await journal()).worries.map((w) => w.id)).not.toContain(gone.id));
    expect((await journal()).notes.map((n) => n.wId)).not.toContain(gone.id);
    expect((await journal()).worries.map((w) => w.id)).toContain(kept.id);
    await vi.waitFor(() => expect(announced).toBeGreaterThan(0));
    expect(pending.hides('WorryInfo', gone.id)).toBe(false);
    // An undo that comes too late must do nothing: the worry stays deleted.
    await pending.undo();
    expect((await journal()).worries.map((w) => w.id)).not.toContain(gone.id);
    // In the last case the other worry's delete is still waiting here, and the shared clean-up
    // does not reach this instance.
    await pending.finishNow();
  });

  it('takes what the journal kept beside the worry with it, its forecast’s words too, and nothing of another', async () => {
    const [gone, kept] = await seedWorries(2);
    const db = await SqlManager.getCurrentDatabase();
    const beside = ['WorryLetGoInfo', 'WorryOutcomeInfo', 'WorryParkInfo', 'WorryForecastInfo'] as const;
    // Both worries get a row in each table, so the check can tell a delete by `wId` from one that
    // empties the table.
    for (const worry of [gone, kept]) {
      await db.execute('insert into WorryLetGoInfo (id, wId, time) values (?, ?, ?)', [
        `l${worry.id}`,
        worry.id,
        '1',
      ]);
      await db.execute('insert into WorryOutcomeInfo (id, wId, time, outcome) values (?, ?, ?, ?)', [
        `o${worry.id}`,
        worry.id,
        '1',
        'better',
      ]);
      await db.execute('insert into WorryParkInfo (id, wId, time) values (?, ?, ?)', [
        `p${worry.id}`,
        worry.id,
        '1',
      ]);
      await db.execute('insert into WorryForecastInfo (id, wId, time, fear, likely) values (?, ?, ?, ?, ?)', [
        `f${worry.id}`,
        worry.id,
        '1',
        '怕被骂',
        'likely',
      ]);
    }
    const pending = new PendingDeletes(60_000);
    await pending.start('WorryInfo', gone.id);
    // Writes the delete now instead of waiting out the minute.
    await pending.finishNow();
    // One row per table must be left, the kept worry's. The table name is passed as the message,
    // so a failure says which table it was.
    for (const table of beside)
      expect(
        (await db.rawQuery(`select wId from ${table}`)).map((r) => r.wId),
        table,
      ).toEqual([kept.id]);
  });

  it.each([
    ['while 撤销 is still offered, and the delete is carried out at the next start', false],
    ['right after 撤销, and the worry stays with its words in its place', true],
  ])('outlives the app being killed %s', async (_label, undone) => {
    const all = await seedWorries(3);
    const before = await journal();
    const pending = new PendingDeletes(60_000);
    await pending.start('WorryInfo', all[1].id);
    // The undo must have removed the stored mark by the time it resolves, since the kill follows
    // directly.
    if (undone) await pending.undo();

    installPlatform(device.afterKill());
    announced = 0;
    // A new instance holds nothing in memory, so it can learn of the delete only from what was
    // stored before the kill.
    await new PendingDeletes().finishLeftover();
    const after = await journal();
    if (undone) expect(after).toEqual(before);
    else {
      const left = [all[0].id, all[2].id];
      // Comparing both lists with the same ids shows that the notes went with their worry and the
      // others kept theirs, in order.
      expect([after.worries.map((w) => w.id), after.notes.map((n) => n.wId)]).toEqual([left, left]);
      await waitUntil(() => expect(announced).toBe(1));
    }
    expect(await mark()).toBeUndefined();
    // The instance from before the kill still lives in this process with its own wait, so it is
    // ended here.
    await pending.finishNow();
  });

  it('a delete an earlier build left in the preferences is written at the next start', async () => {
    const [gone, kept] = await seedWorries(2);
    const prefs = await device.preferences.getInstance();
    // Written by hand to the preferences, so the journal's mark plays no part: the start has to
    // look in both places.
    await prefs.setString(SP_KEY_PENDING_DELETE, JSON.stringify({ table: 'WorryInfo', id: gone.id }));

    await new PendingDeletes().finishLeftover();
    const { worries, notes } = await journal();
    expect([worries.map((w) => w.id), notes.map((n) => n.wId)]).toEqual([[kept.id], [kept.id]]);
    // The entry is emptied after the write, so the same delete is not taken up again at a later
    // start.
    expect(prefs.getString(SP_KEY_PENDING_DELETE)).toBe('');
    await waitUntil(() => expect(announced).toBe(1));
  });

  it('a delete that cannot be written says so and the worry shows again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const all = await seedWorries(2);
    const before = await journal();
    const { tab, list } = await openWorryTab();
    const notes = await new WorryRemakeDbProvider().select(all[0].id);
    await new WorryDetailsPageState(all[0], notes[0]).deleteWorry();
    await vi.waitFor(() => expect(tab.count).toBe(1));
    const db = await SqlManager.getCurrentDatabase();
    // Makes SQLite refuse the delete with the text it uses for a full disk. The trigger is added
    // once the worry is already hidden, so the refusal comes when the delete is written.
    await db.execute(
      "create trigger full_disk before delete on WorryInfo begin select raise(abort, 'database or disk is full'); end",
    );

    await pendingDeletes.finishNow();
    // Exactly one message, in its full-device form, so the cause has to be recognised from the
    // database's error.
    expect(device.toasts.map((t) => t.message)).toEqual([onAFullDevice(NOT_DELETED_TOAST)]);
    await vi.waitFor(() => expect(tab.count).toBe(2));
    // The notes are compared as well: a refused delete of the worry must not leave its words
    // removed.
    expect(await journal()).toEqual(before);
    // The mark goes too, so the next start does not try this delete again.
    expect(await mark()).toBeUndefined();
    list.dispose();
    tab.dispose();
  });

  it('a happy moment goes and comes back the same way', async () => {
    const happys = new HappyDbProvider();
    const notes = new HappyRemakeDbProvider();
    for (const id of ['1600000000000', '1600000000010']) {
      await happys.insert(new Happy(id, 'assets/happy/happy-003.webp', id, 1));
      await notes.insert(new HappyRemake(`${id}1`, id, `${id}1`, `开心 ${id}`));
    }
    const tab = new HappyState();
    tab.initState();
    await vi.waitFor(() => expect(tab.count).toBe(2));
    // Taken from the journal before the first delete and used for both, so the record is also
    // compared with itself after the undo.
    const [first] = await happys.getAll();
    const [words] = await notes.select(first.id);

    await new HappyDetailsPageState(first, words).deleteHappy();
    await vi.waitFor(() => expect(tab.count).toBe(1));
    await pendingDeletes.undo();
    await vi.waitFor(() => expect(tab.count).toBe(2));
    expect(tab.happys.get(0)).toEqual(first);

    // Deletes the same record again, which shows that an undo leaves nothing behind that would
    // block a second delete.
    await new HappyDetailsPageState(first, words).deleteHappy();
    // This time the offer is ended by writing, and the other happy moment must be the one that
    // remains.
    await pendingDeletes.finishNow();
    expect((await happys.getAll()).map((h) => h.id)).toEqual(['1600000000010']);
    tab.dispose();
  });
});

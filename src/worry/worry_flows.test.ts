/*
 * Drives the page states for adding, editing, letting go and deleting a worry, and checks the
 * stored rows, the navigation stack, the toasts and the announced events against each other. The
 * device, the list of fired events and the subscriptions are shared by the tests and set up afresh
 * around each one. Many tests begin with addThroughScreen, which hands back the same record
 * objects the add screen passed on, and give those to another page state. The changes table then
 * runs one set of actions twice over: on a worry that is already gone, and on tables that refuse
 * writes.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { SqlManager } from '../db/sql_manager';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { Navigator } from '../shell/navigator';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { AddWorryPageState } from './add_worry_page_state';
import { AddWorrySuccessPage, WorryCloseSuccessPage } from '../screens';
import { AddWorryPageState as EditState } from './update_worry_page_state';
import { WorryClosePageState } from './worry_close_page_state';
import { WorryCloseRemakeState } from './worry_close_remake_state';
import { WorryDetailsPageState } from './worry_details_page_state';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { EMPTY_TEXT_TOAST } from './worry_assets';
import { pendingDeletes } from '../records/pending_delete';
import {
  NOT_CLOSED_TOAST,
  NOT_DELETED_TOAST,
  NOT_SAVED_TOAST,
  RECORD_GONE_TOAST,
  onAFullDevice,
} from '../records/journal_write';
import { queuedWorkDone } from '../testing/wait';

/**
 * Set anew before each test. The tests read its toasts to learn what the person was told.
 */
let device: NodePlatform;
/**
 * Event names in the order their handlers ran. The handlers push into this one array, so it is
 * emptied through its length and never replaced.
 */
const fired: string[] = [];
const subscriptions: Array<{ cancel(): void }> = [];

// The navigator's stack outlives a test, so it is cleared here. Otherwise the checks for an empty
// stack would count pages left by the test before.
beforeEach(() => {
  device = installNodeDevice();
  Navigator.popToHome();
  fired.length = 0;
  subscriptions.push(
    HosEventBusUtils.on(EventAddWorrySuccess, () => fired.push('add')),
    HosEventBusUtils.on(EventCloseWorrySuccess, () => fired.push('close')),
  );
});
// splice(0) empties the list and returns what it held, so each subscription is cancelled once. A
// handler left over from an earlier test would push its name too, and one event would be counted
// twice.
afterEach(() => subscriptions.splice(0).forEach((s) => s.cancel()));

/**
 * Reads both tables with plain SQL instead of the providers, so a check does not lean on the code
 * it is checking. Ordering by rowid puts the note that was written first at index 0.
 */
async function rows() {
  const db = await SqlManager.getCurrentDatabase();
  const worries = await db.rawQuery('select * from WorryInfo order by rowid');
  const notes = await db.rawQuery('select * from WorryRemakeInfo order by rowid');
  return { worries, notes };
}

/** Adds a worry through the add screen, as a person would, and returns its records. */
async function addThroughScreen(text: string, doll?: string): Promise<{ worry: Worry; remake: WorryRemake }> {
  const add = new AddWorryPageState();
  add.setText(text);
  if (doll) add.onSelect(doll);
  await add.addWorry();
  // A successful add leaves its success page on top, with both records as props. Popping it gives
  // the caller back the stack it had before. If the add was refused on an empty stack, the access
  // fails right here and not in some later check.
  const page = Navigator.stack.at(-1)!.element;
  Navigator.pop();
  return page.props as { worry: Worry; remake: WorryRemake };
}

describe('adding', () => {
  it('stores the worry with the default doll and its words, then shows the success screen', async () => {
    const add = new AddWorryPageState();
    // Two spaces do not count as empty words: the add goes through, and the note check below shows
    // them stored untrimmed.
    add.setText('  ');
    await add.addWorry();
    const { worries, notes } = await rows();
    expect(worries).toHaveLength(1);
    const [worry] = worries;
    expect(worry).toMatchObject({ wId: 'assets/worry/sad-002.webp', close: 0 });
    // The id doubles as the moment of writing, so both columns hold the same 13 digits.
    expect(worry.time).toBe(worry.id);
    expect(String(worry.id)).toMatch(/^\d{13}$/);
    // The note has an id and time of its own and points to its worry through wId. The generated id
    // is taken from the row itself, since it cannot be known beforehand.
    expect(notes).toEqual([{ id: notes[0].id, wId: worry.id, time: notes[0].id, remake: '  ' }]);
    expect(Navigator.stack.at(-1)!.element.type).toBe(AddWorrySuccessPage);
    // Waiting first matters: events may arrive later than the call that caused them, and an early
    // look would find the list empty in any case. Adding by itself announces nothing.
    await queuedWorkDone();
    expect(fired).toEqual([]);
  });

  it('refuses empty words with the toast and stores nothing', async () => {
    const add = new AddWorryPageState();
    add.onSelect('assets/worry/sad-009.webp');
    await add.addWorry();
    expect(device.toasts.map((t) => t.message)).toEqual([EMPTY_TEXT_TOAST]);
    // A refused add keeps the chosen doll, so only the words are still to be written.
    expect(add.sad).toBe('assets/worry/sad-009.webp');
    expect(await new WorryDbProvider().getAll(0)).toEqual([]);
    expect(Navigator.stack).toHaveLength(0);
  });

  it('stores once when the tick is tapped twice in a row', async () => {
    const add = new AddWorryPageState();
    add.setText('明天要考试');
    // Both calls start before either is awaited, so the second arrives while the first is still
    // storing. One row in each table shows that it was turned away.
    await Promise.all([add.addWorry(), add.addWorry()]);
    const { worries, notes } = await rows();
    expect(worries).toHaveLength(1);
    expect(notes).toHaveLength(1);
  });
});

describe('editing, closing and deleting', () => {
  it('edit rewrites doll and words, keeps ids and times, announces and closes', async () => {
    const { worry, remake } = await addThroughScreen('第一个');
    // Taken before the edit, so the checks below can spread the old row and replace a single cell.
    // That proves at once that the id, the time and the closed mark did not move.
    const before = await rows();
    // The edit screen stands where the details screen was.
    Navigator.push(createElement('div'));
    const edit = new EditState(worry, remake);
    edit.onSelect('assets/worry/sad-007.webp');
    edit.setText('改过的烦恼');
    await edit.updateWorry();
    const after = await rows();
    expect(after.worries).toEqual([{ ...before.worries[0], wId: 'assets/worry/sad-007.webp' }]);
    expect(after.notes).toEqual([{ ...before.notes[0], remake: '改过的烦恼' }]);
    // One placeholder page was pushed, so an empty stack means the edit left it.
    expect(Navigator.stack).toHaveLength(0);
    await queuedWorkDone();
    // An edit announces itself with the add event, which is the one the tab reloads on.
    expect(fired).toEqual(['add']);
  });

  it('edit writes only the cells the person changed, so a let-go or a new doll from elsewhere stays', async () => {
    const doll = 'assets/worry/sad-007.webp';
    const cases: Array<{ elsewhere: 'close' | 'wId'; value: string | number; newDoll: boolean }> = [
      { elsewhere: 'close', value: 1, newDoll: false },
      { elsewhere: 'close', value: 1, newDoll: true },
      { elsewhere: 'wId', value: 'assets/worry/sad-003.webp', newDoll: false },
    ];
    for (const { elsewhere, value, newDoll } of cases) {
      const { worry, remake } = await addThroughScreen('第一个');
      // Built before the outside change, so this state and its records hold old values. Writing
      // the whole record back would undo what the other device did.
      const edit = new EditState(worry, remake);
      // Another device changes the record while the page is open.
      const db = await SqlManager.getCurrentDatabase();
      // A column name cannot be bound as a parameter, so it goes into the text; the type limits it
      // to close or wId. The time is set to '1' as well, to show that the edit does not write its
      // old time back.
      await db.execute(`update WorryInfo set ${elsewhere} = ?, time = '1' where id = ?`, [value, worry.id]);
      if (newDoll) edit.onSelect(doll);
      edit.setText('改过的');
      await edit.updateWorry();
      // Worries pile up over the three rounds, so the rows are looked up by id.
      const [stored] = await db.rawQuery('select wId, time, close from WorryInfo where id = ?', [worry.id]);
      // The computed key comes last and wins. In the first case close: 0 becomes 1 and the old
      // doll stays. In the second, close is also 1 while the doll becomes sad-007. In the third,
      // the doll is the sad-003 set elsewhere.
      const expected = { wId: worry.wId, time: '1', close: 0, [elsewhere]: value };
      expect(stored).toEqual(newDoll ? { ...expected, wId: doll } : expected);
      const [words] = await db.rawQuery('select remake from WorryRemakeInfo where id = ?', [remake.id]);
      expect(words.remake).toBe('改过的');
    }
  });

  it('closing at once marks it closed, keeps one note, and announces add before close', async () => {
    const { worry, remake } = await addThroughScreen('放下吧');
    // The close screen stands where the details screen was.
    Navigator.push(createElement('div'));
    await new WorryClosePageState(worry, remake).closeWorry();
    const { worries, notes } = await rows();
    expect(worries[0].close).toBe(1);
    // Closing at once adds no words, so the worry's own note stays the only one.
    expect(notes).toHaveLength(1);
    // Straight back to the tab: the close screen had taken the details screen's place.
    expect(Navigator.stack).toHaveLength(0);
    await queuedWorkDone();
    expect(fired).toEqual(['add', 'close']);
  });

  it('closing with a note adds the closing words after the worry’s own', async () => {
    const { worry } = await addThroughScreen('再见');
    const closing = new WorryCloseRemakeState(worry);
    // Tried with no words first: the toast appears and the worry stays open. The same state object
    // is used again below, so a refusal must not block the next attempt.
    await closing.addWorry();
    expect(device.toasts.map((t) => t.message)).toEqual([EMPTY_TEXT_TOAST]);
    expect((await rows()).worries[0].close).toBe(0);

    closing.setText('一路顺风');
    await closing.addWorry();
    const { worries, notes } = await rows();
    expect(worries[0].close).toBe(1);
    expect(notes.map((n) => n.remake)).toEqual(['再见', '一路顺风']);
    // Like a worry, the closing note uses its id as its time.
    expect(notes[1].time).toBe(notes[1].id);
    expect(notes[1].wId).toBe(worry.id);
    expect(Navigator.stack.at(-1)!.element.type).toBe(WorryCloseSuccessPage);
    await queuedWorkDone();
    expect(fired).toEqual(['add', 'close']);
  });

  it('deleting removes the worry and all its notes, and no other', async () => {
    const kept = await addThroughScreen('留下');
    const gone = await addThroughScreen('删掉');
    const details = new WorryDetailsPageState(gone.worry, gone.remake);
    await details.deleteWorry();
    // When deleteWorry returns, the delete is still waiting. finishNow has it written straight
    // away, so the rows read next show the result.
    await pendingDeletes.finishNow();
    const { worries, notes } = await rows();
    expect(worries.map((w) => w.id)).toEqual([kept.worry.id]);
    expect(notes.map((n) => n.wId)).toEqual([kept.worry.id]);
    await queuedWorkDone();
    // Once as it leaves the tab, once as the delete is written.
    expect(fired).toEqual(['add', 'add']);
  });

  it('dates the details by the day the worry was written', () => {
    // Months count from 0, so 2 is March. The moment is built in local time and the day is
    // expected in local time too, so the result does not depend on the time zone. Month and day
    // are padded to two digits.
    const time = String(new Date(2021, 2, 7, 9, 30).getTime());
    const details = new WorryDetailsPageState(
      new Worry(time, 'd', time, 0),
      new WorryRemake(time, time, time, 'x'),
    );
    expect(details.date).toBe('2021-03-07');
  });
});

type Records = { worry: Worry; remake: WorryRemake };

/** Each change a person can make to a stored worry, as its screen makes it. */
const changes: Array<[string, (records: Records) => Promise<void>, string]> = [
  [
    'an edit',
    async ({ worry, remake }) => {
      // Both the doll and the words are changed, because an edit writes just the changed cells;
      // this way it has work to do in both tables.
      const edit = new EditState(worry, remake);
      edit.onSelect('assets/worry/sad-007.webp');
      edit.setText('改过的');
      await edit.updateWorry();
    },
    NOT_SAVED_TOAST,
  ],
  [
    'closing at once',
    ({ worry, remake }) => new WorryClosePageState(worry, remake).closeWorry(),
    NOT_CLOSED_TOAST,
  ],
  [
    'closing with a note',
    async ({ worry }) => {
      const closing = new WorryCloseRemakeState(worry);
      closing.setText('再见啦');
      await closing.addWorry();
    },
    NOT_SAVED_TOAST,
  ],
  [
    'deleting',
    ({ worry, remake }) => new WorryDetailsPageState(worry, remake).deleteWorry(),
    NOT_DELETED_TOAST,
  ],
];

/** A delete is written only after its "撤销" is over; a failure to write it is covered with the undo. */
const writtenAtOnce = changes.filter(([label]) => label !== 'deleting');

/**
 * SQLite's own wording for a full database. With this reason the tests expect the toast passed
 * through onAFullDevice, with another reason the plain toast.
 */
const FULL_DISK = 'database or disk is full';

/** Makes every write to the journal fail in the engine itself, by default as a full disk does. */
async function fillTheDisk(why = FULL_DISK): Promise<void> {
  // Six triggers, three actions on each of two tables. raise(abort) undoes the statement and
  // passes the reason on as the error text, while reads go on working. The reason stands between
  // single quotes in the SQL, so it must not contain one. The tables must exist already, and
  // records a test needs must be added before this call.
  const db = await SqlManager.getCurrentDatabase();
  for (const table of ['WorryInfo', 'WorryRemakeInfo'])
    for (const action of ['insert', 'update', 'delete'])
      await db.execute(
        `create trigger full_${table}_${action} before ${action} on ${table} ` +
          `begin select raise(abort, '${why}'); end`,
      );
}

describe('a change that does not happen never looks like one', () => {
  beforeEach(() => {
    // Failures are provoked on purpose here, so console.error is silenced; the hook below restores
    // it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(changes)(
    '%s of a worry deleted meanwhile says it is gone and goes back to the tab',
    async (_l, change) => {
      const records = await addThroughScreen('早就删掉了');
      const db = await SqlManager.getCurrentDatabase();
      // Plain SQL removes the rows without any announcement, so the records in hand no longer
      // match anything stored.
      await db.execute('delete from WorryInfo');
      await db.execute('delete from WorryRemakeInfo');
      Navigator.push(createElement('div', { id: 'details' }));

      await change(records);
      expect(device.toasts.map((t) => t.message)).toEqual([RECORD_GONE_TOAST]);
      expect(Navigator.stack).toHaveLength(0);
      // Empty tables show that no change brought the worry back by inserting it again.
      expect(await rows()).toEqual({ worries: [], notes: [] });
      // The record in memory stays as it was too: still open and with its first doll.
      expect(records.worry).toMatchObject({ close: 0, wId: 'assets/worry/sad-002.webp' });
      await queuedWorkDone();
      // The add event is still announced, so the tab reloads and drops the worry that is gone.
      expect(fired).toEqual(['add']);
    },
  );

  it.each(writtenAtOnce)(
    '%s that cannot be stored says so and keeps the screen',
    async (_l, change, toast) => {
      const records = await addThroughScreen('还在这里');
      const before = await rows();
      // Comes after the worry was added and the rows were read, since from here on the triggers
      // refuse every write to both tables.
      await fillTheDisk();
      Navigator.push(createElement('div', { id: 'details' }));

      await change(records);
      expect(device.toasts.map((t) => t.message)).toEqual([onAFullDevice(toast)]);
      expect(Navigator.stack).toHaveLength(1);
      expect(await rows()).toEqual(before);
      // The tab's records still say what the journal says.
      expect(records.worry).toMatchObject({ close: 0, wId: 'assets/worry/sad-002.webp' });
      expect(records.remake.remake).toBe('还在这里');
      await queuedWorkDone();
      // Nothing was stored, so nothing is announced and no tab is made to reload.
      expect(fired).toEqual([]);
    },
  );

  it.each([
    ['a full disk', FULL_DISK, onAFullDevice(NOT_SAVED_TOAST)],
    ['any other fault', 'disk I/O error', NOT_SAVED_TOAST],
  ])('keeps the words of a new worry on screen when %s refuses them', async (_l, why, toast) => {
    // Both providers read once before the triggers are made, because a trigger can be created only
    // on a table that exists.
    await new WorryDbProvider().getAll(0);
    await new WorryRemakeDbProvider().select('0');
    await fillTheDisk(why);
    const add = new AddWorryPageState();
    add.setText('别丢下我');
    await add.addWorry();
    expect(device.toasts.map((t) => t.message)).toEqual([toast]);
    // The words stay in the state and no page is pushed, so the person can try again without
    // writing them anew.
    expect(add.text).toBe('别丢下我');
    expect(Navigator.stack).toHaveLength(0);
  });
});

describe('an edit that is not saved', () => {
  it('leaves the doll as it was, also for a later close', async () => {
    const { worry, remake } = await addThroughScreen('换个豆豆？');
    const edit = new EditState(worry, remake);
    edit.onSelect('assets/worry/sad-011.webp');
    edit.setText('不改了');
    // Leaving the page without updateWorry. The choices must have stayed inside the edit state,
    // since the two records are shared with other pages.
    edit.dispose();
    expect(worry.wId).toBe('assets/worry/sad-002.webp');
    expect(remake.remake).toBe('换个豆豆？');

    // Uses the same worry object as the abandoned edit. Had sad-011 leaked into it, the closed row
    // could now carry that doll.
    await new WorryClosePageState(worry, remake).closeWorry();
    expect((await rows()).worries[0]).toMatchObject({ wId: 'assets/worry/sad-002.webp', close: 1 });
  });
});

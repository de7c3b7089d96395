/*
 * Checks that a failed change to a happy moment is reported and leaves no false trace. The same
 * table of changes is run against two faults: the moment has vanished from the database, or the
 * database refuses writes. `keep()` prepares a stored moment and clears its own toasts, pages and
 * events, so what is counted afterwards belongs to the change alone.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Happy } from '../db/bean/happy';
import { HappyRemake } from '../db/bean/happy_remake';
import { SqlManager } from '../db/sql_manager';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { Navigator } from '../shell/navigator';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import {
  HAPPY_GONE_TOAST,
  NOT_DELETED_TOAST,
  NOT_SAVED_TOAST,
  onAFullDevice,
} from '../records/journal_write';
import { AddHappyPageState } from './add_happy_page_state';
import { HappyDetailsPageState } from './happy_details_page_state';
import { HappyRecallState } from './happy_recall_state';
import { UpdateHappyPageState } from './update_happy_page_state';
import { queuedWorkDone, waitUntil } from '../testing/wait';

let device: NodePlatform;
let announced = 0;
let subscription: { cancel(): void };

beforeEach(() => {
  device = installNodeDevice();
  Navigator.popToHome();
  announced = 0;
  subscription = HosEventBusUtils.on(EventCloseHappySuccess, () => (announced += 1));
  // These tests cause failures on purpose, so error logging is muted; `restoreAllMocks` brings it
  // back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  subscription.cancel();
  vi.restoreAllMocks();
});

const toasts = () => device.toasts.map((t) => t.message);

async function rows() {
  const db = await SqlManager.getCurrentDatabase();
  const happys = await db.rawQuery('select * from HappyInfo order by rowid');
  const notes = await db.rawQuery('select * from HappyRemakeInfo order by rowid');
  return { happys, notes };
}

type Records = { happy: Happy; remake: HappyRemake };

/** A happy moment kept through its screen, as the tab then reads it. */
async function keep(text: string): Promise<Records> {
  const add = new AddHappyPageState();
  add.setText(text);
  await add.addHappy();
  const { happys, notes } = await rows();
  Navigator.popToHome();
  device.toasts.length = 0;
  // The add's own event may still be queued. Resetting the counter before it lands would leave
  // `announced` at 1 before the change has begun.
  await queuedWorkDone();
  announced = 0;
  // Takes the first rows, which is right while a test keeps a single moment.
  return { happy: Happy.fromMapObject(happys[0]), remake: HappyRemake.fromMapObject(notes[0]) };
}

/**
 * Each entry is a label, the change to run, and the toast expected when it cannot be stored. The
 * vanished-moment test ignores the toast, since one message covers all three there.
 */
const changes: Array<[string, (records: Records) => Promise<void>, string]> = [
  [
    'an edit',
    async ({ happy, remake }) => {
      const edit = new UpdateHappyPageState(happy, remake);
      edit.onSelect('assets/happy/happy-007.webp');
      edit.setText('改过的');
      await edit.updateHappy();
    },
    NOT_SAVED_TOAST,
  ],
  [
    'looking back',
    async ({ happy }) => {
      const recall = new HappyRecallState(happy);
      recall.setText('还是很开心');
      await recall.addRecall();
    },
    NOT_SAVED_TOAST,
  ],
  [
    'deleting',
    ({ happy, remake }) => new HappyDetailsPageState(happy, remake).deleteHappy(),
    NOT_DELETED_TOAST,
  ],
];

/** A delete is written only after its "撤销" is over; a failure to write it is covered with the undo. */
const writtenAtOnce = changes.filter(([label]) => label !== 'deleting');

/** Every write to the happy tables fails in the engine itself, as on a full disk. */
async function fillTheDisk(): Promise<void> {
  const db = await SqlManager.getCurrentDatabase();
  // Two tables and three actions make six triggers. Being `before` triggers that abort, they stop
  // a statement before it alters a row, while reads go on working.
  for (const table of ['HappyInfo', 'HappyRemakeInfo'])
    for (const action of ['insert', 'update', 'delete'])
      await db.execute(
        `create trigger full_${table}_${action} before ${action} on ${table} ` +
          "begin select raise(abort, 'database or disk is full'); end",
      );
}

describe('a change to a happy moment that does not happen never looks like one', () => {
  it.each(changes)('%s of a moment deleted meanwhile says it is gone and goes back', async (_l, change) => {
    const records = await keep('早就删掉了');
    const db = await SqlManager.getCurrentDatabase();
    // Deleting by plain SQL sends no event, so the records in hand are stale in the way an open
    // screen's would be.
    await db.execute('delete from HappyInfo');
    await db.execute('delete from HappyRemakeInfo');
    // The change is expected to close this page, which the empty stack below confirms.
    Navigator.push(createElement('div', { id: 'details' }));

    await change(records);
    expect(toasts()).toEqual([HAPPY_GONE_TOAST]);
    expect(Navigator.stack).toHaveLength(0);
    expect(await rows()).toEqual({ happys: [], notes: [] });
    // The edit chose another doll, yet the `happy` passed in must keep the old one, because
    // nothing was saved.
    expect(records.happy.wId).toBe('assets/happy/happy-002.webp');
    // Nothing was written, but the event still goes out so that a tab showing the moment reads
    // again and drops it.
    await waitUntil(() => expect(announced).toBe(1));
  });

  it.each(writtenAtOnce)(
    '%s that cannot be stored says so and keeps the screen',
    async (_l, change, toast) => {
      const records = await keep('还在这里');
      // The snapshot is taken before the triggers exist and compared afterwards, so a
      // half-finished change would show up.
      const before = await rows();
      await fillTheDisk();
      Navigator.push(createElement('div', { id: 'details' }));

      await change(records);
      // `onAFullDevice` turns the usual message into the one for full storage.
      expect(toasts()).toEqual([onAFullDevice(toast)]);
      // The page stays, so the person does not lose what they typed.
      expect(Navigator.stack).toHaveLength(1);
      expect(await rows()).toEqual(before);
      expect([records.happy.wId, records.remake.remake]).toEqual(['assets/happy/happy-002.webp', '还在这里']);
      // Gives a wrongly sent event time to arrive before the count is checked.
      await queuedWorkDone();
      expect(announced).toBe(0);
    },
  );

  it('an edit left without saving leaves the doll as it was', async () => {
    const { happy, remake } = await keep('换个豆豆？');
    const edit = new UpdateHappyPageState(happy, remake);
    // The choice must live in the edit screen: `happy` is shared with whoever opened it and would
    // otherwise show a doll that was never saved.
    edit.onSelect('assets/happy/happy-011.webp');
    edit.dispose();
    expect(happy.wId).toBe('assets/happy/happy-002.webp');
  });
});

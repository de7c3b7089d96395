/*
 * Checks the reminder to write at two levels: the pure functions that pick its moments and parse
 * its setting, then the keeper, settings state and writing page working together on a Node device.
 * In the second part a change made through one state is expected to reach the device's one-time
 * notices without the test calling the keeper again. Expected moments there come from
 * `reminderMoments`, which the first part checks against fixed dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { NodePlatform } from '../platform/node/node_platform';
import { Navigator } from '../shell/navigator';
import { installNodeDevice } from '../testing/node_device';
import { queuedWorkDone, waitUntil } from '../testing/wait';
import { AddWorryPageState } from '../worry/add_worry_page_state';
import {
  DEFAULT_WRITE_REMINDER,
  WRITE_REMINDER_IDS,
  parseWriteReminder,
  reminderMoments,
} from './write_reminder';
import { WriteReminderKeeper } from './write_reminder_keeper';
import { WriteReminderState } from './write_reminder_state';

/**
 * Months count from zero, so 11 is December; the moments are local, as the reminders are.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
const ON = { on: true, start: 21 * 60 };

let device: NodePlatform;
// Each test gets its own device, so notices and permission answers do not carry over, and the
// shared Navigator is brought back to home.
beforeEach(() => {
  device = installNodeDevice();
  Navigator.popToHome();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Done here rather than in the test that fakes the date, so the real clock returns even when that
// test fails.
afterEach(() => vi.useRealTimers());

describe('when the reminder to write comes', () => {
  // The rows sit on the edges: 22:00 on the 13th is before today's midnight and does not count as
  // today, while 00:05 on the 14th does. In the last row now is exactly 21:00, and a moment equal
  // to now counts as passed.
  it.each([
    ['off: none', DEFAULT_WRITE_REMINDER, local(14, 9), undefined, []],
    [
      'before the time, nothing written today: today and the six days after',
      ON,
      local(14, 9),
      local(13, 22),
      [14, 15, 16, 17, 18, 19, 20],
    ],
    [
      'something written today: from tomorrow',
      ON,
      local(14, 9),
      local(14, 0, 5),
      [15, 16, 17, 18, 19, 20, 21],
    ],
    ['the time has passed today: from tomorrow', ON, local(14, 21), undefined, [15, 16, 17, 18, 19, 20, 21]],
  ] as const)('%s', (_label, setting, now, lastWritten, days) => {
    expect(reminderMoments(now, setting, lastWritten)).toEqual(days.map((day) => local(day, 21)));
  });

  // A day's minutes run from 0 to 1439, so 1440 is the first start out of range. One bad field
  // rejects the whole record: the valid `on` beside it is dropped as well.
  it.each([
    [undefined, DEFAULT_WRITE_REMINDER],
    ['{"on":true,"start":1290}', { on: true, start: 1290 }],
    ['{"on":"yes","start":1290}', DEFAULT_WRITE_REMINDER],
    ['{"on":true,"start":1440}', DEFAULT_WRITE_REMINDER],
    ['not json', DEFAULT_WRITE_REMINDER],
  ])('reads the stored %s as %o', (stored, setting) => {
    expect(parseWriteReminder(stored)).toEqual(setting);
  });
});

describe('the reminder to write on the phone', () => {
  const kept = () => [...device.notifications.once.values()].map((notice) => [notice.id, notice.at]);

  it('is off until turned on, then keeps a week ahead and drops today’s once something is written', async () => {
    // Only the date is held still, at a morning: the words written get its day.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 09:00 lies before the 21:30 chosen below, so today's reminder is still ahead and can later
    // be seen to drop out.
    vi.setSystemTime(local(14, 9));
    const now = Date.now();
    const keeper = new WriteReminderKeeper(() => now);
    keeper.initState();
    await keeper.whenPlanned();
    expect(kept()).toEqual([]);

    const settings = new WriteReminderState();
    settings.initState();
    await waitUntil(() => expect(settings.loaded).toBe(true));
    // Set while the reminder is still off; the single permission request counted below therefore
    // belongs to turning it on.
    await settings.setStart('21:30');
    await settings.toggle();
    expect(device.notifications.asked).toBe(1);
    const week = reminderMoments(now, { on: true, start: 21 * 60 + 30 }, undefined);
    // Ids pair with days in order: 41 holds the 14th at 21:30 and 47 the 20th.
    await waitUntil(() => expect(kept()).toEqual(WRITE_REMINDER_IDS.map((id, day) => [id, week[day]])));

    const add = new AddWorryPageState();
    add.setText('今天也写了');
    await add.addWorry();
    // Passing `now` as the last writing leaves out the 14th, so the week runs from the 15th to the
    // 21st.
    const fromTomorrow = reminderMoments(now, { on: true, start: 21 * 60 + 30 }, now);
    await waitUntil(() => expect(kept().map(([, at]) => at)).toEqual(fromTomorrow));
    // Shows that the two weeks differ, so the wait above could not have been met by the earlier
    // plan.
    expect(fromTomorrow[0]).toBeGreaterThan(week[0]!);

    await settings.toggle();
    await waitUntil(() => expect(kept()).toEqual([]));
    keeper.dispose();
    settings.dispose();
  });

  it('is never set without leave to show notices', async () => {
    // Set before the toggle, which is what asks for permission.
    device.notifications.answer = 'denied';
    const keeper = new WriteReminderKeeper();
    keeper.initState();
    const settings = new WriteReminderState();
    settings.initState();
    await waitUntil(() => expect(settings.loaded).toBe(true));
    await settings.toggle();
    // The expected result is that nothing appears, so the pending work has to finish first; an
    // earlier check would pass on an empty list regardless.
    await queuedWorkDone();
    await keeper.whenPlanned();
    expect(settings.permission).toBe('denied');
    expect(kept()).toEqual([]);
    keeper.dispose();
  });
});

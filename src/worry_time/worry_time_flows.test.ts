/*
 * Tests worry time from end to end: leaving a worry on the add page, going through the waiting
 * ones, the reminder and home banner, and the answers kept as notes. The tests drive the screens'
 * state objects directly instead of rendering pages, then check database rows, the Navigator stack
 * and what the installed device recorded. A state is started with initState and read only after
 * its queued loading has finished. Several states take their clock as a function, so a test can
 * choose the moment it runs at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import type { NodePlatform } from '../platform/node/node_platform';
import { platform } from '../platform/platform';
import { Navigator } from '../shell/navigator';
import { openWorryTab } from '../testing/open_worry_tab';
import { installNodeDevice } from '../testing/node_device';
import { SP_KEY_WORRY_TIME, SP_KEY_WORRY_TIME_OFFERED } from '../utils/sp_keys';
import { AddWorryPageState } from '../worry/add_worry_page_state';
import { WorryClosePage } from '../screens';
import { WorryClosePageState } from '../worry/worry_close_page_state';
import { nextStart } from './worry_time_clock';
import { WorryCloseListState } from '../worry/worry_close_list_state';
import { WorryCloseRemakeState } from '../worry/worry_close_remake_state';
import { WorryForecastSectionState } from '../worry/worry_forecast_section_state';
import { countdownText } from './worry_time_countdown';
import { WorryTimeNoticeState, WORRY_TIME_NOTICE_ID } from './worry_time_notice_state';
import { WorryTimeSettingsState } from './worry_time_settings_state';
import { WorryTimeState } from './worry_time_state';
import { queuedWorkDone, waitUntil } from '../testing/wait';

/**
 * Starts 1200 minutes after midnight, 20:00, and lasts until 20:15. This is already JSON text;
 * seeding a device's map encodes it once more, while setString takes it encoded once.
 */
const ON = JSON.stringify({ on: true, start: 20 * 60, minutes: 15 });
/**
 * Months count from zero, so 11 is December: local(14, 20, 5) is 20:05 on 14 December 2026, in
 * whatever zone the test runs.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();

/**
 * The device beforeEach installed. A test that installs another must reach that one through
 * platformNotifications, since this variable still points at the first.
 */
let device: NodePlatform;
beforeEach(() => {
  device = installNodeDevice(new Map([[SP_KEY_WORRY_TIME, JSON.stringify(ON)]]));
  Navigator.popToHome();
});
// Undoes the one test that fakes the clock, even when it fails half way, so later tests can wait
// in real time.
afterEach(() => vi.useRealTimers());

/** Writes a worry down on the add page; `park` leaves it for worry time. */
async function confide(text: string, park: boolean): Promise<{ worry: Worry; remake: WorryRemake }> {
  // The state must finish loading before text is set. The stored records are then read from the
  // props of the page that saving put on top of the stack, so this has to happen before popToHome
  // clears it.
  const add = new AddWorryPageState();
  add.initState();
  await queuedWorkDone();
  add.setText(text);
  await (park ? add.parkWorry() : add.addWorry());
  const records = Navigator.stack.at(-1)!.element.props as {
    worry: Worry;
    remake: WorryRemake;
    parked: boolean;
  };
  expect(records.parked).toBe(park);
  Navigator.popToHome();
  return records;
}

/**
 * Row order is the order of insertion, so tests can compare the rows with the order in which
 * worries were confided.
 */
async function parkRows() {
  const db = await SqlManager.getCurrentDatabase();
  return db.rawQuery('select wId from WorryParkInfo order by rowid');
}

/**
 * The default moment lies one second ahead, so worries confided just before count as left before
 * the screen opened. The clock is a fixed value and does not move while the screen is used.
 */
async function openWorryTime(now = Date.now() + 1000): Promise<WorryTimeState> {
  const screen = new WorryTimeState(() => now);
  screen.initState();
  await queuedWorkDone();
  return screen;
}

describe('leaving a worry for worry time', () => {
  it('is offered on the add page only once a worry time is set', async () => {
    // Three cases: nothing stored, which falls back to off; a stored setting that is off; and one
    // that is on. Each installs a device of its own, so no setting carries over from the case
    // before.
    for (const [stored, offered] of [
      [undefined, false],
      [JSON.stringify({ on: false, start: 1200, minutes: 15 }), false],
      [ON, true],
    ] as const) {
      installNodeDevice(stored ? new Map([[SP_KEY_WORRY_TIME, JSON.stringify(stored)]]) : undefined);
      const add = new AddWorryPageState();
      add.initState();
      await queuedWorkDone();
      expect(add.parkOffered).toBe(offered);
    }
  });

  it('stores the worry as the tick does, plus its place in a table of its own; the strip marks it', async () => {
    const parked = await confide('周五的报告', true);
    const plain = await confide('晚饭吃什么', false);
    // Only the parked worry has a row here, while both worries have an open row in WorryInfo:
    // parking adds to the ordinary record and does not replace it.
    expect(await parkRows()).toEqual([{ wId: parked.worry.id }]);
    const db = await SqlManager.getCurrentDatabase();
    expect(await db.rawQuery('select id, close from WorryInfo order by rowid')).toEqual([
      { id: parked.worry.id, close: 0 },
      { id: plain.worry.id, close: 0 },
    ]);
    const { tab, list } = await openWorryTab();
    // The marks are loaded separately from the list, so isParked is asked only after this has
    // resolved.
    await list.getParked();
    expect([0, 1].map((i) => list.isParked(list.worryAt(i)!))).toEqual([true, false]);
    list.dispose();
    tab.dispose();
  });

  it('marks nothing while worry time is off, even with worries still waiting', async () => {
    await confide('周五的报告', true);
    // Turned off after the worry was parked: its row is still there, so the missing mark must come
    // from the setting and not from an empty table.
    await device.preferences
      .getInstance()
      .then((store) =>
        store.setString(SP_KEY_WORRY_TIME, JSON.stringify({ on: false, start: 1200, minutes: 15 })),
      );
    const { tab, list } = await openWorryTab();
    await list.getParked();
    expect(list.isParked(list.worryAt(0)!)).toBe(false);
    list.dispose();
    tab.dispose();
  });
});

describe('the worry-time screen', () => {
  it('goes through the waiting worries one by one: kept, left for next time, let go', async () => {
    const kept = await confide('第一件', true);
    await confide('不用等的', false);
    const later = await confide('第二件', true);
    const goes = await confide('第三件', true);

    const screen = await openWorryTime();
    expect(screen.worries.map((w) => w.id)).toEqual([kept.worry.id, later.worry.id, goes.worry.id]);
    expect(screen.words?.remake).toBe('第一件');
    await screen.keep();
    expect(screen.words?.remake).toBe('第二件');
    await screen.notYet();
    expect(screen.current?.id).toBe(goes.worry.id);

    // Let go through the usual closing pages, opened over this screen.
    await screen.letGo();
    const close = Navigator.stack.at(-1)!.element;
    expect(close.type).toBe(WorryClosePage);
    const { worry, remake } = close.props as { worry: Worry; remake: WorryRemake };
    // Closing happens in another state object, and the open screen has to notice it by itself.
    // That takes a moment, hence the wait below instead of a direct check.
    await new WorryClosePageState(worry, remake).closeWorry();
    await waitUntil(() => expect(screen.done).toBe(true));

    // The kept one waits no more; the one left for later waits for the next worry time (not a
    // worry time begun again by hand at once), the let-go one is not read.
    expect((await parkRows()).map((row) => row.wId)).toEqual([later.worry.id, goes.worry.id]);
    const again = await openWorryTime();
    expect(again.worries).toEqual([]);
    // Opening exactly at the next start must already show the worry left for later, so that moment
    // belongs to the new worry time. One second from now, as tried just above, is still too early.
    const start = nextStart(Date.now() + 1000, { on: true, start: 20 * 60, minutes: 15 });
    const next = await openWorryTime(start);
    expect(next.worries.map((w) => w.id)).toEqual([later.worry.id]);
    screen.dispose();
    again.dispose();
    next.dispose();
  });

  it('shows only worries left before it opened, and none that were let go or deleted elsewhere', async () => {
    const waiting = await confide('等着的', true);
    const closed = await confide('已经放下的', true);
    await new WorryClosePageState(closed.worry, closed.remake).closeWorry();
    Navigator.popToHome();
    // The worry's id is used here as a clock reading. One millisecond below it puts the opening
    // just before the worry was left, so the list is empty and the screen counts as done at once.
    const before = await openWorryTime(Number(waiting.worry.id) - 1);
    expect(before.worries).toEqual([]);
    expect(before.done).toBe(true);
    const now = await openWorryTime();
    expect(now.worries.map((w) => w.id)).toEqual([waiting.worry.id]);
  });

  it('keeps the worry on screen when its step cannot be stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await confide('等着的', true);
    const screen = await openWorryTime();
    const db = await SqlManager.getCurrentDatabase();
    // Dropped after the screen has loaded, so reading succeeded and only storing the step fails.
    // The index must then stay at 0, and the toast tells the user.
    await db.execute('drop table WorryParkInfo');
    await screen.keep();
    expect(screen.index).toBe(0);
    expect(device.toasts.map((t) => t.message)).toEqual(['没能记下，请稍后再试']);
    vi.restoreAllMocks();
  });
});

describe('the reminder', () => {
  async function notice(now: number): Promise<WorryTimeNoticeState> {
    const state = new WorryTimeNoticeState(() => now);
    state.initState();
    await queuedWorkDone();
    return state;
  }

  it('is kept by the phone only while worry time is on, allowed, and something waits', async () => {
    const notifications = device.notifications;
    // Neither permission nor a waiting worry exists yet, so a refresh leaves the phone without a
    // daily notice even though worry time is on.
    await (await notice(local(14, 10))).refresh();
    expect(notifications.daily.size).toBe(0);

    notifications.current = 'granted';
    await confide('周五的报告', true);
    const state = await notice(local(14, 10));
    // One daily notice, its time split from the setting: 1200 minutes give hour 20 and minute 0.
    expect([...notifications.daily.values()]).toEqual([
      {
        id: WORRY_TIME_NOTICE_ID,
        title: '烦恼时间到了',
        body: '留给烦恼的时间到了，来慢慢想想它们吧。',
        hour: 20,
        minute: 0,
      },
    ]);

    // Nothing waits any more: the notice goes.
    const screen = await openWorryTime();
    await screen.keep();
    await state.refresh();
    expect(notifications.daily.size).toBe(0);
    state.dispose();
  });

  it('asks for permission only when worry time is turned on', async () => {
    // A device with nothing stored, so worry time begins switched off and the first toggle turns
    // it on.
    installNodeDevice();
    const settings = new WorryTimeSettingsState();
    settings.initState();
    await queuedWorkDone();
    expect(platformNotifications().asked).toBe(0);
    await settings.toggle();
    expect(settings.setting.on).toBe(true);
    expect(platformNotifications().asked).toBe(1);
    expect(settings.permission).toBe('granted');
    // Off and on again: permission was granted the first time, so the count of requests stays at
    // 1.
    await settings.toggle();
    await settings.toggle();
    expect(platformNotifications().asked).toBe(1);
  });

  it('notes plainly when the phone holds reminders back', async () => {
    installNodeDevice(new Map([[SP_KEY_WORRY_TIME, JSON.stringify(ON)]]));
    platformNotifications().current = 'granted';
    // Set before initState, because the settings state reads it while loading.
    platformNotifications().exactTime = false;
    const settings = new WorryTimeSettingsState();
    settings.initState();
    await queuedWorkDone();
    expect(settings.exactTime).toBe(false);
    await settings.allowExactTime();
    expect(settings.exactTime).toBe(true);
  });

  // Columns: case name, the moment, the day stored as last offered, and the expected number
  // waiting. Worry time runs from 20:00 to 20:15, yet 23:00 still counts 1, so the banner outlasts
  // it. An offer stored for 2026-12-14 silences that day only; one from the 13th does not.
  it.each([
    ['before worry time', local(14, 19, 59), undefined, 0],
    ['during it', local(14, 20, 5), undefined, 1],
    ['after it, the same day', local(14, 23), undefined, 1],
    ['once offered today', local(14, 20, 5), '2026-12-14', 0],
    ['offered yesterday', local(14, 20, 5), '2026-12-13', 1],
  ])('the home banner %s', async (_case, now, offered, waiting) => {
    await confide('周五的报告', true);
    const db = await SqlManager.getCurrentDatabase();
    // Left for worry time in the morning.
    await db.execute('update WorryParkInfo set time = ?', [String(local(14, 9))]);
    // Written before the notice state is created, so that its first load already finds the offer.
    if (offered) await (await device.preferences.getInstance()).setString(SP_KEY_WORRY_TIME_OFFERED, offered);
    const state = await notice(now);
    expect(state.waiting).toBe(waiting);
    state.dispose();
  });

  it('comes with the time while the app is open, and a tap on the notice opens worry time', async () => {
    // With a device that does not keep daily notices, the app has to show the notice itself when
    // the time comes, which is why shown is checked here and not daily.
    device.notifications.keepsDailyNotices = false;
    device.notifications.current = 'granted';
    await confide('周五的报告', true);
    const db = await SqlManager.getCurrentDatabase();
    await db.execute('update WorryParkInfo set time = ?', [String(local(14, 9))]);
    // Only these three are faked, so other kinds of scheduling still run for real. It starts at
    // 19:00, an hour early, and comes after the database work above.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: local(14, 19, 0) });
    const state = new WorryTimeNoticeState();
    state.initState();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.waiting).toBe(0);
    expect(device.notifications.shown).toEqual([]);
    // 61 minutes from 19:00 lands just past 20:01, beyond the start, so the timer must have fired
    // by then: the banner counts one worry and exactly one notice was shown.
    await vi.advanceTimersByTimeAsync(61 * 60 * 1000);
    expect(state.waiting).toBe(1);
    expect(device.notifications.shown.map((n) => n.id)).toEqual([WORRY_TIME_NOTICE_ID]);

    device.notifications.tap(WORRY_TIME_NOTICE_ID);
    expect(Navigator.stack).toHaveLength(1);
    // Opening worry time from the notice also settles today's offer, so the banner has nothing
    // left to show.
    expect(state.waiting).toBe(0);
    state.dispose();
  });
});

/** The notifications of the device installed last. */
function platformNotifications() {
  return (platform() as NodePlatform).notifications;
}

describe('thinking a worry through in worry time', () => {
  // Part seconds round up: 61,001 ms become 62 seconds, shown as 01:02, and 999 ms still read
  // 00:01. The closing words therefore appear only at zero or below.
  it.each([
    [15 * 60_000, '还剩 15:00'],
    [61_001, '还剩 01:02'],
    [999, '还剩 00:01'],
    [0, '时间到了，剩下的留给明天'],
    [-5, '时间到了，剩下的留给明天'],
  ])('counts down calmly: %i ms left reads %s', (left, text) => {
    expect(countdownText(left)).toBe(text);
  });

  it('counts the chosen length down from the moment the screen opens, and just says when it is over', async () => {
    await confide('第一件', true);
    // A variable the screen's clock reads afresh each time. It stands still until moved by hand,
    // so exactly 15 minutes are left however long loading took.
    let now = Date.now() + 1000;
    const screen = new WorryTimeState(() => now);
    screen.initState();
    await waitUntil(() => expect(screen.loaded).toBe(true));
    expect(screen.left).toBe(15 * 60_000);
    now += 15 * 60_000;
    await waitUntil(() => expect(screen.left).toBe(0));
    // Running out of time changes the countdown alone; the worry stays on screen to be finished.
    expect(screen.current).toBeDefined();
    screen.dispose();
  });

  it('keeps the answers as the worry’s notes, shows them again next time, and changes or clears them', async () => {
    const worry = await confide('周五的报告', true);
    const notes = async () => (await new WorryRemakeDbProvider().select(worry.worry.id)).map((n) => n.remake);
    const screen = await openWorryTime();
    screen.setAnswer('最坏会怎样？', '被批评一顿');
    // Blanks are trimmed to an empty answer, and with no earlier note to remove, nothing is
    // written for this question.
    screen.setAnswer('最可能会怎样？', '   ');
    screen.setAnswer('现在我能做点什么？', '今晚先写提纲');
    await screen.notYet();
    expect(await notes()).toEqual([
      '周五的报告',
      '最坏会怎样？\n被批评一顿',
      '现在我能做点什么？\n今晚先写提纲',
    ]);
    screen.dispose();

    // The next worry time: 还没到时候 keeps the worry for it.
    const again = await openWorryTime(Date.now() + 2 * 24 * 60 * 60_000);
    expect(again.answers).toEqual({ '最坏会怎样？': '被批评一顿', '现在我能做点什么？': '今晚先写提纲' });
    // An emptied answer deletes its note, while the changed one below rewrites its own, so a
    // single answer remains beside the worry's first note.
    again.setAnswer('最坏会怎样？', '');
    again.setAnswer('现在我能做点什么？', '今晚写完第一节');
    await again.letGo();
    expect(await notes()).toEqual(['周五的报告', '现在我能做点什么？\n今晚写完第一节']);

    // Let go with closing words: the closed list frames those, and the answers stay on the worry.
    const close = Navigator.stack.at(-1)!.element.props as { worry: Worry; remake: WorryRemake };
    const closing = new WorryCloseRemakeState(close.worry);
    closing.setText('写完啦');
    await closing.addWorry();
    const list = new WorryCloseListState(worry.worry.id);
    await list.getWorrys();
    // The closing words are the third note by now, after the worry's own words and the answer, so
    // secondNote has to pass over the answer to find them.
    expect(list.secondNote?.remake).toBe('写完啦');
    const page = new WorryForecastSectionState(worry.worry.id);
    page.initState();
    await waitUntil(() => expect(page.loaded).toBe(true));
    expect(page.answers).toEqual([{ question: '现在我能做点什么？', answer: '今晚写完第一节' }]);
    again.dispose();
  });

  it('keeps each answer once when the closing pages are left without letting go', async () => {
    const worry = await confide('搬家', true);
    const screen = await openWorryTime();
    screen.setAnswer('最可能会怎样？', '累一点，但能搬完');
    // This already stores the first answer. The later save must start from the notes it left;
    // starting from those loaded at opening would insert the same answer twice.
    await screen.letGo();
    Navigator.pop();
    screen.setAnswer('现在我能做点什么？', '先订车');
    await screen.keep();
    expect((await new WorryRemakeDbProvider().select(worry.worry.id)).map((n) => n.remake)).toEqual([
      '搬家',
      '最可能会怎样？\n累一点，但能搬完',
      '现在我能做点什么？\n先订车',
    ]);
    screen.dispose();
  });

  it('keeps what was typed when the screen is left half way, and writes nothing when nothing changed', async () => {
    const worry = await confide('体检', true);
    const notes = async () => (await new WorryRemakeDbProvider().select(worry.worry.id)).map((n) => n.remake);
    const untouched = await openWorryTime();
    untouched.dispose();
    // Gives a write set off by dispose time to land, so that finding no new note means something.
    await queuedWorkDone();
    expect(await notes()).toEqual(['体检']);
    const screen = await openWorryTime();
    screen.setAnswer('最坏会怎样？', '要复查');
    // Leaving saves the typed answer, but dispose hands back nothing to wait for, so the check
    // below repeats until the note appears.
    screen.dispose();
    await waitUntil(async () => expect(await notes()).toEqual(['体检', '最坏会怎样？\n要复查']));
  });

  it('a worry deleted meanwhile gets no notes, and the screen moves on', async () => {
    const worry = await confide('删掉的', true);
    const screen = await openWorryTime();
    await new WorryDbProvider().delete(worry.worry.id);
    screen.setAnswer('最坏会怎样？', '没什么');
    await screen.keep();
    // The one note left is the worry's own, which this delete does not remove. saveThinking finds
    // the worry gone and adds no answer, and as it was the only one waiting, the screen is done.
    expect(await new WorryRemakeDbProvider().select(worry.worry.id)).toHaveLength(1);
    expect(screen.done).toBe(true);
    screen.dispose();
  });
});

/*
 * Exercises the me drawer's state without rendering it: its counts, the name it shows, and how it
 * makes way for the pages it opens. `openDrawer()` builds the state with two callbacks that count
 * closings and reopenings, and the tests then change the database, the preferences, the event bus
 * or the navigator and wait for the drawer to follow. Pending deletes and the navigator are shared
 * between tests, so the teardown undoes and empties them before the next one starts.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Happy } from '../db/bean/happy';
import { Worry } from '../db/bean/worry';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { EventLoginSuccess } from '../event/event_login_success';
import { HomeLeftState } from './home_left_state';
import { pendingDeletes, type RecordTable } from '../records/pending_delete';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { Navigator } from '../shell/navigator';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { SPUtil } from '../utils/sp_util';
// The pages as the drawer opens them: their code is fetched on first use.
import { BackupPage, HappyCloseListPage, OfficialPage, WebViewFlutter, WorryCloseListPage } from '../screens';
import { queuedWorkDone, waitUntil } from '../testing/wait';

let device: NodePlatform;
/**
 * The drawer cannot close or reopen itself; it calls what it was given, and these two count those
 * calls.
 */
let closes: number;
let reopens: number;
let state: HomeLeftState;

function openDrawer(): HomeLeftState {
  state = new HomeLeftState(
    () => (closes += 1),
    () => (reopens += 1),
  );
  // `initState()` starts its reads without awaiting them, so a test sees the starting values first
  // and has to wait for the rest.
  state.initState();
  return state;
}

async function storeUser(user: Record<string, string> | undefined) {
  const store = await device.preferences.getInstance();
  await store.setString(SPUtil.SP_KEY_USER, user ? JSON.stringify(user) : '');
}

beforeEach(() => {
  device = installNodeDevice();
  closes = 0;
  reopens = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // A delete left waiting would hide its row in the next test as well. Undoing it also makes the
  // drawer count again, which is why the wait comes after.
  await pendingDeletes.undo();
  // Let this drawer's reads finish on its own device before the next test installs another.
  await queuedWorkDone();
  // One test disposes the state itself, so this can be a second call and `dispose()` has to bear
  // it.
  state.dispose();
  Navigator.popToHome();
  vi.restoreAllMocks();
});

describe('the me drawer', () => {
  it('starts from its initial values, then shows the version and the counts', async () => {
    // Set before the drawer opens, because the version is read once, in `initState()`.
    device.versionName = '2.1.0';
    const worries = new WorryDbProvider();
    // Ids 1, 3 and 4 are closed, which gives the worry count of 3 expected below.
    for (const [id, close] of [
      ['1', 1],
      ['2', 0],
      ['3', 1],
      ['4', 1],
      ['5', 0],
    ] as const)
      await worries.insert(new Worry(id, 'assets/worry/sad-002.webp', id, close));

    openDrawer();
    // No figure before it is read: a 0 there would not be true.
    expect([state.versionText, state.worryCount, state.happyCount, state.displayName]).toEqual([
      '--',
      undefined,
      undefined,
      '点击登录',
    ]);
    // The happy count is now a true 0, read from an empty table, and no longer `undefined`.
    await waitUntil(() =>
      expect([state.versionText, state.worryCount, state.happyCount]).toEqual(['2.1.0', 3, 0]),
    );
  });

  /** Let-go worries w1, w3, w4, w6 beside open w2, w5; happy moments h1 to h3, and h4 stored open. */
  async function storeJournal(): Promise<void> {
    const worries = new WorryDbProvider();
    // `entries()` counts from 0, so the ids use `n + 1`: the flags 1, 0, 1, 1, 0, 1 become w1 to
    // w6, four of them let go.
    for (const [n, close] of [1, 0, 1, 1, 0, 1].entries())
      await worries.insert(new Worry(`w${n + 1}`, 'assets/worry/sad-002.webp', String(n), close));
    const happys = new HappyDbProvider();
    for (const [n, close] of [1, 1, 1, 0].entries())
      await happys.insert(new Happy(`h${n + 1}`, 'assets/happy/happy-001.webp', String(n), close));
  }

  // The last two columns are the expected worry and happy counts. Deleting open w2 leaves the
  // worries at 4, since it was never counted: the hidden id must be left out by the query, not
  // taken off the total.
  it.each([
    ['nothing deleted', undefined, 4, 3],
    ['a let-go worry deleted a moment ago', ['WorryInfo', 'w3'], 3, 3],
    ['an open worry deleted a moment ago', ['WorryInfo', 'w2'], 4, 3],
    ['a happy moment deleted a moment ago', ['HappyInfo', 'h2'], 4, 2],
  ] as const)(
    'counts the let-go worries and kept happy moments, with %s',
    async (_l, deleted, worries, happys) => {
      await storeJournal();
      // `start` answers true when the delete was accepted; the row is still stored at this point
      // and is merely hidden.
      if (deleted)
        expect(await pendingDeletes.start(...(deleted as readonly [RecordTable, string]))).toBe(true);
      openDrawer();
      await vi.waitFor(() => expect([state.worryCount, state.happyCount]).toEqual([worries, happys]));
    },
  );

  it('follows a delete while open: down at once, back with 撤销, down for good once written', async () => {
    await storeJournal();
    openDrawer();
    await vi.waitFor(() => expect([state.worryCount, state.happyCount]).toEqual([4, 3]));

    // No close event is fired here; the drawer hears of the change through its subscription to
    // `pendingDeletes`.
    await pendingDeletes.start('WorryInfo', 'w4');
    await vi.waitFor(() => expect(state.worryCount).toBe(3));
    await pendingDeletes.undo();
    await vi.waitFor(() => expect(state.worryCount).toBe(4));

    await pendingDeletes.start('WorryInfo', 'w4');
    // Ends the undo period now, so the count of 3 must hold once the row has really gone.
    await pendingDeletes.finishNow();
    await waitUntil(() => expect([state.worryCount, state.happyCount]).toEqual([3, 3]));
    // Reads the table itself: the let-go worries were w1, w3, w4 and w6, and w4 alone is missing.
    expect((await new WorryDbProvider().getAll(1)).map((worry) => worry.id)).toEqual(['w1', 'w3', 'w6']);
  });

  // Being signed in depends on the id, so a record with a nickname but an empty id counts as
  // nobody. With an id and no nickname, the phone number is shown with its middle four digits
  // masked.
  it.each([
    ['nobody', undefined, false, '点击登录'],
    ['a user with a nickname', { id: '7', nick: '小豆', phoneNum: '13800000000' }, true, '小豆'],
    ['a user without a nickname', { id: '7', nick: '', phoneNum: '13800000000' }, true, '138****0000'],
    ['a record with an empty id', { id: '', nick: '小豆', phoneNum: '13800000000' }, false, '点击登录'],
  ])('names %s', async (_label, user, signedIn, name) => {
    await storeUser(user);
    openDrawer();
    await waitUntil(() => expect([state.signedIn, state.displayName]).toEqual([signedIn, name]));
  });

  it('follows sign-in and closed worries while open, and stops when closed', async () => {
    openDrawer();
    // Lets the opening reads finish on empty data, so the new name and count can come from the
    // events alone.
    await queuedWorkDone();
    await storeUser({ id: '7', nick: '小豆' });
    await new WorryDbProvider().insert(new Worry('1', 'assets/worry/sad-002.webp', '1', 1));
    HosEventBusUtils.fire(new EventLoginSuccess());
    HosEventBusUtils.fire(new EventCloseWorrySuccess());
    await waitUntil(() => expect([state.displayName, state.worryCount]).toEqual(['小豆', 1]));

    // Signing out is announced by the same event: the drawer reads the stored user again and falls
    // back to the invitation.
    await storeUser(undefined);
    HosEventBusUtils.fire(new EventLoginSuccess());
    await waitUntil(() => expect(state.displayName).toBe('点击登录'));

    state.dispose();
    await storeUser({ id: '8', nick: '别人' });
    HosEventBusUtils.fire(new EventLoginSuccess());
    // Leaves time for a read that should not happen; checking at once would pass even if the
    // drawer were still listening.
    await queuedWorkDone();
    expect(state.displayName).toBe('点击登录');
  });

  // Each row gives a label, the tap, the page component expected on top and its exact props, so a
  // wrong address or title fails too.
  it.each([
    ['the left counter', (s: HomeLeftState) => s.openWorryList(), WorryCloseListPage, {}],
    ['the right counter', (s: HomeLeftState) => s.openHappyList(), HappyCloseListPage, {}],
    [
      'the agreement row',
      (s: HomeLeftState) => s.openUserAgreement(),
      WebViewFlutter,
      { address: 'http://localhost:8090/agree/mopselUseragree.html', title: '用户协议' },
    ],
    [
      'the privacy row',
      (s: HomeLeftState) => s.openPrivacyPolicy(),
      WebViewFlutter,
      { address: 'http://localhost:8090/agree/mopselHideagree.html', title: '隐私协议' },
    ],
    ['the contact row', (s: HomeLeftState) => s.onContact(), OfficialPage, {}],
    ['the backup row', (s: HomeLeftState) => s.openBackup(), BackupPage, {}],
  ])('%s opens its page above the home frame', (_label, tap, page, props) => {
    openDrawer();
    tap(state);
    // The drawer closes once for the page it opens, and that page is the sole one on the stack.
    expect(closes).toBe(1);
    expect(Navigator.stack).toHaveLength(1);
    expect(Navigator.stack[0].element.type).toBe(page);
    expect(Navigator.stack[0].element.props).toEqual(props);
  });

  it('the update row starts a version check and the drawer stays open', () => {
    device.isAndroid = true;
    // The attempt is recorded even though it fails, so the check below shows that it was started.
    device.updateInitFails = true;
    openDrawer();
    state.onCheckUpdate();
    expect(device.updateInits).toHaveLength(1);
    // Unlike the rows that open a page, this one neither closes the drawer nor pushes anything.
    expect([closes, Navigator.stack.length]).toEqual([0, 0]);
  });

  it.each([
    ['closes', () => Navigator.pop()],
    [
      'gives its place to another that then closes',
      () => {
        // Replacing keeps the stack at depth 1. The drawer waits for the depth it started from, 0,
        // so it returns after the pop and not here.
        Navigator.replace(createElement('div'));
        expect(reopens).toBe(0);
        Navigator.pop();
      },
    ],
  ])('comes back once the page it opened %s, and not before', (_label, leave) => {
    openDrawer();
    state.onHeaderTap();
    expect([closes, reopens]).toEqual([1, 0]);
    // A page above the opened one takes the depth to 2 and back to 1, which is still short of
    // home.
    Navigator.push(createElement('div', { id: 'above' }));
    Navigator.pop();
    expect(reopens).toBe(0);
    leave();
    expect([Navigator.stack.length, reopens]).toEqual([0, 1]);
    // The wait is used up after one return: a later page that opens and closes must not bring the
    // drawer back again.
    Navigator.push(createElement('div'));
    Navigator.pop();
    expect(reopens).toBe(1);
    // Back so soon that this drawer had not yet gone: its rows answer again.
    state.onContact();
    expect(Navigator.stack.map((r) => r.element.type)).toEqual([OfficialPage]);
  });

  it('opens one page for a quick double tap while it steps aside', () => {
    openDrawer();
    // The first tap sets `leaving`, and the next two return before pushing or closing. Without
    // that guard three pages would be stacked.
    state.openWorryList();
    state.openHappyList();
    state.onContact();
    expect(Navigator.stack.map((r) => r.element.type)).toEqual([WorryCloseListPage]);
  });
});

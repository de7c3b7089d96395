/*
 * Runs the lock gate and the lock screen against a simulated device and a hand-moved clock,
 * without drawing anything. Codes, wrong tries and waits pass between the objects through the
 * device's storage, so separate `LockCode` instances see the same lock as long as the device is
 * the same. The gate tests move the app out of and into front and call the gate directly, while
 * the lock screen tests type codes and count how often the screen opens. Much of the work starts
 * without being awaited, so the tests wait for a state to appear or for queued work to end before
 * they judge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { backDispatcher } from '../shell/back_dispatcher';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { LockCode, SP_KEY_LOCK } from './lock_code';
import { LockGateState } from './lock_gate_state';
import { LockPageState } from './lock_page_state';
import { queuedWorkDone, waitUntil } from '../testing/wait';

let device: NodePlatform;
let clock: number;
const now = () => clock;
/**
 * Whatever a test starts is put here, so that it is disposed even when an expectation fails
 * halfway.
 */
const states: Array<{ dispose(): void }> = [];

/**
 * Stores the code, if one is given, before the gate exists, since `initState` starts reading the
 * setting at once. Resolves when the gate has either let the app start or locked.
 */
async function startGate(code?: string): Promise<LockGateState> {
  if (code) await new LockCode().setCode(code);
  const gate = new LockGateState(new LockCode(now), now);
  states.push(gate);
  gate.initState();
  // The lock's setting is read from the journal before the gate decides.
  await waitUntil(() => expect(gate.appStarted || gate.locked).toBe(true));
  return gate;
}

/** The lock screen on the test clock, started; `onOpen` counts how often it lets the person in. */
function openLockPage(onOpen: () => void): LockPageState {
  const page = new LockPageState(onOpen, () => undefined, new LockCode(now), now);
  states.push(page);
  page.initState();
  return page;
}

/**
 * The returned promise is that of the submit, so awaiting it also waits for the code to be
 * checked.
 */
function typeCode(page: LockPageState, code: string): Promise<void> {
  for (const digit of code) page.pressDigit(digit);
  return page.pressSubmit();
}

// The device is replaced before each test, which drops the stored lock and the counters such as
// `exits` along with it.
beforeEach(() => {
  device = installNodeDevice();
  clock = 1_700_000_000_000;
});
// `splice(0)` empties the list while handing out its content, so a later test does not dispose the
// same states again.
afterEach(() => states.splice(0).forEach((s) => s.dispose()));

describe('the lock at start and on return', () => {
  it('without a code the app starts at once and never locks', async () => {
    const gate = await startGate();
    expect([gate.appStarted, gate.locked]).toEqual([true, false]);
    device.setInFront(false);
    // Ten minutes is well over the limit, so the gate does read the setting again here. It finds
    // no lock and leaves everything as it is.
    clock += 10 * 60_000;
    device.setInFront(true);
    // That reading is not awaited by the gate. Without this line the check below could pass before
    // the gate had decided.
    await queuedWorkDone();
    expect(gate.locked).toBe(false);
  });

  it('with a code nothing starts until it is given, and more than a minute away locks again', async () => {
    const gate = await startGate('4321');
    expect([gate.appStarted, gate.locked, device.covered]).toEqual([false, true, true]);
    // The back key on the lock screen leaves the app; nothing behind the lock answers it.
    backDispatcher.dispatch();
    expect(device.exits).toBe(1);

    // Stands in for the lock screen's `onOpen`; the gate itself does not ask who opened it.
    gate.unlocked();
    expect([gate.appStarted, gate.locked]).toEqual([true, false]);

    device.setInFront(false);
    // Exactly the limit does not lock, because the gate compares with a strict "greater than": 60
    // 000 stays open, 60 001 further down locks.
    clock += 60_000;
    device.setInFront(true);
    await queuedWorkDone();
    expect(gate.locked).toBe(false);

    device.setInFront(false);
    clock += 60_001;
    device.setInFront(true);
    // The app stays alive behind the lock, so the person returns to where they were.
    await waitUntil(() => expect([gate.appStarted, gate.locked]).toEqual([true, true]));
  });
});

describe('a lock setting that cannot be read', () => {
  // Each text is put into storage as it stands. The gate must tell "cannot be read" from "no
  // lock": the first keeps `appStarted` false and sets `unreadable`, the second would start the
  // app.
  it.each([
    ['not a stored value at all', 'garbage'],
    ['a text that is no code', JSON.stringify('1234')],
    ['a code without its hash', JSON.stringify(JSON.stringify({ salt: 'ab', N: 2, r: 1, p: 1 }))],
  ])('(%s) keeps the journal locked and says so, until it reads again', async (_l, raw) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the device made in `beforeEach`. The bad value has to be there before the gate is
    // created, as the gate reads on `initState`.
    device = installNodeDevice(new Map([[SP_KEY_LOCK, raw]]));
    const gate = await startGate();
    expect([gate.appStarted, gate.locked, gate.unreadable, device.covered]).toEqual([
      false,
      true,
      true,
      true,
    ]);

    // Still unreadable: still locked.
    await gate.retry();
    // `retry` got no answer again and therefore took neither of its branches, which leaves the
    // gate as it was.
    expect([gate.appStarted, gate.locked]).toEqual([false, true]);
    // Read again with no lock set, the app starts.
    await (await device.preferences.getInstance()).setString(SP_KEY_LOCK, '');
    await gate.retry();
    // This goes through `unlocked`, which starts the app for the first time as well as clearing
    // the lock and the `unreadable` mark.
    expect([gate.appStarted, gate.locked, gate.unreadable]).toEqual([true, false, false]);
    vi.restoreAllMocks();
  });

  it('read again with a lock set, the code is asked for as usual', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    device = installNodeDevice(new Map([[SP_KEY_LOCK, 'garbage']]));
    const gate = await startGate();
    await new LockCode().setCode('1357');
    // The setting now reads as set, so `retry` locks anew with `unreadable` off. The app still has
    // not started, because only the reason for the lock has changed.
    await gate.retry();
    expect([gate.appStarted, gate.locked, gate.unreadable]).toEqual([false, true, false]);
    vi.restoreAllMocks();
  });
});

describe('the lock screen', () => {
  it('counts wrong codes, makes the keys wait after five, then opens with the right one', async () => {
    await new LockCode().setCode('2468');
    let opened = 0;
    const page = openLockPage(() => (opened += 1));

    await typeCode(page, '1111');
    // One wrong try out of five leaves 5 - (1 % 5) = 4.
    expect(page.message).toBe('密码不对，还可以试 4 次');
    // Four more make five wrong tries in all, and the fifth brings a wait in place of a count of
    // tries left.
    for (let i = 0; i < 4; i += 1) await typeCode(page, '1111');
    expect(page.message).toBe('试错太多次了，请 30 秒后再试');
    page.pressDigit('2');
    expect(page.code).toBe('');

    // A restart during the wait keeps waiting.
    clock += 12_000;
    // A second page on the same storage plays the restarted app. Its `initState` asks for the wait
    // that is left: 30 - 12 = 18 seconds.
    const again = openLockPage(() => (opened += 1));
    await waitUntil(() => expect(again.message).toBe('试错太多次了，请 18 秒后再试'));

    // 12 + 18 seconds complete the wait of 30, so the first page takes digits again.
    clock += 18_000;
    await typeCode(page, '2468');
    expect(opened).toBe(1);
  });

  it.each([
    ['confirms', true, 1],
    ['is cancelled', false, 0],
  ])('asks the phone’s fingerprint check at once; the prompt %s', async (_case, answer, opens) => {
    await new LockCode().setCode('2468');
    // Has to be set before the page opens, since `initState` looks for the fingerprint check
    // straight away.
    device.biometricAvailable = true;
    device.biometricAnswer = answer;
    let opened = 0;
    const page = openLockPage(() => (opened += 1));
    await waitUntil(() =>
      expect([device.biometricPrompts.length, opened, page.biometricAvailable]).toEqual([1, opens, true]),
    );
    // The code remains the way in either way.
    await typeCode(page, '2468');
    // No gate takes the page away in this test, so the code opens it once more: 1 + 1 = 2 after a
    // confirmed prompt, 0 + 1 = 1 after a cancelled one.
    expect(opened).toBe(opens + 1);
  });

  it('erases the journal after the warning and lets the app start empty', async () => {
    await new WorryDbProvider().insert(
      new Worry('1600000000000', 'assets/worry/sad-001.webp', '1600000000000', 0),
    );
    const gate = await startGate('2468');
    const reloads: string[] = [];
    const subscription = HosEventBusUtils.on(EventAddWorrySuccess, () => reloads.push('tab'));
    // Wired to the gate as `LockGate` wires the real page. `initState` is left out, so neither a
    // wait nor a fingerprint prompt comes into play.
    const page = new LockPageState(
      () => gate.unlocked(),
      () => gate.erased(),
      new LockCode(now),
      now,
    );
    states.push(page);
    page.showView('forgot');
    page.showView('confirm-erase');
    await page.erase();
    await queuedWorkDone();
    subscription.cancel();

    expect(await new WorryDbProvider().getAll(0)).toEqual([]);
    expect(await new LockCode().isSet()).toBe(false);
    expect([gate.appStarted, gate.locked, device.covered]).toEqual([true, false, false]);
    // The gate announces the emptied journal with the same event as an added worry, and exactly
    // once, so a listening screen reloads a single time.
    expect(reloads).toEqual(['tab']);
  });
});

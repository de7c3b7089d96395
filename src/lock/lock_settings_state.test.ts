/*
 * Walks the settings page through setting, changing and removing a code, typing digits as a person
 * would. The steps are checked together with the stored lock, which a separate `LockCode` reads
 * back from the same device. The order within the long test matters, since each goal starts from
 * the code the previous one left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { LockCode } from './lock_code';
import { LockSettingsState } from './lock_settings_state';
import { waitUntil } from '../testing/wait';

let device: NodePlatform;
let clock: number;
const now = () => clock;
let state: LockSettingsState;

function typeCode(code: string): Promise<void> {
  for (const digit of code) state.pressDigit(digit);
  return state.pressSubmit();
}

const toasts = () => device.toasts.map((t) => t.message);

beforeEach(async () => {
  device = installNodeDevice();
  clock = 1_700_000_000_000;
  state = new LockSettingsState(new LockCode(now), now);
  state.initState();
  // `initState` does not wait for its reading, so no test starts before `loaded` is true.
  await waitUntil(() => expect(state.loaded).toBe(true));
});
afterEach(() => state.dispose());

describe('the lock settings', () => {
  it('sets a code typed twice alike, changes it only with the current one, and removes it', async () => {
    expect([state.loaded, state.isSet]).toEqual([true, false]);
    state.start('set');
    await typeCode('1234');
    expect(state.step).toBe('again');
    // A second entry that differs goes back to `new`, not to `again`, so the code has to be typed
    // twice more.
    await typeCode('1243');
    expect([state.step, state.message]).toEqual(['new', '两次输入的不一样，请重新设置']);
    await typeCode('1234');
    await typeCode('1234');
    expect([state.step, state.isSet, toasts()]).toEqual(['menu', true, ['密码锁已开启']]);

    state.start('change');
    expect(state.step).toBe('current');
    await typeCode('0000');
    expect([state.step, state.message]).toEqual(['current', '密码不对，再试一次']);
    await typeCode('1234');
    await typeCode('567890');
    await typeCode('567890');
    expect(toasts().at(-1)).toBe('密码已修改');
    // Both sides are checked: the old code no longer opens and the new one does.
    expect((await new LockCode(now).check('1234')).kind).toBe('wrong');
    expect((await new LockCode(now).check('567890')).kind).toBe('open');

    state.start('remove');
    await typeCode('567890');
    expect([state.step, state.isSet, toasts().at(-1)]).toEqual(['menu', false, '密码锁已关闭']);
    expect(await new LockCode().isSet()).toBe(false);
  });

  it('keeps the wait that wrong tries on the lock screen began', async () => {
    const lock = new LockCode(now);
    await lock.setCode('2468');
    // Five wrong tries made outside the page. The wait they cause is kept in storage, where
    // `start('remove')` finds it.
    for (let i = 0; i < 5; i += 1) await lock.check('1111');
    state.start('remove');
    await waitUntil(() => expect(state.message).toBe('试错太多次了，请 30 秒后再试'));
    // The digit is dropped while the wait runs, so the current code cannot even be entered.
    state.pressDigit('2');
    expect(state.code).toBe('');
    expect(await lock.isSet()).toBe(true);
  });
});

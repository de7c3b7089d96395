/*
 * Tests two decisions of the home frame's state: which dialog opens after start-up, and what the
 * back key does. The start-up tests seed preferences, run initState and move fake timers past its
 * 200 ms delay. The back tests use a hand-set clock or go through the shared back dispatcher,
 * which is why a started frame is disposed at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { _MyHomePageState } from './my_home_page_state';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { backDispatcher } from '../shell/back_dispatcher';

/**
 * The order matters: the device and any setup must be in place before initState, which already
 * uses the platform. The dialogs are replaced by entries in shown, so a test can compare which
 * were opened and how often.
 */
function startHome(entries: Record<string, string>, setup?: (device: NodePlatform) => void) {
  const device = installNodeDevice(new Map(Object.entries(entries)));
  setup?.(device);
  const shown: string[] = [];
  const state = new _MyHomePageState({
    showAgreement: () => shown.push('agreement'),
    showDoll: () => shown.push('doll'),
  });
  state.initState();
  return { device, shown, state };
}

describe('start-up dialog decision', () => {
  beforeEach(() => {
    // Fake timers have to be on before startHome, or the start-up delay would run on real time.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Entries are stored JSON, so true is a bare word and a version carries its own quotes. A
  // missing agreement wins over the doll; after agreeing, the doll stays away only for the
  // matching version.
  it.each([
    ['first start', {}, ['agreement']],
    ['agreed, never greeted', { sp_key_user_agen: 'true' }, ['doll']],
    ['agreed, greeted with an empty version', { sp_key_user_agen: 'true', sp_key_version: '""' }, ['doll']],
    [
      'agreed, greeted for another version',
      { sp_key_user_agen: 'true', sp_key_version: '"0.9.0"' },
      ['doll'],
    ],
    ['agreed, greeted for this version', { sp_key_user_agen: 'true', sp_key_version: '"1.0.0"' }, []],
  ])('%s', async (_label, entries, expected) => {
    const { shown, state } = startHome(entries);
    // One millisecond short of the 200 ms delay nothing may show. The async form of advancing also
    // lets the awaited preference reads finish.
    await vi.advanceTimersByTimeAsync(199);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(expected);
    state.dispose();
  });

  it('shows nothing when the preferences cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failing read rejects inside showAgenDialog, whose catch logs it and opens neither
    // dialog.
    const { shown } = startHome({}, (device) => (device.preferencesBackend.failing = true));
    await vi.advanceTimersByTimeAsync(300);
    expect(shown).toEqual([]);
  });

  it('runs no decision for a frame that is already gone', async () => {
    const { shown, state } = startHome({});
    // Disposal comes before the delay has passed, and the following 300 ms would otherwise be
    // enough to show the agreement.
    state.dispose();
    await vi.advanceTimersByTimeAsync(300);
    expect(shown).toEqual([]);
  });
});

describe('back key on the home frame', () => {
  it('warns first, leaves within two seconds, and warns again after a longer pause', () => {
    // The presses fall at 10000, 12500 and 14500. The second comes 2500 ms later, so it warns and
    // restarts the window; the third comes exactly 2000 ms after that and leaves, as the limit is
    // inclusive.
    let now = 10_000;
    const device = installNodeDevice();
    const state = new _MyHomePageState({ showAgreement: () => {}, showDoll: () => {} }, () => now);
    state.onBackAtHome();
    expect(device.toasts.map((t) => t.message)).toEqual(['再按一次退出应用']);
    now += 2500;
    state.onBackAtHome();
    expect(device.toasts).toHaveLength(2);
    expect(device.exits).toBe(0);
    now += 2000;
    state.onBackAtHome();
    expect(device.exits).toBe(1);
  });

  it('closes an open drawer before the home rule applies', async () => {
    vi.useFakeTimers();
    // The start-up's debug line must not outlive the test file.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { device, state } = startHome({ sp_key_user_agen: 'true' });
    state.openDrawer('left');
    // The open drawer has registered its own back handler, which takes this press; closing
    // releases it, so the next dispatch reaches the home rule.
    backDispatcher.dispatch();
    expect(state.leftOpen).toBe(false);
    expect(device.toasts).toEqual([]);
    backDispatcher.dispatch();
    expect(device.toasts.map((t) => t.message)).toEqual(['再按一次退出应用']);
    state.dispose();
    // Advancing by zero lets pending promise callbacks run while the console is still silenced.
    await vi.advanceTimersByTimeAsync(0);
    log.mockRestore();
    vi.useRealTimers();
  });
});

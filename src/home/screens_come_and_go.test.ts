import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { installNodeDevice } from '../testing/node_device';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { WorryEmptyState } from '../worry/worry_empty_state';
import { HomeLeftState } from './home_left_state';

beforeEach(() => {
  installNodeDevice();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

// The me drawer is built anew each time it opens, the empty worry view each time the last worry goes.
describe('screens that open and close', () => {
  it('leave no subscription behind on the bus or in its registry, after 1,000 of them', async () => {
    const registered = HosEventBusUtils.subscriptions.length;
    const listening = HosEventBusUtils.shared.listenerCount;
    for (let i = 0; i < 1000; i += 1) {
      for (const screen of [new WorryEmptyState(), new HomeLeftState()]) {
        screen.initState();
        screen.dispose();
      }
    }
    expect(HosEventBusUtils.subscriptions.length).toBe(registered);
    expect(HosEventBusUtils.shared.listenerCount).toBe(listening);

    // A closed screen hears nothing more, and an open one still does.
    const open = new HomeLeftState();
    const reloads = vi.spyOn(open, 'getWorrys');
    open.initState();
    expect(HosEventBusUtils.shared.listenerCount).toBeGreaterThan(listening);
    HosEventBusUtils.fire(new EventCloseWorrySuccess());
    await vi.waitFor(() => expect(reloads).toHaveBeenCalled());
    open.dispose();
    expect(HosEventBusUtils.shared.listenerCount).toBe(listening);
  });
});

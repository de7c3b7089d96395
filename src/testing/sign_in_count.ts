import { afterEach, beforeEach, vi } from 'vitest';

import { EventLoginSuccess } from '../event/event_login_success';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';

/**
 * For sign-in tests: counts the EventLoginSuccess announcements of each test and keeps the
 * app's debug lines out of the output. Call once at the top of a test file.
 */
export function countSignIns(): { readonly count: number } {
  const counter = { count: 0 };
  let cancel: () => void = () => undefined;
  beforeEach(() => {
    counter.count = 0;
    const subscription = HosEventBusUtils.on(EventLoginSuccess, () => (counter.count += 1));
    cancel = () => subscription.cancel();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => cancel());
  return counter;
}

/*
 * Checks the static event bus with the app's real event classes. Firing only queues a microtask
 * for each listener, so the tests wait before they look at what was delivered. The bus and its
 * registry are shared by all tests here, so each one cancels its subscriptions.
 */
import { describe, expect, it, vi } from 'vitest';

import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { EventWorryScenes } from '../event/event_worry_scenes';
import { HosEventBusUtils } from './hos_event_bus_utils';
import { queuedWorkDone, waitUntil } from '../testing/wait';

describe('event bus', () => {
  it('delivers later, in firing order, only to handlers of the matching type', async () => {
    const seen: string[] = [];
    const a = HosEventBusUtils.on(EventAddWorrySuccess, () => seen.push('add'));
    const c = HosEventBusUtils.on(EventCloseWorrySuccess, () => seen.push('close'));
    const all = HosEventBusUtils.on(Object, (e) => seen.push(`any:${e.constructor.name}`));
    HosEventBusUtils.fire(new EventAddWorrySuccess());
    HosEventBusUtils.fire(new EventCloseWorrySuccess());
    // Still empty, because no handler runs inside fire itself.
    expect(seen).toEqual([]);
    // The emitter calls a type's own listeners before the wildcard ones, so each event reaches its
    // handler before the Object one.
    await waitUntil(() =>
      expect(seen).toEqual(['add', 'any:EventAddWorrySuccess', 'close', 'any:EventCloseWorrySuccess']),
    );
    [a, c, all].forEach((s) => s.cancel());
  });

  it('carries the scene path and keeps delivering to others when one handler throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const paths: string[] = [];
    // Subscribed first, so its throw comes before the other handler's turn; each delivery catches
    // its own error.
    const bad = HosEventBusUtils.on(EventWorryScenes, () => {
      throw new Error('boom');
    });
    const good = HosEventBusUtils.on(EventWorryScenes, (e) => paths.push(e.scenePath));
    HosEventBusUtils.fire(new EventWorryScenes('assets/scene/scene_003.png'));
    await waitUntil(() => expect(paths).toEqual(['assets/scene/scene_003.png']));
    expect(error).toHaveBeenCalled();
    [bad, good].forEach((s) => s.cancel());
    error.mockRestore();
  });

  it('delivers nothing fired before subscribing or after cancelling', async () => {
    let count = 0;
    HosEventBusUtils.fire(new EventAddWorrySuccess());
    const sub = HosEventBusUtils.on(EventAddWorrySuccess, () => (count += 1));
    // The count is already 0, so waiting for that value would pass at once; the queue has to drain
    // first.
    await queuedWorkDone();
    expect(count).toBe(0);

    HosEventBusUtils.fire(new EventAddWorrySuccess());
    // The delivery is already queued here; it is dropped because the active flag is checked when
    // it runs.
    sub.cancel();
    await queuedWorkDone();
    expect(count).toBe(0);
    expect(HosEventBusUtils.subscriptions).not.toContain(sub);
  });

  it('off forgets the registry of one type, or of all for Object, and delivery goes on', async () => {
    const seen: string[] = [];
    const add = HosEventBusUtils.on(EventAddWorrySuccess, () => seen.push('add'));
    const close = HosEventBusUtils.on(EventCloseWorrySuccess, () => seen.push('close'));

    HosEventBusUtils.off(EventAddWorrySuccess);
    expect(HosEventBusUtils.subscriptions).not.toContain(add);
    expect(HosEventBusUtils.subscriptions).toContain(close);
    HosEventBusUtils.off(Object);
    expect(HosEventBusUtils.subscriptions).toEqual([]);

    HosEventBusUtils.fire(new EventAddWorrySuccess());
    HosEventBusUtils.fire(new EventCloseWorrySuccess());
    // off clears only the registry, not the emitter's listeners, so both handlers still run until
    // cancelled.
    await waitUntil(() => expect(seen).toEqual(['add', 'close']));
    [add, close].forEach((s) => s.cancel());
  });
});

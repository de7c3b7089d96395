/*
 * Checks the Android and browser notification services against fakes handed in through their
 * constructors, so neither a phone nor a real browser is needed. The plugin fake writes down the
 * calls that change something, and the tests compare that list in order. The browser fake keeps
 * the notices it constructs, so a test can click one. Tap listening on Android starts in the
 * background, which is why those tests wait for queued work before looking at the listeners.
 */
import type { ActionPerformed, PermissionStatus, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';

import { AndroidNotifications, type LocalNotificationsCalls } from './android_notifications';
import { WebNotifications, type BrowserNotificationApi } from './web_notifications';
import { queuedWorkDone } from '../../testing/wait';

/** The local-notifications plugin as the phone answers it, every call written down. */
class FakePlugin implements LocalNotificationsCalls {
  display: PermissionStatus['display'] = 'prompt';
  /**
   * What `display` turns into when the person is asked while it is still 'prompt'.
   */
  answer: PermissionStatus['display'] = 'granted';
  exact: 'granted' | 'denied' = 'granted';
  readonly calls: Array<[string, unknown]> = [];
  tapListeners: Array<(action: ActionPerformed) => void> = [];

  checkPermissions = async () => ({ display: this.display });
  requestPermissions = async () => {
    this.calls.push(['requestPermissions', undefined]);
    // Only an open question can change: a permission already granted or denied is reported as it
    // stands.
    if (this.display === 'prompt') this.display = this.answer;
    return { display: this.display };
  };
  /**
   * Reads such as this one are not recorded, so the expected lists hold only requests and changes.
   */
  checkExactNotificationSetting = async () => ({ exact_alarm: this.exact });
  changeExactNotificationSetting = async () => {
    this.calls.push(['changeExactNotificationSetting', undefined]);
    return { exact_alarm: this.exact };
  };
  schedule = async (options: ScheduleOptions) => {
    this.calls.push(['schedule', options]);
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  };
  cancel = async (options: { notifications: Array<{ id: number }> }) =>
    void this.calls.push(['cancel', options]);
  addListener = (async (_event: string, listener: (action: ActionPerformed) => void) => {
    this.tapListeners.push(listener);
    // Removal filters by identity, so only the listener this handle belongs to goes.
    return { remove: async () => void (this.tapListeners = this.tapListeners.filter((l) => l !== listener)) };
  }) as LocalNotificationsCalls['addListener'];
}

const tapped = (id: number): ActionPerformed => ({
  actionId: 'tap',
  notification: { id, title: '', body: '' },
});

describe('reminders on Android', () => {
  it.each([
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('reads the permission %s as %s', async (display, permission) => {
    const plugin = new FakePlugin();
    plugin.display = display;
    expect(await new AndroidNotifications(async () => plugin).permission()).toBe(permission);
  });

  it('keeps one daily notice at the time of day, allowed to fire in the phone’s sleep', async () => {
    const plugin = new FakePlugin();
    const notifications = new AndroidNotifications(async () => plugin);
    const notice = { id: 26, title: '烦恼时间到了', body: '来看看', hour: 20, minute: 30 };
    await notifications.scheduleDaily(notice);
    await notifications.scheduleDaily({ ...notice, hour: 21 });
    // Each time the old notice goes first, so a changed time never leaves two.
    const daily = (hour: number) => [
      ['cancel', { notifications: [{ id: 26 }] }],
      [
        'schedule',
        {
          notifications: [
            {
              id: 26,
              title: '烦恼时间到了',
              body: '来看看',
              schedule: { on: { hour, minute: 30 }, allowWhileIdle: true },
            },
          ],
        },
      ],
    ];
    // Two schedulings give four calls in order: cancel and schedule for 20:30, then cancel and
    // schedule for 21:30.
    expect(plugin.calls).toEqual([...daily(20), ...daily(21)]);
  });

  it('says when exact alarms are not allowed, and opens the system page for them', async () => {
    const plugin = new FakePlugin();
    plugin.exact = 'denied';
    const notifications = new AndroidNotifications(async () => plugin);
    expect(await notifications.exactTimeAllowed()).toBe(false);
    await notifications.openExactTimeSettings();
    expect(plugin.calls).toEqual([['changeExactNotificationSetting', undefined]]);
  });

  it('hands taps on to the app until it stops listening, even when it stops before the plugin loaded', async () => {
    const plugin = new FakePlugin();
    const notifications = new AndroidNotifications(async () => plugin);
    const seen: number[] = [];
    const stop = notifications.onTap((id) => seen.push(id));
    // `onTap` returns before the plugin has loaded, so without this wait there would be no
    // listener to tap.
    await queuedWorkDone();
    plugin.tapListeners.forEach((listener) => listener(tapped(26)));
    stop();
    await queuedWorkDone();
    expect(plugin.tapListeners).toEqual([]);
    expect(seen).toEqual([26]);

    // The stop function is called in the same statement, before the plugin's promise has resolved.
    // The listener is still added afterwards and must then be removed at once.
    notifications.onTap((id) => seen.push(id))();
    await queuedWorkDone();
    expect(plugin.tapListeners).toEqual([]);
  });
});

describe('reminders in the browser', () => {
  // Builds a fresh class for each test, because the permission is static and would otherwise carry
  // over from one test to the next.
  function browserApi(permission: 'default' | 'denied' | 'granted') {
    const shown: Array<{ title: string; body: string; onclick: (() => void) | null }> = [];
    class Api {
      static permission = permission;
      static requestPermission = async () => {
        if (Api.permission === 'default') Api.permission = 'granted';
        return Api.permission;
      };
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        // `Object.assign` returns the instance itself, so the `onclick` set on it after
        // construction can be reached through `shown`.
        shown.push(Object.assign(this, { title, body: options.body }));
      }
    }
    return { api: Api as unknown as BrowserNotificationApi, shown };
  }

  it('shows a notice only once allowed, and a tap on it reaches the app', async () => {
    const { api, shown } = browserApi('default');
    const notifications = new WebNotifications(() => api);
    expect(await notifications.permission()).toBe('prompt');
    await notifications.showNow({ id: 26, title: '烦恼时间到了', body: '来看看' });
    // The permission was still 'default', so `showNow` returned before constructing a notice.
    expect(shown).toEqual([]);
    expect(await notifications.requestPermission()).toBe('granted');

    const taps: number[] = [];
    notifications.onTap((id) => taps.push(id));
    // The click handler calls `window.focus()`, and a global `window` is put in place for it here
    // and deleted at the end of the test.
    (globalThis as { window?: unknown }).window = { focus: () => undefined };
    await notifications.showNow({ id: 26, title: '烦恼时间到了', body: '来看看' });
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: '烦恼时间到了', body: '来看看' },
    ]);
    shown[0].onclick?.();
    expect(taps).toEqual([26]);
    delete (globalThis as { window?: unknown }).window;
  });

  it('answers "denied" where the browser has no notifications at all', async () => {
    const notifications = new WebNotifications(() => undefined);
    expect(await notifications.requestPermission()).toBe('denied');
    // There is nothing to compare: the test passes as long as `showNow` returns without throwing
    // when the API is absent.
    await notifications.showNow({ id: 26, title: '烦恼时间到了', body: '来看看' });
  });
});

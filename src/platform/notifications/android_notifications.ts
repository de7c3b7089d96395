/*
 * Schedules, shows and cancels notices through Capacitor's plugin and passes taps on them back to
 * the app. The plugin is imported on first use, and its promise is shared by the methods here.
 * Both scheduling methods cancel the id before they set it again, so the two calls must stay in
 * that order.
 */
import type { LocalNotificationsPlugin, PermissionStatus } from '@capacitor/local-notifications';

import type { NotificationPermission, Notifications } from './notifications';
import { log } from '../log';

/** The plugin's calls this service makes; tests hand in a fake of the same shape. */
export type LocalNotificationsCalls = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'schedule'
  | 'cancel'
  | 'addListener'
>;

function permissionOf(status: PermissionStatus): NotificationPermission {
  if (status.display === 'granted') return 'granted';
  if (status.display === 'denied') return 'denied';
  // Both 'prompt' and 'prompt-with-rationale' end up here, since in either case the person can
  // still be asked.
  return 'prompt';
}

/** Through Capacitor's local notifications: the system keeps the daily notice while the app is closed. */
export class AndroidNotifications implements Notifications {
  readonly keepsDailyNotices = true;
  private plugin: Promise<LocalNotificationsCalls> | undefined;

  constructor(
    private readonly load: () => Promise<LocalNotificationsCalls> = async () =>
      (await import('@capacitor/local-notifications')).LocalNotifications,
  ) {}

  private calls(): Promise<LocalNotificationsCalls> {
    // The promise is stored rather than the plugin, so calls made while the import is still
    // running share one load.
    this.plugin ??= this.load();
    return this.plugin;
  }

  async permission(): Promise<NotificationPermission> {
    return permissionOf(await (await this.calls()).checkPermissions());
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf(await (await this.calls()).requestPermissions());
  }

  async exactTimeAllowed(): Promise<boolean> {
    return (await (await this.calls()).checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  async openExactTimeSettings(): Promise<void> {
    await (await this.calls()).changeExactNotificationSetting();
  }

  async scheduleDaily(notice: Parameters<Notifications['scheduleDaily']>[0]): Promise<void> {
    const plugin = await this.calls();
    const { id, title, body, hour, minute } = notice;
    // A changed time replaces the notice rather than adding a second one.
    await plugin.cancel({ notifications: [{ id }] });
    await plugin.schedule({
      notifications: [{ id, title, body, schedule: { on: { hour, minute }, allowWhileIdle: true } }],
    });
  }

  async scheduleOnce(notice: Parameters<Notifications['scheduleOnce']>[0]): Promise<void> {
    const plugin = await this.calls();
    const { id, title, body, at } = notice;
    // Daily and one-off notices share the plugin's ids, so this also clears a daily notice kept
    // under the same id.
    await plugin.cancel({ notifications: [{ id }] });
    await plugin.schedule({
      notifications: [{ id, title, body, schedule: { at: new Date(at), allowWhileIdle: true } }],
    });
  }

  async cancel(id: number): Promise<void> {
    await (await this.calls()).cancel({ notifications: [{ id }] });
  }

  async showNow(notice: Parameters<Notifications['showNow']>[0]): Promise<void> {
    // With no `schedule` in the notice, the plugin shows it at once.
    await (await this.calls()).schedule({ notifications: [{ ...notice }] });
  }

  onTap(handler: (id: number) => void): () => void {
    // Listening starts only after two waits, for the plugin and for its handle, so a stop can come
    // before there is anything to remove. This flag remembers it and silences taps in the
    // meantime.
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    void this.calls()
      .then((plugin) =>
        plugin.addListener('localNotificationActionPerformed', (action) => {
          if (!stopped) handler(action.notification.id);
        }),
      )
      .then((handle) => {
        remove = () => handle.remove();
        // The stop came before the handle did and found `remove` unset, so the listener is taken
        // off here.
        if (stopped) void remove();
      })
      .catch((error: unknown) => log.error('通知监听失败', error));
    return () => {
      stopped = true;
      void remove?.();
    };
  }
}

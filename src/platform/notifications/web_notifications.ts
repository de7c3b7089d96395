import type { NoticeText, NotificationPermission, Notifications } from './notifications';
import { Listeners } from '../listeners';
import { log } from '../log';

/** The browser's Notification API as far as it is used here; absent in some browsers. */
export interface BrowserNotificationApi {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (
    title: string,
    options: { body: string; tag: string; icon?: string },
  ): { onclick: (() => void) | null };
}

function permissionOf(value: 'default' | 'denied' | 'granted'): NotificationPermission {
  return value === 'default' ? 'prompt' : value;
}

/**
 * The browser shows a notice only while the page is open (nothing is pushed from a server:
 * the journal never leaves the device); the app's own timer decides when.
 */
export class WebNotifications implements Notifications {
  readonly keepsDailyNotices = false;
  private readonly handlers = new Listeners<number>();

  constructor(
    private readonly api: () => BrowserNotificationApi | undefined = () =>
      (globalThis as { Notification?: BrowserNotificationApi }).Notification,
  ) {}

  async permission(): Promise<NotificationPermission> {
    const api = this.api();
    return api ? permissionOf(api.permission) : 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = this.api();
    return api ? permissionOf(await api.requestPermission()) : 'denied';
  }

  exactTimeAllowed = async (): Promise<boolean> => true;
  openExactTimeSettings = async (): Promise<void> => undefined;
  scheduleDaily = async (): Promise<void> => undefined;
  scheduleOnce = async (): Promise<void> => undefined;
  cancel = async (): Promise<void> => undefined;

  async showNow(notice: NoticeText): Promise<void> {
    const api = this.api();
    if (!api || api.permission !== 'granted') return;
    try {
      const shown = new api(notice.title, {
        body: notice.body,
        tag: String(notice.id),
        icon: 'assets/home_add.png',
      });
      shown.onclick = () => {
        window.focus();
        this.handlers.emit(notice.id);
      };
    } catch (error) {
      // Phone browsers show notices only through a service worker: the banner then says it alone.
      log.error('无法显示通知', error);
    }
  }

  onTap(handler: (id: number) => void): () => void {
    return this.handlers.on(handler);
  }
}

/*
 * Stands in for the notification service by keeping what it is given in memory, where a test can
 * read it. Scheduled notices sit in maps by id, shown ones in a list in order, and no clock runs,
 * so a scheduled notice never moves to `shown` by itself. Taps happen only when `tap` is called.
 */
import type {
  DailyNotice,
  NoticeText,
  OnceNotice,
  NotificationPermission,
  Notifications,
} from './notifications';
import { Listeners } from '../listeners';

/** Notifications for tests and tools: every call is recorded, the person's answers are set beforehand. */
export class RecordedNotifications implements Notifications {
  keepsDailyNotices = true;
  current: NotificationPermission = 'prompt';
  /** What the person answers when asked. */
  answer: NotificationPermission = 'granted';
  exactTime = true;
  asked = 0;
  readonly daily = new Map<number, DailyNotice>();
  readonly once = new Map<number, OnceNotice>();
  readonly shown: NoticeText[] = [];
  private readonly handlers = new Listeners<number>();

  permission = async (): Promise<NotificationPermission> => this.current;

  requestPermission = async (): Promise<NotificationPermission> => {
    if (this.current === 'prompt') {
      // Counts only the times the person is really asked: once `answer` has settled `current` to
      // granted or denied, further requests leave `asked` alone.
      this.asked += 1;
      this.current = this.answer;
    }
    return this.current;
  };

  exactTimeAllowed = async (): Promise<boolean> => this.exactTime;
  /**
   * Opening the page counts as the person allowing exact alarms there.
   */
  openExactTimeSettings = async (): Promise<void> => void (this.exactTime = true);

  scheduleDaily = async (notice: DailyNotice): Promise<void> => void this.daily.set(notice.id, notice);
  scheduleOnce = async (notice: OnceNotice): Promise<void> => void this.once.set(notice.id, notice);
  cancel = async (id: number): Promise<void> => {
    // The id may be in either map, so both are cleared.
    this.daily.delete(id);
    this.once.delete(id);
  };
  showNow = async (notice: NoticeText): Promise<void> => void this.shown.push(notice);

  onTap(handler: (id: number) => void): () => void {
    return this.handlers.on(handler);
  }

  /** Plays the person tapping the notice `id`. */
  tap(id: number): void {
    this.handlers.emit(id);
  }
}

/** Whether the person lets the app show notifications; 'prompt' until they have been asked. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface NoticeText {
  id: number;
  title: string;
  body: string;
}

/** A notice repeated every day at a time of day (local clock). */
export interface DailyNotice extends NoticeText {
  hour: number;
  minute: number;
}

/** A notice shown once, at a moment (clock milliseconds). */
export interface OnceNotice extends NoticeText {
  at: number;
}

/** The phone's notifications: a daily reminder kept by the system, or one shown now. */
export interface Notifications {
  /** Whether the system keeps a daily notice while the app is closed (the browser does not). */
  readonly keepsDailyNotices: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the person; where they already decided, answers that at once. */
  requestPermission(): Promise<NotificationPermission>;
  /** Whether a kept notice fires on the minute; false where the system may hold it back. */
  exactTimeAllowed(): Promise<boolean>;
  /** Opens the system's page for on-the-minute alarms, where there is one. */
  openExactTimeSettings(): Promise<void>;
  /** Replaces the notice under the same id. */
  scheduleDaily(notice: DailyNotice): Promise<void>;
  /** Replaces the notice under the same id by one shown once, at its moment. */
  scheduleOnce(notice: OnceNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  showNow(notice: NoticeText): Promise<void>;
  /** Calls `handler` with the notice's id when the person taps one; the return value stops it. */
  onTap(handler: (id: number) => void): () => void;
}

/** Where nothing can be shown: every request is answered "no". */
export const noNotifications: Notifications = {
  keepsDailyNotices: false,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  exactTimeAllowed: async () => true,
  openExactTimeSettings: async () => undefined,
  scheduleDaily: async () => undefined,
  scheduleOnce: async () => undefined,
  cancel: async () => undefined,
  showNow: async () => undefined,
  onTap: () => () => undefined,
};

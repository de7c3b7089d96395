import { SqlManager } from '../db/sql_manager';
import { EventWriteReminder } from '../event/event_write_reminder';
import { platform } from '../platform/platform';
import { ScreenState } from '../shell/screen_state';
import {
  WRITE_REMINDER_IDS,
  WRITE_REMINDER_NOTICE,
  loadWriteReminder,
  reminderMoments,
  startOfDay,
} from './write_reminder';
import { log } from '../platform/log';

/** When the newest note of either tab was written, clock milliseconds; nothing while none is kept. */
export async function lastWrittenAt(): Promise<number | undefined> {
  const tables: string[] = [];
  for (const name of ['WorryRemakeInfo', 'HappyRemakeInfo'])
    if (await SqlManager.isTableExits(name)) tables.push(name);
  if (tables.length === 0) return undefined;
  const db = await SqlManager.getCurrentDatabase();
  const rows = await db.rawQuery(
    `select max(t) as t from (${tables.map((name) => `select max(cast(time as integer)) as t from ${name}`).join(' union all ')})`,
  );
  const t = rows[0]?.t;
  return typeof t === 'number' ? t : undefined;
}

/**
 * Keeps the daily reminder to write in step with the setting and the journal: the phone holds
 * a week of them ahead, today's left out once something was written. The browser keeps none,
 * so while the app is open it shows the day's reminder itself when the time comes.
 */
export class WriteReminderKeeper extends ScreenState {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private planning: Promise<void> = Promise.resolve();
  private queued = false;

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  initState(): void {
    this.listen(EventWriteReminder, () => this.replan());
    // Any write may be the day's first words: today's reminder is then no longer needed.
    this.onDispose(SqlManager.onJournalWrite(() => this.replan()));
    this.onDispose(() => clearTimeout(this.timer));
    this.replan();
  }

  /** Plans again after the one under way, so two never interleave; writes in a burst plan once. */
  replan(): void {
    if (this.queued) return;
    this.queued = true;
    this.planning = this.planning
      .then(() => {
        this.queued = false;
        return this.plan();
      })
      .catch((error: unknown) => log.error('写写提醒没能设好', error));
  }

  /** Settles once the plans asked for so far are made. */
  whenPlanned(): Promise<void> {
    return this.planning;
  }

  private async plan(): Promise<void> {
    if (this.disposed) return;
    const notifications = platform().notifications;
    const setting = await loadWriteReminder();
    // Off, the journal is not read at all.
    const lastWritten = setting.on ? await lastWrittenAt() : undefined;
    const moments = reminderMoments(this.now(), setting, lastWritten);
    clearTimeout(this.timer);
    if (notifications.keepsDailyNotices) {
      const allowed = moments.length > 0 && (await notifications.permission()) === 'granted';
      for (const [day, id] of WRITE_REMINDER_IDS.entries()) {
        const at = allowed ? moments[day] : undefined;
        if (at === undefined) await notifications.cancel(id);
        else await notifications.scheduleOnce({ id, ...WRITE_REMINDER_NOTICE, at });
      }
      return;
    }
    const next = moments[0];
    if (next === undefined || this.disposed) return;
    this.timer = setTimeout(() => void this.remindNow(next), Math.max(next - this.now(), 0) + 50);
  }

  /** The browser's reminder, unless something was written today meanwhile. */
  private async remindNow(at: number): Promise<void> {
    if (this.disposed) return;
    try {
      const lastWritten = await lastWrittenAt();
      if (lastWritten === undefined || lastWritten < startOfDay(at))
        await platform().notifications.showNow({ id: WRITE_REMINDER_IDS[0], ...WRITE_REMINDER_NOTICE });
    } catch (error) {
      log.error('写写提醒失败', error);
    }
    this.replan();
  }
}

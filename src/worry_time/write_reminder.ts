import type * as v from 'valibot';

import { log } from '../platform/log';
import { WRITE_REMINDER, checkStored } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';

/** The daily reminder to write: whether it is on and when it comes (minutes after midnight). */
export type WriteReminderSetting = v.InferOutput<typeof WRITE_REMINDER.schema>;

export const DEFAULT_WRITE_REMINDER: WriteReminderSetting = WRITE_REMINDER.fallback;

/** The phone keeps a week of reminders ahead, so one comes each day even while the app stays closed. */
export const DAYS_AHEAD = 7;
/** One notice id per day ahead; worry time's own reminder has another. */
export const WRITE_REMINDER_IDS = Array.from({ length: DAYS_AHEAD }, (_, day) => 41 + day);
export const WRITE_REMINDER_NOTICE = { title: '今天过得怎么样？', body: '有什么想说的，写下来交给豆豆吧。' };

/** Reads a stored setting; anything unreadable is the default, off. */
export function parseWriteReminder(text: string | undefined): WriteReminderSetting {
  return checkStored(WRITE_REMINDER, text).value;
}

export async function loadWriteReminder(): Promise<WriteReminderSetting> {
  try {
    return await SPUtil.read(WRITE_REMINDER);
  } catch (error) {
    log.error('读取写写提醒失败', error);
    return DEFAULT_WRITE_REMINDER;
  }
}

export function saveWriteReminder(setting: WriteReminderSetting): Promise<void> {
  return SPUtil.write(WRITE_REMINDER, setting);
}

/** Local midnight of `now`'s day. */
export function startOfDay(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * The moments of the reminders ahead: one a day at the chosen time, the next `DAYS_AHEAD` of
 * them, leaving out today's once it has passed or something was written today.
 */
export function reminderMoments(
  now: number,
  setting: WriteReminderSetting,
  lastWritten: number | undefined,
): number[] {
  if (!setting.on) return [];
  const d = new Date(now);
  const wroteToday = lastWritten !== undefined && lastWritten >= startOfDay(now);
  const moments: number[] = [];
  for (let day = 0; moments.length < DAYS_AHEAD; day += 1) {
    // Built from the local date, so a day with a clock change still reminds at its own time.
    const at = new Date(
      d.getFullYear(),
      d.getMonth(),
      d.getDate() + day,
      Math.floor(setting.start / 60),
      setting.start % 60,
    ).getTime();
    if (at <= now || (day === 0 && wroteToday)) continue;
    moments.push(at);
  }
  return moments;
}

import type * as v from 'valibot';

import { checkStored, WORRY_TIME } from '../utils/sp_keys';

/** The daily worry time: whether it is on, when it starts (minutes after midnight) and how long it lasts. */
export type WorryTimeSetting = v.InferOutput<typeof WORRY_TIME.schema>;

export const DEFAULT_WORRY_TIME: WorryTimeSetting = WORRY_TIME.fallback;

/** The lengths offered, in minutes. */
export const WORRY_TIME_LENGTHS = [10, 15, 20, 30] as const;

/** Reads a stored setting; anything unreadable is the default, off. */
export function parseWorryTime(text: string | undefined): WorryTimeSetting {
  return checkStored(WORRY_TIME, text).value;
}

/** "20:00" for 1200. */
export function clockText(start: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(start / 60))}:${two(start % 60)}`;
}

/** 1200 for "20:00"; undefined for anything else. */
export function parseClockText(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/** The local day of `now` as YYYY-MM-DD. */
export function dayKey(now: number): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** When the worry time of the day `offset` days from `now`'s day starts, in clock milliseconds. */
function startOnDay(now: number, setting: WorryTimeSetting, offset: number): number {
  const d = new Date(now);
  // Built from the local date, so a day with a clock change still starts at its own 20:00.
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + offset,
    Math.floor(setting.start / 60),
    setting.start % 60,
  ).getTime();
}

/** Today's start. */
export function todaysStart(now: number, setting: WorryTimeSetting): number {
  return startOnDay(now, setting, 0);
}

/** The next start after `now` (today's, or tomorrow's once today's has begun). */
export function nextStart(now: number, setting: WorryTimeSetting): number {
  const today = todaysStart(now, setting);
  return now < today ? today : startOnDay(now, setting, 1);
}

/** Where `now` stands against today's worry time. */
export function phaseOf(now: number, setting: WorryTimeSetting): 'before' | 'during' | 'after' {
  const start = todaysStart(now, setting);
  if (now < start) return 'before';
  return now < start + setting.minutes * 60_000 ? 'during' : 'after';
}

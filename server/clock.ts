/** The backend's one source of "now" in milliseconds, so tests can move time without waiting. */
export type Clock = () => number;

// Made once: building a formatter per call cost a tenth of a millisecond on every sign-in.
const CHINA_TIME = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** China time, as users read it. */
export function chinaTime(ms: number): string {
  return CHINA_TIME.format(new Date(ms)).replace('T', ' ');
}

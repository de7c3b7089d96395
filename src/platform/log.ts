/**
 * The app's one way to the debug console, with levels. Lines the app has always written (the
 * fixed markers such as "------------", a Chinese label and its value) are `debug` lines and
 * come out word for word as before; `warn` and `error` say what went wrong. Below the chosen
 * level nothing is written: the unit tests choose, a build may too.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };
let chosen: LogLevel = 'debug';

const writes = (level: LogLevel) => RANK[level] >= RANK[chosen];

export const log = {
  debug: (...parts: unknown[]): void => void (writes('debug') && console.log(...parts)),
  info: (...parts: unknown[]): void => void (writes('info') && console.info(...parts)),
  warn: (...parts: unknown[]): void => void (writes('warn') && console.warn(...parts)),
  error: (...parts: unknown[]): void => void (writes('error') && console.error(...parts)),

  /** Writes only lines of `level` and above from now on. */
  setLevel(level: LogLevel): void {
    chosen = level;
  },

  get level(): LogLevel {
    return chosen;
  },
};

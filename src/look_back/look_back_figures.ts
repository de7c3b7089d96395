import { OUTCOMES, type Outcome } from '../db/bean/worry_outcome';
import { letGoMoments } from '../db/provider/worry_let_go_db_provider';
import { SqlManager } from '../db/sql_manager';
import type { SqlExecutor } from '../platform/sqlite/sqlite_access';
import { tablesPresent } from './journal_tables_present';

export const WEEKS_SHOWN = 12;
/** The parts of a day the grid is cut into, six hours each from midnight. */
export const DAY_PARTS = ['凌晨', '上午', '下午', '晚上'] as const;
export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;
export const DOLLS_SHOWN = 3;

const DAY_MS = 24 * 60 * 60 * 1000;
const PART_MS = DAY_MS / DAY_PARTS.length;

export interface WeekFigures {
  /** The Monday the week starts on, local midnight, clock milliseconds. */
  start: number;
  written: number;
  letGo: number;
}

/** Everything the look-back page draws. */
export interface LookBackFigures {
  /** Every worry the journal holds, open and let go. */
  total: number;
  /** The last twelve weeks, oldest first; the last is this week. */
  weeks: WeekFigures[];
  outcomes: Record<Outcome, number>;
  /** Worries written, by weekday (Monday first) and part of the day. */
  grid: number[][];
  /** The dolls that look after the most worries, most first. */
  dolls: Array<{ doll: string; count: number }>;
}

/** Local midnight of the Monday of `now`'s week, and the eleven Mondays before it. */
export function weekStarts(now: number): number[] {
  const d = new Date(now);
  const sinceMonday = (d.getDay() + 6) % 7;
  return Array.from({ length: WEEKS_SHOWN + 1 }, (_, i) =>
    new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceMonday - 7 * (WEEKS_SHOWN - 1 - i)).getTime(),
  );
}

/** One count per week, in one pass over `source` (which yields a column `t`). */
async function perWeek(db: SqlExecutor, source: string, bounds: number[]): Promise<number[]> {
  const sums = bounds
    .slice(0, -1)
    .map((_, i) => `coalesce(sum(t >= ? and t < ?), 0) as w${i}`)
    .join(', ');
  const args = bounds.slice(0, -1).flatMap((start, i) => [start, bounds[i + 1]]);
  const [row] = await db.rawQuery(`select ${sums} from (${source})`, args);
  return bounds.slice(0, -1).map((_, i) => Number(row?.[`w${i}`] ?? 0));
}

/**
 * Reads the look back in a few statements that count inside SQLite, so ten thousand worries
 * cost no more to carry than ten. Tables not made yet count as empty and are not made.
 */
export async function readLookBack(now: number): Promise<LookBackFigures> {
  const tables = await tablesPresent();
  const outcomes: Record<Outcome, number> = { better: 0, same: 0, worse: 0 };
  const grid = WEEKDAYS.map(() => DAY_PARTS.map(() => 0));
  const bounds = weekStarts(now);
  const empty = { total: 0, weeks: [], outcomes, grid, dolls: [] };
  if (!tables.worries) return empty;
  const db = await SqlManager.getCurrentDatabase();
  const [{ n: total }] = await db.rawQuery('select count(*) as n from WorryInfo');
  if (Number(total) === 0) return empty;

  // The grid reads the phone's present time zone.
  const offset = -new Date(now).getTimezoneOffset() * 60_000;
  const [written, letGo, outcomeRows, gridRows, dollRows] = await Promise.all([
    perWeek(db, 'select cast(time as integer) as t from WorryInfo', bounds),
    tables.notes ? perWeek(db, letGoMoments(tables.letGo), bounds) : bounds.slice(1).map(() => 0),
    tables.outcomes
      ? db.rawQuery(
          'select outcome, count(*) as n from WorryOutcomeInfo where wId in (select id from WorryInfo where close = 1) group by outcome',
        )
      : [],
    db.rawQuery(
      `select ((t / ${DAY_MS}) + 3) % 7 as d, (t % ${DAY_MS}) / ${PART_MS} as p, count(*) as n from (select cast(time as integer) + ? as t from WorryInfo) where t >= 0 group by d, p`,
      [offset],
    ),
    db.rawQuery(
      `select wId as doll, count(*) as n from WorryInfo group by wId order by n desc, wId limit ${DOLLS_SHOWN}`,
    ),
  ]);
  for (const row of outcomeRows) {
    const outcome = row.outcome as Outcome;
    if (OUTCOMES.includes(outcome)) outcomes[outcome] = Number(row.n);
  }
  for (const row of gridRows) {
    const [d, p] = [Number(row.d), Number(row.p)];
    if (grid[d]?.[p] !== undefined) grid[d][p] = Number(row.n);
  }
  return {
    total: Number(total),
    weeks: bounds.slice(0, -1).map((start, i) => ({ start, written: written[i], letGo: letGo[i] })),
    outcomes,
    grid,
    dolls: dollRows.map((row) => ({ doll: String(row.doll), count: Number(row.n) })),
  };
}

/** The sentence the page is about, in the person's own numbers. */
export function outcomeSentence(outcomes: Record<Outcome, number>): string {
  const looked = outcomes.better + outcomes.same + outcomes.worse;
  if (looked === 0) return '放下的烦恼，过几天可以回头看看它后来怎么样了。';
  return `你回头看过的 ${looked} 个烦恼里，${outcomes.better} 个后来比担心的好`;
}

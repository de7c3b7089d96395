import { OUTCOMES, type Outcome } from '../db/bean/worry_outcome';
import { letGoMoments } from '../db/provider/worry_let_go_db_provider';
import { SqlManager, indexName } from '../db/sql_manager';
import { emptyForecasts, forecastFigures, type ForecastFigures } from './forecast_figures';
import { tablesPresent } from './journal_tables_present';
import { log } from '../platform/log';

export const WEEKS_SHOWN = 12;
/** The parts of a day the grid is cut into, six hours each from midnight. */
export const DAY_PARTS = ['凌晨', '上午', '下午', '晚上'] as const;
export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;
export const DOLLS_SHOWN = 3;

const DAY_MS = 24 * 60 * 60 * 1000;
const PART_MS = DAY_MS / DAY_PARTS.length;
const WEEK_MS = 7 * DAY_MS;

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
  /** The let-go worries' forecasts that were checked, by how likely each felt. */
  forecasts: ForecastFigures;
}

/** Local midnight of the Monday of `now`'s week, and the eleven Mondays before it. */
export function weekStarts(now: number): number[] {
  const d = new Date(now);
  const sinceMonday = (d.getDay() + 6) % 7;
  return Array.from({ length: WEEKS_SHOWN + 1 }, (_, i) =>
    new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceMonday - 7 * (WEEKS_SHOWN - 1 - i)).getTime(),
  );
}

/**
 * What the figures for `now` depend on besides the journal: the twelve weeks' bounds and the
 * phone's present offset from UTC (clock milliseconds). Two moments with the same span read the
 * same figures from the same journal.
 */
export function lookBackSpan(now: number): { bounds: number[]; offset: number } {
  return { bounds: weekStarts(now), offset: -new Date(now).getTimezoneOffset() * 60_000 };
}

/**
 * The index on `table` (wId and one more column) the let-go pass reads instead of the table: a
 * first look back then reads about half the pages from storage. The app makes it the first time;
 * when it cannot (a nearly full device), none is named and the pass reads the table itself.
 */
async function coveringIndex(
  present: boolean,
  table: string,
  ...columns: [string, ...string[]]
): Promise<string | undefined> {
  if (!present) return undefined;
  try {
    await SqlManager.ensureIndex(table, 'wId', ...columns);
    return indexName(table, 'wId', ...columns);
  } catch (error) {
    log.error('回顾的索引没能建好', error);
    return undefined;
  }
}

/**
 * Reads the look back in a few statements that count inside SQLite, so ten thousand worries
 * cost no more to carry than ten. Tables not made yet count as empty and are not made.
 */
export async function readLookBack(now: number): Promise<LookBackFigures> {
  const tables = await tablesPresent();
  const outcomes: Record<Outcome, number> = { better: 0, same: 0, worse: 0 };
  const grid = WEEKDAYS.map(() => DAY_PARTS.map(() => 0));
  const { bounds, offset } = lookBackSpan(now);
  const empty = { total: 0, weeks: [], outcomes, grid, dolls: [], forecasts: emptyForecasts() };
  if (!tables.worries) return empty;
  const db = await SqlManager.getCurrentDatabase();
  const [letGoIndex, outcomeIndex, forecastIndex] = tables.notes
    ? await Promise.all([
        coveringIndex(tables.letGo, 'WorryLetGoInfo', 'time'),
        coveringIndex(tables.outcomes, 'WorryOutcomeInfo', 'outcome'),
        coveringIndex(tables.forecasts, 'WorryForecastInfo', 'likely', 'happened'),
      ])
    : [];
  const through = (index: string | undefined) => (index ? `indexed by ${index}` : '');
  // Times are read on the phone's present clock: shifted by its offset from UTC, a local day
  // and a local week are whole multiples of a day from the epoch's midnight.
  const range = [offset, bounds[0] + offset, bounds[WEEKS_SHOWN] + offset];
  const [whenRows, letGoRows] = await Promise.all([
    // One pass over the worries for the grid, the weeks they were written in and their dolls.
    db.rawQuery(
      `select wId as doll, d, p, w, count(*) as n from (select wId, ((t / ${DAY_MS}) + 3) % 7 as d, (t % ${DAY_MS}) / ${PART_MS} as p, case when t >= ?2 and t < ?3 then (t - ?2) / ${WEEK_MS} else -1 end as w from (select wId, cast(time as integer) + ?1 as t from WorryInfo)) group by doll, d, p, w`,
      range,
    ),
    // One pass over the let-go worries for the weeks they were let go in, how they turned out
    // and, where a forecast was written and checked, how likely it felt and whether it happened.
    tables.notes
      ? db.rawQuery(
          `select case when m.t + ?1 >= ?2 and m.t + ?1 < ?3 then (m.t + ?1 - ?2) / ${WEEK_MS} else -1 end as w, ${
            tables.outcomes ? 'o.outcome' : 'null'
          } as outcome, ${tables.forecasts ? 'f.likely' : 'null'} as likely, ${
            tables.forecasts ? 'f.happened' : 'null'
          } as happened, count(*) as n from (${letGoMoments(tables.letGo, letGoIndex)}) m ${
            tables.outcomes ? `left join WorryOutcomeInfo o ${through(outcomeIndex)} on o.wId = m.wId` : ''
          } ${
            tables.forecasts ? `left join WorryForecastInfo f ${through(forecastIndex)} on f.wId = m.wId` : ''
          } group by w, outcome, likely, happened`,
          range,
        )
      : [],
  ]);
  if (whenRows.length === 0) return empty;
  const written = bounds.slice(1).map(() => 0);
  const letGo = bounds.slice(1).map(() => 0);
  const perDoll = new Map<string, number>();
  let total = 0;
  for (const row of whenRows) {
    const [d, p, w, n] = [Number(row.d), Number(row.p), Number(row.w), Number(row.n)];
    total += n;
    perDoll.set(String(row.doll), (perDoll.get(String(row.doll)) ?? 0) + n);
    if (grid[d]?.[p] !== undefined) grid[d][p] += n;
    if (w >= 0 && w < WEEKS_SHOWN) written[w] += n;
  }
  const dolls = [...perDoll]
    .map(([doll, count]) => ({ doll, count }))
    .sort((a, b) => b.count - a.count || (a.doll < b.doll ? -1 : 1))
    .slice(0, DOLLS_SHOWN);
  for (const row of letGoRows) {
    const [w, n] = [Number(row.w), Number(row.n)];
    if (w >= 0 && w < WEEKS_SHOWN) letGo[w] += n;
    const outcome = row.outcome as Outcome;
    if (OUTCOMES.includes(outcome)) outcomes[outcome] += n;
  }
  return {
    total,
    weeks: bounds.slice(0, -1).map((start, i) => ({ start, written: written[i], letGo: letGo[i] })),
    outcomes,
    grid,
    dolls,
    forecasts: forecastFigures(
      letGoRows.map((row) => ({
        likely: String(row.likely),
        happened: String(row.happened),
        n: Number(row.n),
      })),
    ),
  };
}

/** The sentence the page is about, in the person's own numbers. */
export function outcomeSentence(outcomes: Record<Outcome, number>): string {
  const looked = outcomes.better + outcomes.same + outcomes.worse;
  if (looked === 0) return '放下的烦恼，过几天可以回头看看它后来怎么样了。';
  return `你回头看过的 ${looked} 个烦恼里，${outcomes.better} 个后来比担心的好`;
}

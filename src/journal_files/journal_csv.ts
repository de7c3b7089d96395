import { HAPPENED_SAID, LIKELY_WORDS, type Happened, type Likely } from '../db/bean/worry_forecast';
import { OUTCOME_WORDS } from '../db/bean/worry_outcome';
import { WorryForecastDbProvider } from '../db/provider/worry_forecast_db_provider';
import type { Outcome } from '../db/bean/worry_outcome';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import type { SqlExecutor, SqlRow } from '../platform/sqlite/sqlite_access';
import { JOURNAL_TABLES } from './journal_tables';
import type { JournalTable } from './journal_tables';

const two = (n: number) => String(n).padStart(2, '0');

/** A stored millisecond text as the local date and time, e.g. 2021-03-07 09:05. */
export function localDateTime(time: string): string {
  const date = new Date(Number.parseInt(time, 10));
  if (Number.isNaN(date.getTime())) return time;
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/**
 * One spreadsheet cell. A leading = + - @ (or tab, carriage return) would make a spreadsheet
 * run the words as a formula, so such a cell starts with an apostrophe instead.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The words a person reads first; the ids come last, only so a row can be matched to the journal. */
export const CSV_HEADER = [
  '类型',
  '状态',
  '豆豆',
  '记录',
  '时间',
  '后来',
  '担心的结果',
  '当时觉得',
  '真的发生了吗',
  '记录编号',
  '文字编号',
];

/** The doll's number in the picker, 1 to 20, from its picture's name. */
export function dollNumber(picture: string): string {
  const found = /-(\d+)\.webp$/.exec(picture);
  return found ? String(Number(found[1])) : '';
}

/** Every note with its record, records in the order written and each record's notes oldest first. */
async function notesWithRecords(
  txn: SqlExecutor,
  records: JournalTable,
  notes: JournalTable,
  worryTables: { outcomes: string; forecasts: string | undefined } | undefined,
): Promise<SqlRow[]> {
  const outcome = worryTables
    ? `(SELECT o.outcome FROM ${worryTables.outcomes} o WHERE o.wId = r.id)`
    : 'NULL';
  // A journal that never had a forecast has no table for them, and reading makes none.
  const forecast = (column: string) =>
    worryTables?.forecasts
      ? `(SELECT f.${column} FROM ${worryTables.forecasts} f WHERE f.wId = r.id)`
      : 'NULL';
  return txn.rawQuery(
    `SELECT r.id AS record, n.id AS note, r.wId AS doll, r.close AS close, n.time AS time, n.remake AS words, ` +
      `${outcome} AS outcome, ${forecast('fear')} AS fear, ${forecast('likely')} AS likely, ` +
      `${forecast('happened')} AS happened FROM ${notes.name} n JOIN ${records.name} r ON r.id = n.wId ` +
      `ORDER BY r.rowid, n.rowid`,
  );
}

/** The words for a stored value, or an empty cell for one this app does not write. */
function wordsFor<T extends string>(words: Record<T, string>, value: unknown): string {
  return typeof value === 'string' && Object.hasOwn(words, value) ? words[value as T] : '';
}

const worryState = (close: unknown) => (close === 1 ? '已放下' : '未放下');

/** The journal as a table a spreadsheet opens in Chinese: UTF-8 with a byte-order mark, one row per note. */
export async function journalCsv(txn: SqlExecutor): Promise<string> {
  const { worries, worryNotes, happys, happyNotes } = JOURNAL_TABLES;
  const lines = [CSV_HEADER.map(csvCell).join(',')];
  const forecasts = new WorryForecastDbProvider();
  const worryTables = {
    outcomes: new WorryOutcomeDbProvider().name,
    forecasts: (
      await txn.rawQuery("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [forecasts.name])
    ).length
      ? forecasts.name
      : undefined,
  };
  for (const [kind, records, notes, answers] of [
    ['烦恼', worries, worryNotes, worryTables],
    ['开心', happys, happyNotes, undefined],
  ] as const) {
    for (const row of await notesWithRecords(txn, records, notes, answers)) {
      const cells = [
        kind,
        kind === '烦恼' ? worryState(row.close) : '',
        dollNumber(String(row.doll)),
        String(row.words),
        localDateTime(String(row.time)),
        wordsFor<Outcome>(OUTCOME_WORDS, row.outcome),
        typeof row.fear === 'string' ? row.fear : '',
        wordsFor<Likely>(LIKELY_WORDS, row.likely),
        wordsFor<Happened>(HAPPENED_SAID, row.happened),
        String(row.record),
        String(row.note),
      ];
      lines.push(cells.map(csvCell).join(','));
    }
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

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

export const CSV_HEADER = ['类型', '记录', '豆豆', '状态', '时间', '内容'];

/** Every note with its record, records in the order written and each record's notes oldest first. */
async function notesWithRecords(
  txn: SqlExecutor,
  records: JournalTable,
  notes: JournalTable,
): Promise<SqlRow[]> {
  return txn.rawQuery(
    `SELECT r.id AS record, r.wId AS doll, r.close AS close, n.time AS time, n.remake AS words ` +
      `FROM ${notes.name} n JOIN ${records.name} r ON r.id = n.wId ORDER BY r.rowid, n.rowid`,
  );
}

/** The journal as a table a spreadsheet opens in Chinese: UTF-8 with a byte-order mark, one row per note. */
export async function journalCsv(txn: SqlExecutor): Promise<string> {
  const { worries, worryNotes, happys, happyNotes } = JOURNAL_TABLES;
  const lines = [CSV_HEADER.map(csvCell).join(',')];
  for (const [kind, records, notes] of [
    ['烦恼', worries, worryNotes],
    ['开心', happys, happyNotes],
  ] as const) {
    for (const row of await notesWithRecords(txn, records, notes)) {
      const cells = [
        kind,
        String(row.record),
        String(row.doll),
        row.close === 1 ? '已解决' : '未解决',
        localDateTime(String(row.time)),
        String(row.words),
      ];
      lines.push(cells.map(csvCell).join(','));
    }
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

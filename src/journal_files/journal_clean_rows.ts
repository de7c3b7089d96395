import { initHappy } from '../happy/happy_assets';
import { DEFAULT_HAPPY_DOLL } from '../happy/happy_assets';
import { initSad } from '../pop/doll_list';
import { DEFAULT_DOLL } from '../worry/worry_assets';
import { INCOMING } from '../platform/sqlite/sqlite_access';
import { JOURNAL_TABLES, columnList } from './journal_tables';
import type { JournalTable } from './journal_tables';

/**
 * The app's own forty dolls. A record's doll is drawn as a picture, so a file naming any
 * other address (a tracker on the web, say) gets the table's default doll instead.
 */
const APP_DOLLS = [...initSad(), ...initHappy()];
const DOLL_LIST = APP_DOLLS.map((d) => `'${d}'`).join(', ');

/** The records tables, each with the notes that give its records their words and its default doll. */
export const RECORD_TABLES: ReadonlyArray<{ records: JournalTable; notes: JournalTable; doll: string }> = [
  { records: JOURNAL_TABLES.worries, notes: JOURNAL_TABLES.worryNotes, doll: DEFAULT_DOLL },
  { records: JOURNAL_TABLES.happys, notes: JOURNAL_TABLES.happyNotes, doll: DEFAULT_HAPPY_DOLL },
];

const pairOf = (table: JournalTable) => RECORD_TABLES.find((p) => p.records === table);

/** A condition on the file's record `r`: it has words; a record without any is a blank doll. */
export const hasWords = (notes: JournalTable) =>
  // A list made once, not a search per record: a file from elsewhere may have no index on wId.
  `r.id IN (SELECT wId FROM ${INCOMING}.${notes.name})`;

/** A condition on the file's record `r`: its doll is one of the app's own. */
export const knownDoll = `r.wId IN (${DOLL_LIST})`;

/**
 * The file's rows of `table` as the journal may take them, each with `at` for the file's own
 * order: blank records left out and strange dolls replaced. Notes come as they are.
 */
export function cleanRows(table: JournalTable, present: ReadonlySet<string>): string {
  const pair = pairOf(table);
  if (!pair) return `(SELECT ${columnList(table)}, rowid AS at FROM ${INCOMING}.${table.name})`;
  const words = present.has(pair.notes.name) ? hasWords(pair.notes) : '0';
  return (
    `(SELECT r.id AS id, CASE WHEN ${knownDoll} THEN r.wId ELSE '${pair.doll}' END AS wId, ` +
    `r.time AS time, r.close AS close, r.rowid AS at FROM ${INCOMING}.${table.name} r WHERE ${words})`
  );
}

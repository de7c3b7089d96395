import type { SqlExecutor } from '../platform/sqlite/sqlite_access';
import { cleanRows } from './journal_clean_rows';
import { mergeOutcomes, replaceOutcomes } from './journal_outcomes';
import { JOURNAL_TABLES, columnList } from './journal_tables';
import type { JournalTable } from './journal_tables';

export type RestoreMode = 'replace' | 'merge';

/** How many records a merge brought in. */
export interface MergeCounts {
  worries: number;
  happys: number;
}

/** Every journal table exists afterwards, made with its own statement if the journal lacked it. */
async function ensureTable(txn: SqlExecutor, table: JournalTable): Promise<void> {
  const found = await txn.rawQuery("SELECT 1 FROM main.sqlite_master WHERE type = 'table' AND name = ?", [
    table.name,
  ]);
  if (found.length === 0) await txn.execute(table.provider().createTableString());
}

/** The journal becomes the file's four tables, row for row as checked, in their order. */
export async function replaceFromIncoming(txn: SqlExecutor, present: Set<string>): Promise<void> {
  for (const table of Object.values(JOURNAL_TABLES)) {
    await ensureTable(txn, table);
    await txn.rawDelete(`DELETE FROM main.${table.name}`);
    if (!present.has(table.name)) continue;
    const columns = columnList(table);
    await txn.rawUpdate(
      `INSERT INTO main.${table.name} (${columns}) SELECT ${columns} FROM ${cleanRows(table, present)} ORDER BY at`,
    );
  }
  // How the let-go worries turned out travels with them.
  await replaceOutcomes(txn);
}

/**
 * Adds the file's records whose ids the journal does not hold, with their notes; records
 * already here stay exactly as they are, notes and all.
 */
async function mergePair(
  txn: SqlExecutor,
  records: JournalTable,
  notes: JournalTable,
  present: Set<string>,
): Promise<number> {
  await ensureTable(txn, records);
  await ensureTable(txn, notes);
  if (!present.has(records.name)) return 0;
  const fresh = freshIds(records, present);
  if (present.has(notes.name)) {
    // Notes first, while "not in the journal yet" still tells the new records apart.
    const columns = columnList(notes);
    await txn.rawUpdate(
      `INSERT INTO main.${notes.name} (${columns}) SELECT ${columns} FROM ${cleanRows(notes, present)} ` +
        `WHERE wId IN (${fresh}) AND id NOT IN (SELECT id FROM main.${notes.name}) ORDER BY at`,
    );
  }
  const columns = columnList(records);
  return txn.rawUpdate(
    `INSERT INTO main.${records.name} (${columns}) SELECT ${columns} FROM ${cleanRows(records, present)} ` +
      `WHERE id IN (${fresh}) ORDER BY at`,
  );
}

/** The ids of the file's records, as checked, that the journal does not hold yet. */
export const freshIds = (records: JournalTable, present: ReadonlySet<string>) =>
  `SELECT id FROM ${cleanRows(records, present)} WHERE id NOT IN (SELECT id FROM main.${records.name})`;

export async function mergeFromIncoming(txn: SqlExecutor, present: Set<string>): Promise<MergeCounts> {
  const { worries, worryNotes, happys, happyNotes } = JOURNAL_TABLES;
  await ensureTable(txn, worries);
  if (present.has(worries.name)) await mergeOutcomes(txn, freshIds(worries, present));
  return {
    worries: await mergePair(txn, worries, worryNotes, present),
    happys: await mergePair(txn, happys, happyNotes, present),
  };
}

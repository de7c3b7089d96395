import { SqlManager } from '../db/sql_manager';
import { INCOMING } from '../platform/sqlite/sqlite_access';
import type { SqlExecutor } from '../platform/sqlite/sqlite_access';
import { RECORD_TABLES, cleanRows, hasWords, knownDoll } from './journal_clean_rows';
import { JournalFileProblem, MAX_JOURNAL_FILE_BYTES } from './journal_file_problem';
import { ALL_JOURNAL_TABLES, JOURNAL_TABLES } from './journal_tables';
import type { JournalTable } from './journal_tables';

/** What a journal file holds, shown before anything changes. */
export interface JournalSummary {
  openWorries: number;
  solvedWorries: number;
  happys: number;
  /** The first and last record's moment (ms), or null when it holds no records. */
  firstTime: number | null;
  lastTime: number | null;
  /** Records whose doll is not one of the app's own: they come in with the default doll. */
  dollsReplaced: number;
  /** Records without a word in them: they are left out. */
  blankLeftOut: number;
}

const MAGIC = 'SQLite format 3\0';

/**
 * The checks that need only the bytes: size, the SQLite header, a file cut short, the text
 * encoding. Gives the bytes to read, which for a file saved in WAL mode is a copy marked as a
 * plain file: on its own, without its side file, it holds all it ever will.
 */
export function checkFileBytes(bytes: Uint8Array): Uint8Array {
  if (bytes.length > MAX_JOURNAL_FILE_BYTES) throw new JournalFileProblem('tooLarge');
  const header = String.fromCharCode(...bytes.subarray(0, MAGIC.length));
  if (bytes.length < 100 || header !== MAGIC) throw new JournalFileProblem('notSqlite');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0 || bytes.length % pageSize !== 0)
    throw new JournalFileProblem('damaged', 'page size');
  // The page count in the header is only trusted when the file says it is current.
  const pages = view.getUint32(28);
  if (view.getUint32(24) === view.getUint32(92) && pages * pageSize > bytes.length)
    throw new JournalFileProblem('damaged', 'cut short');
  // The journal is UTF-8 (1); a file in UTF-16 cannot sit beside it.
  const encoding = view.getUint32(56);
  if (encoding !== 1 && encoding !== 0) throw new JournalFileProblem('otherEncoding');
  if (bytes[18] === 1 && bytes[19] === 1) return bytes;
  if (bytes[18] !== 2 || bytes[19] !== 2) throw new JournalFileProblem('damaged', 'file format');
  const plain = bytes.slice();
  plain[18] = 1;
  plain[19] = 1;
  return plain;
}

async function layoutOf(txn: SqlExecutor, table: JournalTable): Promise<string[][]> {
  const columns = await txn.rawQuery(`PRAGMA ${INCOMING}.table_info(${table.name})`);
  return columns.map((c) => [String(c.name), String(c.type).toUpperCase()]);
}

/** Every value of the table has its column's type, as the screens expect when they read it. */
async function hasStrayValues(txn: SqlExecutor, table: JournalTable): Promise<boolean> {
  const wrong = table.columns
    .map(([name, type]) => `typeof(${name}) != '${type === 'TEXT' ? 'text' : 'integer'}'`)
    .join(' OR ');
  const rows = await txn.rawQuery(`SELECT 1 FROM ${INCOMING}.${table.name} WHERE ${wrong} LIMIT 1`);
  return rows.length > 0;
}

const first = async (txn: SqlExecutor, sql: string) => (await txn.rawQuery(`${sql} LIMIT 1`)).length > 0;

/** The rows of one table as the journal will take them: in their order, one per id, known states. */
async function checkRows(txn: SqlExecutor, table: JournalTable): Promise<void> {
  const from = `${INCOMING}.${table.name}`;
  // Rows are copied in the file's order, which a table without row numbers does not have.
  const ordered = await txn.rawQuery(`SELECT rowid FROM ${from} LIMIT 1`).then(
    () => true,
    () => false,
  );
  if (!ordered) throw new JournalFileProblem('withoutRowid', table.name);
  if (await first(txn, `SELECT id FROM ${from} GROUP BY id HAVING count(*) > 1`))
    throw new JournalFileProblem('duplicateIds', table.name);
  if (await hasStrayValues(txn, table)) throw new JournalFileProblem('damaged', `values in ${table.name}`);
  if (
    table.columns[3][0] === 'close' &&
    (await first(txn, `SELECT 1 FROM ${from} WHERE close NOT IN (0, 1)`))
  )
    throw new JournalFileProblem('unknownState', table.name);
}

/** The journal tables the attached file holds, after checking each one's layout and values. */
export async function checkIncoming(txn: SqlExecutor): Promise<Set<string>> {
  try {
    const integrity = await txn.rawQuery(`PRAGMA ${INCOMING}.integrity_check`);
    if (integrity[0]?.integrity_check !== 'ok') throw new JournalFileProblem('damaged', 'integrity');
    const [{ user_version: version }] = await txn.rawQuery(`PRAGMA ${INCOMING}.user_version`);
    if (Number(version) > SqlManager.VERSION) throw new JournalFileProblem('newer');
    const names = new Set(
      (await txn.rawQuery(`SELECT name FROM ${INCOMING}.sqlite_master WHERE type = 'table'`)).map((r) =>
        String(r.name),
      ),
    );
    const present = ALL_JOURNAL_TABLES.filter((t) => names.has(t.name));
    if (present.length === 0) throw new JournalFileProblem('notJournal');
    for (const table of present) {
      const expected = table.columns.map(([name, type]) => [name, type]);
      if (JSON.stringify(await layoutOf(txn, table)) !== JSON.stringify(expected))
        throw new JournalFileProblem('otherLayout', table.name);
      await checkRows(txn, table);
    }
    return new Set(present.map((t) => t.name));
  } catch (error) {
    if (error instanceof JournalFileProblem) throw error;
    // SQLite's own complaints about the file (malformed, not a database) all mean it is damaged.
    throw new JournalFileProblem('damaged', error instanceof Error ? error.message : String(error));
  }
}

/** Counts what the attached file holds, as the app would show it. */
export async function summariseIncoming(txn: SqlExecutor, present: Set<string>): Promise<JournalSummary> {
  const { worries, happys } = JOURNAL_TABLES;
  const parts: string[] = [];
  const summary: JournalSummary = {
    openWorries: 0,
    solvedWorries: 0,
    happys: 0,
    firstTime: null,
    lastTime: null,
    dollsReplaced: 0,
    blankLeftOut: 0,
  };
  if (present.has(worries.name)) {
    const [row] = await txn.rawQuery(
      `SELECT sum(close = 0) AS open, sum(close = 1) AS solved FROM ${cleanRows(worries, present)}`,
    );
    summary.openWorries = Number(row.open ?? 0);
    summary.solvedWorries = Number(row.solved ?? 0);
    parts.push(`SELECT time FROM ${cleanRows(worries, present)}`);
  }
  if (present.has(happys.name)) {
    const [row] = await txn.rawQuery(
      `SELECT count(*) AS n FROM ${cleanRows(happys, present)} WHERE close = 1`,
    );
    summary.happys = Number(row.n);
    parts.push(`SELECT time FROM ${cleanRows(happys, present)} WHERE close = 1`);
  }
  for (const { records, notes } of RECORD_TABLES) {
    if (!present.has(records.name)) continue;
    const words = present.has(notes.name) ? hasWords(notes) : '0';
    const [row] = await txn.rawQuery(
      `SELECT sum(${words} AND NOT (${knownDoll})) AS replaced, sum(NOT ${words}) AS blank ` +
        `FROM ${INCOMING}.${records.name} r`,
    );
    summary.dollsReplaced += Number(row.replaced ?? 0);
    summary.blankLeftOut += Number(row.blank ?? 0);
  }
  if (parts.length > 0) {
    const [range] = await txn.rawQuery(
      `SELECT min(CAST(time AS INTEGER)) AS first, max(CAST(time AS INTEGER)) AS last FROM (${parts.join(' UNION ALL ')})`,
    );
    summary.firstTime = range.first === null ? null : Number(range.first);
    summary.lastTime = range.last === null ? null : Number(range.last);
  }
  return summary;
}

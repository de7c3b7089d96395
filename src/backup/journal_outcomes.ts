import { OUTCOMES } from '../db/bean/worry_outcome';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { INCOMING } from '../platform/sqlite/sqlite_access';
import type { SqlExecutor } from '../platform/sqlite/sqlite_access';

const TABLE = new WorryOutcomeDbProvider().name;
const COLUMNS = 'id, wId, time, outcome';
const KNOWN = OUTCOMES.map((o) => `'${o}'`).join(', ');

/** The answers table here, with its one-answer-per-worry index, made if the journal lacks it. */
async function ensureHere(txn: SqlExecutor): Promise<void> {
  const provider = new WorryOutcomeDbProvider();
  const found = await txn.rawQuery("SELECT 1 FROM main.sqlite_master WHERE type = 'table' AND name = ?", [
    TABLE,
  ]);
  if (found.length === 0) await txn.execute(provider.createTableString());
  await txn.execute(provider.indexString());
}

/**
 * Whether the file holds answers in the shape this app writes them, a table with its rows in
 * order; anything else (a view, a table without row numbers) is left out.
 */
async function fileHasAnswers(txn: SqlExecutor): Promise<boolean> {
  const found = await txn.rawQuery(
    `SELECT 1 FROM ${INCOMING}.sqlite_master WHERE type = 'table' AND name = '${TABLE}'`,
  );
  if (found.length === 0) return false;
  const columns = await txn.rawQuery(`SELECT name FROM pragma_table_info('${TABLE}', '${INCOMING}')`);
  const names = new Set(columns.map((c) => c.name));
  if (!['id', 'wId', 'time', 'outcome'].every((name) => names.has(name))) return false;
  return txn.rawQuery(`SELECT rowid FROM ${INCOMING}.${TABLE} LIMIT 1`).then(
    () => true,
    () => false,
  );
}

/** The file's well-formed answers for the worries that `worries` selects (a subquery of ids). */
function answersFrom(worries: string): string {
  return (
    `SELECT ${COLUMNS} FROM ${INCOMING}.${TABLE} WHERE outcome IN (${KNOWN}) ` +
    `AND typeof(id) = 'text' AND typeof(wId) = 'text' AND typeof(time) = 'text' AND wId IN (${worries}) ORDER BY rowid`
  );
}

/** A replaced journal keeps the file's answers, and only those. */
export async function replaceOutcomes(txn: SqlExecutor): Promise<void> {
  await ensureHere(txn);
  await txn.rawDelete(`DELETE FROM main.${TABLE}`);
  if (!(await fileHasAnswers(txn))) return;
  await txn.rawUpdate(
    `INSERT OR IGNORE INTO main.${TABLE} (${COLUMNS}) ${answersFrom('SELECT id FROM main.WorryInfo')}`,
  );
}

/**
 * Answers come along with the worries a merge brings in (`fresh`, a subquery of their ids);
 * worries already here keep their own. Runs before the worries are added, while "not in the
 * journal yet" still tells them apart.
 */
export async function mergeOutcomes(txn: SqlExecutor, fresh: string): Promise<void> {
  await ensureHere(txn);
  if (!(await fileHasAnswers(txn))) return;
  await txn.rawUpdate(`INSERT OR IGNORE INTO main.${TABLE} (${COLUMNS}) ${answersFrom(fresh)}`);
}

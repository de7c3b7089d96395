import { HAPPENEDS, LIKELIES } from '../db/bean/worry_forecast';
import { OUTCOMES } from '../db/bean/worry_outcome';
import { WorryForecastDbProvider } from '../db/provider/worry_forecast_db_provider';
import { WorryLetGoDbProvider } from '../db/provider/worry_let_go_db_provider';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { WorryParkDbProvider } from '../db/provider/worry_park_db_provider';
import { INCOMING } from '../platform/sqlite/sqlite_access';
import type { SqlExecutor } from '../platform/sqlite/sqlite_access';

/**
 * A table beside the four that holds at most one row per worry (`wId` is the worry's id): how
 * it turned out, when it was let go, whether it waits for worry time. Each travels with its
 * worries when a journal is brought in.
 */
interface WorryTable {
  name: string;
  columns: readonly string[];
  /** The statements that make it, with its one-row-per-worry index. */
  create: readonly string[];
  /** What else a row must hold to be taken in: values of the kinds this app writes. */
  valid: string;
  /** Columns that may be empty (their kinds are checked by `valid`); every other one must hold text. */
  optional: readonly string[];
}

/** `column` holds one of the app's own fixed values (never outside input). */
const inList = (column: string, values: readonly string[]) =>
  `${column} IN (${values.map((v) => `'${v}'`).join(', ')})`;

function worryTable(
  provider: { name: string; createTableString(): string; indexString(): string },
  columns: readonly string[],
  valid = '1',
  optional: readonly string[] = [],
): WorryTable {
  return {
    name: provider.name,
    columns,
    create: [provider.createTableString(), provider.indexString()],
    valid,
    optional,
  };
}

const WORRY_TABLES: readonly WorryTable[] = [
  worryTable(new WorryOutcomeDbProvider(), ['id', 'wId', 'time', 'outcome'], inList('outcome', OUTCOMES)),
  worryTable(new WorryLetGoDbProvider(), ['id', 'wId', 'time']),
  worryTable(new WorryParkDbProvider(), ['id', 'wId', 'time']),
  worryTable(
    new WorryForecastDbProvider(),
    ['id', 'wId', 'time', 'fear', 'likely', 'happened'],
    `${inList('likely', LIKELIES)} AND (happened IS NULL OR ${inList('happened', HAPPENEDS)})`,
    ['happened'],
  ),
];

/** The table here, with its index, made if the journal lacks it. */
async function ensureHere(txn: SqlExecutor, table: WorryTable): Promise<void> {
  const found = await txn.rawQuery("SELECT 1 FROM main.sqlite_master WHERE type = 'table' AND name = ?", [
    table.name,
  ]);
  const [create, index] = table.create;
  if (found.length === 0) await txn.execute(create);
  await txn.execute(index);
}

/**
 * Whether the file holds the table in the shape this app writes it, a table with its rows in
 * order; anything else (a view, a table without row numbers) is left out.
 */
async function fileHas(txn: SqlExecutor, table: WorryTable): Promise<boolean> {
  const found = await txn.rawQuery(
    `SELECT 1 FROM ${INCOMING}.sqlite_master WHERE type = 'table' AND name = '${table.name}'`,
  );
  if (found.length === 0) return false;
  const columns = await txn.rawQuery(`SELECT name FROM pragma_table_info('${table.name}', '${INCOMING}')`);
  const names = new Set(columns.map((c) => c.name));
  if (!table.columns.every((name) => names.has(name))) return false;
  return txn.rawQuery(`SELECT rowid FROM ${INCOMING}.${table.name} LIMIT 1`).then(
    () => true,
    () => false,
  );
}

/** The file's well-formed rows for the worries that `worries` selects (a subquery of ids). */
function rowsFrom(table: WorryTable, worries: string): string {
  const columns = table.columns.join(', ');
  const texts = table.columns
    .filter((column) => !table.optional.includes(column))
    .map((column) => `typeof(${column}) = 'text'`)
    .join(' AND ');
  return (
    `SELECT ${columns} FROM ${INCOMING}.${table.name} WHERE ${table.valid} ` +
    `AND ${texts} AND wId IN (${worries}) ORDER BY rowid`
  );
}

/** A replaced journal keeps the file's rows of these tables, and only those of its worries. */
export async function replaceOutcomes(txn: SqlExecutor): Promise<void> {
  for (const table of WORRY_TABLES) {
    await ensureHere(txn, table);
    await txn.rawDelete(`DELETE FROM main.${table.name}`);
    if (!(await fileHas(txn, table))) continue;
    await txn.rawUpdate(
      `INSERT OR IGNORE INTO main.${table.name} (${table.columns.join(', ')}) ${rowsFrom(table, 'SELECT id FROM main.WorryInfo')}`,
    );
  }
}

/**
 * The rows come along with the worries a merge brings in (`fresh`, a subquery of their ids);
 * worries already here keep their own. Runs before the worries are added, while "not in the
 * journal yet" still tells them apart.
 */
export async function mergeOutcomes(txn: SqlExecutor, fresh: string): Promise<void> {
  for (const table of WORRY_TABLES) {
    await ensureHere(txn, table);
    if (!(await fileHas(txn, table))) continue;
    await txn.rawUpdate(
      `INSERT OR IGNORE INTO main.${table.name} (${table.columns.join(', ')}) ${rowsFrom(table, fresh)}`,
    );
  }
}

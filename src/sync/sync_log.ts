import type { SqlExecutor, SqlValue } from '../platform/sqlite/sqlite_access';
import type { HybridClock } from './hlc';
import type { SyncedTable } from './synced_tables';
import { SYNC_LOG_TABLES } from '../db/migrations';

/** One changed cell; a row's removal is its `_deleted` cell set to 1, its coming back that cell set to 0. */
export interface CellChange {
  stamp: string;
  table: string;
  row: string;
  column: string;
  value: SqlValue;
}

export const DELETED = '_deleted';
/** The meta key of the backend's position up to which this device has applied everything. */
export const CURSOR = 'cursor';

/**
 * The log and its helpers live in my.db beside the journal's tables, which keep their layout.
 * SyncPending: what the journal's triggers saw, not yet stamped. SyncMessage: every stamped
 * change, this device's and the others', applied or not. SyncApplying: a row while changes
 * from other devices are written, so the triggers do not take them for this device's own.
 */

const quote = (name: string) => {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`bad name: ${name}`);
  return name;
};
const literal = (name: string) => `'${quote(name)}'`;
const notApplying = 'not exists (select 1 from SyncApplying)';
/**
 * The moment of a write by the database's own clock, in milliseconds. A write waits unstamped
 * while the device is offline; it is stamped later by how long ago it was made, so an edit made
 * first does not win over a later one on another device for coming back online last.
 */
const NOW_MS = "cast((julianday('now') - 2440587.5) * 86400000 as integer)";

async function columnsOf(
  txn: SqlExecutor,
  table: string,
): Promise<Array<{ name: string; required: boolean }>> {
  const rows = await txn.rawQuery(`pragma table_info(${quote(table)})`);
  return rows.map((r) => ({ name: String(r.name), required: Number(r.notnull) === 1 || Number(r.pk) > 0 }));
}

/** The triggers that turn every write to `table` into changed cells, made for its columns as they are now. */
function triggerStatements(table: SyncedTable, columns: string[]): string[] {
  const t = quote(table.name);
  const key = quote(table.key);
  const cells = columns.filter((c) => c !== table.key).map(quote);
  const pending = 'insert into SyncPending (tbl, row, col, value, at)';
  const inserted = [`(${literal(t)}, new.${key}, '${DELETED}', 0, ${NOW_MS})`]
    .concat(cells.map((c) => `(${literal(t)}, new.${key}, ${literal(c)}, new.${c}, ${NOW_MS})`))
    .join(', ');
  const updated = cells
    .map(
      (c) =>
        `${pending} select ${literal(t)}, new.${key}, ${literal(c)}, new.${c}, ${NOW_MS} where old.${c} is not new.${c};`,
    )
    .join(' ');
  return [
    `drop trigger if exists sync_${t}_insert`,
    `drop trigger if exists sync_${t}_update`,
    `drop trigger if exists sync_${t}_delete`,
    `create trigger sync_${t}_insert after insert on ${t} when ${notApplying} begin ${pending} values ${inserted}; end`,
    // A row whose key changes is the old row gone and a new one made.
    `create trigger sync_${t}_update after update on ${t} when ${notApplying} begin ` +
      `${pending} select ${literal(t)}, old.${key}, '${DELETED}', 1, ${NOW_MS} where old.${key} is not new.${key}; ` +
      `${pending} select ${literal(t)}, new.${key}, '${DELETED}', 0, ${NOW_MS} where old.${key} is not new.${key}; ` +
      `${updated} end`,
    `create trigger sync_${t}_delete after delete on ${t} when ${notApplying} begin ${pending} values (${literal(t)}, old.${key}, '${DELETED}', 1, ${NOW_MS}); end`,
  ];
}

/** Makes the log's tables and, for every synced table that exists, its triggers. */
export async function installLog(txn: SqlExecutor, tables: readonly SyncedTable[]): Promise<void> {
  // The journal's own steps make these at open; a snapshot being joined from may predate them.
  for (const sql of SYNC_LOG_TABLES) await txn.execute(sql);
  // A log made before writes carried their moment; its waiting writes are stamped as they go.
  if (!(await columnsOf(txn, 'SyncPending')).some((c) => c.name === 'at'))
    await txn.execute('alter table SyncPending add column at integer');
  for (const table of tables) {
    const columns = await columnsOf(txn, table.name);
    if (columns.length === 0) continue;
    for (const sql of triggerStatements(
      table,
      columns.map((c) => c.name),
    ))
      await txn.execute(sql);
  }
}

/** Takes the triggers away again; the log stays, so turning sync back on starts where it was. */
export async function removeTriggers(txn: SqlExecutor, tables: readonly SyncedTable[]): Promise<void> {
  for (const table of tables)
    for (const kind of ['insert', 'update', 'delete'])
      await txn.execute(`drop trigger if exists sync_${quote(table.name)}_${kind}`);
}

export async function readMeta(txn: SqlExecutor, key: string): Promise<string | undefined> {
  const rows = await txn.rawQuery('select value from SyncMeta where key = ?', [key]);
  return rows[0] ? String(rows[0].value) : undefined;
}

export async function writeMeta(txn: SqlExecutor, key: string, value: string): Promise<void> {
  await txn.execute(
    'insert into SyncMeta (key, value) values (?, ?) on conflict (key) do update set value = excluded.value',
    [key, value],
  );
}

const CHUNK = 100;

async function insertMessages(txn: SqlExecutor, changes: CellChange[], sent: number, applied: number) {
  for (let at = 0; at < changes.length; at += CHUNK) {
    const part = changes.slice(at, at + CHUNK);
    await txn.execute(
      `insert or ignore into SyncMessage (stamp, tbl, row, col, value, sent, applied) values ${part
        .map(() => '(?, ?, ?, ?, ?, ?, ?)')
        .join(', ')}`,
      part.flatMap((c) => [c.stamp, c.table, c.row, c.column, c.value, sent, applied]),
    );
  }
}

/**
 * Stamps what this device wrote since the last time, oldest first, each at the moment it was
 * written. A clock that is off throws before anything is stamped, and the changes wait.
 */
export async function stampPending(txn: SqlExecutor, clock: HybridClock): Promise<number> {
  const rows = await txn.rawQuery(
    `select seq, tbl, row, col, value, ${NOW_MS} - at as age from SyncPending order by seq`,
  );
  if (rows.length === 0) return 0;
  const changes = rows.map((r) => ({
    stamp: clock.send(Number(r.age ?? 0)),
    table: String(r.tbl),
    row: String(r.row),
    column: String(r.col),
    value: r.value,
  }));
  await insertMessages(txn, changes, 0, 1);
  await txn.execute('delete from SyncPending where seq <= ?', [rows[rows.length - 1].seq]);
  return changes.length;
}

/** This device's stamped changes the backend has not taken yet, oldest first. */
export async function unsent(txn: SqlExecutor, limit: number): Promise<CellChange[]> {
  const rows = await txn.rawQuery(
    'select stamp, tbl, row, col, value from SyncMessage where sent = 0 order by stamp limit ?',
    [limit],
  );
  return rows.map((r) => ({
    stamp: String(r.stamp),
    table: String(r.tbl),
    row: String(r.row),
    column: String(r.col),
    value: r.value,
  }));
}

export async function markSent(txn: SqlExecutor, stamps: string[]): Promise<void> {
  for (let at = 0; at < stamps.length; at += CHUNK) {
    const part = stamps.slice(at, at + CHUNK);
    await txn.execute(
      `update SyncMessage set sent = 1 where sent = 0 and stamp in (${part.map(() => '?').join(', ')})`,
      part,
    );
  }
}

/**
 * Writes changes from other devices into the log and the journal. Per cell the later stamp
 * wins; an older one is kept in the log and changes nothing. A row whose table or column this
 * device does not have yet, or that is not complete yet, waits in the log and is tried again
 * with every later batch. Call it inside one transaction, after `stampPending`.
 */
export async function applyChanges(
  txn: SqlExecutor,
  changes: CellChange[],
  clock: HybridClock,
  tables: readonly SyncedTable[],
): Promise<void> {
  for (const change of changes) clock.receive(change.stamp);
  await insertMessages(txn, changes, 1, 0);
  // Stale: a later stamp for the same cell is already in the log.
  await txn.execute(
    `update SyncMessage set applied = 1 where applied = 0 and exists (select 1 from SyncMessage later
       where later.tbl = SyncMessage.tbl and later.row = SyncMessage.row and later.col = SyncMessage.col
       and later.stamp > SyncMessage.stamp)`,
  );
  const waiting = await txn.rawQuery(
    'select tbl, row from SyncMessage where applied = 0 group by tbl, row order by min(stamp)',
  );
  if (waiting.length === 0) return;
  const byName = new Map(tables.map((t) => [t.name, t]));
  const layouts = new Map<string, Array<{ name: string; required: boolean }>>();
  await txn.execute('insert into SyncApplying (since) values (0)');
  try {
    for (const { tbl, row } of waiting) {
      const table = byName.get(String(tbl));
      if (!table) continue;
      if (!layouts.has(table.name)) layouts.set(table.name, await columnsOf(txn, table.name));
      const layout = layouts.get(table.name)!;
      if (layout.length === 0) continue;
      await materialise(txn, table, layout, String(row));
    }
  } finally {
    await txn.execute('delete from SyncApplying');
  }
}

/** Brings one row to what the newest stamp of each of its cells says. */
async function materialise(
  txn: SqlExecutor,
  table: SyncedTable,
  layout: Array<{ name: string; required: boolean }>,
  row: string,
): Promise<void> {
  const t = quote(table.name);
  const key = quote(table.key);
  // SQLite takes the bare columns from the row that holds the max().
  const latest = await txn.rawQuery(
    'select col, value, max(stamp) as stamp from SyncMessage where tbl = ? and row = ? group by col',
    [table.name, row],
  );
  const known = new Set(layout.map((c) => c.name));
  const cells = new Map(latest.filter((c) => known.has(String(c.col))).map((c) => [String(c.col), c.value]));
  const deleted = latest.find((c) => c.col === DELETED)?.value;
  const done = async (columns: string[]) => {
    if (columns.length === 0) return;
    await txn.execute(
      `update SyncMessage set applied = 1 where tbl = ? and row = ? and applied = 0 and col in (${columns
        .map(() => '?')
        .join(', ')})`,
      [table.name, row, ...columns],
    );
  };
  if (Number(deleted) === 1) {
    await txn.execute(`delete from ${t} where ${key} = ?`, [row]);
    await done(latest.map((c) => String(c.col)));
    return;
  }
  const [existing] = await txn.rawQuery(`select * from ${t} where ${key} = ?`, [row]);
  const values: Record<string, SqlValue> = { ...(existing ?? {}), ...Object.fromEntries(cells) };
  values[table.key] = row;
  // A row made on another device is written once all its required cells are here.
  if (layout.some((c) => c.required && values[c.name] === undefined)) return;
  const columns = layout.map((c) => c.name).filter((c) => values[c] !== undefined);
  const assignments = columns.filter((c) => c !== table.key).map((c) => `${quote(c)} = excluded.${quote(c)}`);
  await txn.execute(
    `insert into ${t} (${columns.map(quote).join(', ')}) values (${columns.map(() => '?').join(', ')}) ` +
      `on conflict (${key}) do ${assignments.length ? `update set ${assignments.join(', ')}` : 'nothing'}`,
    columns.map((c) => values[c]),
  );
  await done([...cells.keys(), DELETED]);
}

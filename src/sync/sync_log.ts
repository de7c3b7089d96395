import type { SqlExecutor, SqlValue } from '../platform/sqlite/sqlite_access';
import { stampText, type HybridClock } from './hlc';
import { BORN, DELETED, MOVED, NOW_MS, columnsOf, countingChanges, literal, quote } from './sync_cells';
import type { CellChange } from './sync_cells';
import { displacedRows, keepIdApart, keptBy, settleClashes } from './sync_rekey';
import type { SyncedTable } from './synced_tables';
import { SYNC_LOG_TABLES, SYNC_LOG_ADDITIONS } from '../db/migrations';

export { DELETED } from './sync_cells';
export type { CellChange } from './sync_cells';

/** The meta key of the backend's position up to which this device has applied everything. */
export const CURSOR = 'cursor';

/**
 * The log and its helpers live in my.db beside the journal's tables, which keep their layout.
 * SyncPending: what the journal's triggers saw, not yet stamped. SyncMessage: every stamped
 * change, this device's and the others', applied or not. SyncApplying: a row while changes
 * from other devices are written, so the triggers do not take them for this device's own.
 */

const notApplying = 'not exists (select 1 from SyncApplying)';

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
  for (const sql of [...SYNC_LOG_TABLES, ...SYNC_LOG_ADDITIONS]) await txn.execute(sql);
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

/** Takes the triggers and the whole log away: this journal is in no sync any more. */
export async function dropLog(txn: SqlExecutor, tables: readonly SyncedTable[]): Promise<void> {
  await removeTriggers(txn, tables);
  for (const name of ['SyncMessage', 'SyncPending', 'SyncApplying', 'SyncMeta', 'SyncSetAside'])
    await txn.execute(`drop table if exists ${name}`);
}

/**
 * While sync is off the triggers go on taking down every write, so the waiting list would grow
 * with every edit. Only each cell's newest write is worth sending: the rest go, and the list
 * stays no larger than the journal's own cells.
 */
export async function compactPending(txn: SqlExecutor): Promise<void> {
  const [log] = await txn.rawQuery(
    "select 1 from sqlite_master where type = 'table' and name = 'SyncPending'",
  );
  if (!log) return;
  await txn.execute(
    'delete from SyncPending where seq not in (select max(seq) from SyncPending group by tbl, row, col)',
  );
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

export async function insertMessages(txn: SqlExecutor, changes: CellChange[], sent: number, applied: number) {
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
 * written. A record made here (not one coming back) gets its birth cell too. A clock that is
 * off throws before anything is stamped, and the changes wait.
 */
export async function stampPending(
  txn: SqlExecutor,
  clock: HybridClock,
  tables: readonly SyncedTable[] = [],
): Promise<number> {
  const rows = await txn.rawQuery(
    `select seq, tbl, row, col, value, ${NOW_MS} - at as age from SyncPending order by seq`,
  );
  if (rows.length === 0) return 0;
  const records = new Set(tables.filter((t) => t.key === 'id').map((t) => t.name));
  const known = await loggedRows(
    txn,
    rows.filter((r) => r.col === DELETED && Number(r.value) === 0 && records.has(String(r.tbl))),
  );
  const changes: CellChange[] = [];
  for (const r of rows) {
    const [table, row, column] = [String(r.tbl), String(r.row), String(r.col)];
    const age = Number(r.age ?? 0);
    changes.push({ stamp: clock.send(age), table, row, column, value: r.value });
    const cell = `${table}\u0000${row}`;
    if (column !== DELETED || Number(r.value) !== 0 || !records.has(table) || known.has(cell)) continue;
    known.add(cell);
    changes.push({ stamp: clock.send(age), table, row, column: BORN, value: 1 });
  }
  changes.push(...(await cellsBeforeTheLog(txn, rows, tables, clock.state.device)));
  await insertMessages(txn, changes, 0, 1);
  await txn.execute('delete from SyncPending where seq <= ?', [rows[rows.length - 1].seq]);
  return changes.length;
}

/**
 * A row written before this journal's log began has cells no log holds. A change to it goes
 * out with its other cells, and its record's, stamped before any act: they change nothing
 * anywhere, but a device that deleted the record meanwhile can build it again when the later
 * change wins.
 */
async function cellsBeforeTheLog(
  txn: SqlExecutor,
  rows: Array<Record<string, SqlValue>>,
  tables: readonly SyncedTable[],
  device: string,
): Promise<CellChange[]> {
  const byName = new Map(tables.map((t) => [t.name, t]));
  const cellsNow = new Set(rows.map((r) => `${String(r.tbl)}\u0000${String(r.row)}\u0000${String(r.col)}`));
  const made = new Set(
    rows
      .filter((r) => r.col === DELETED && Number(r.value) === 0)
      .map((r) => `${String(r.tbl)}\u0000${String(r.row)}`),
  );
  const wanted = new Map<string, { table: SyncedTable; row: string }>();
  for (const r of rows) {
    const table = byName.get(String(r.tbl));
    if (!table || r.col === DELETED || made.has(`${table.name}\u0000${String(r.row)}`)) continue;
    wanted.set(`${table.name}\u0000${String(r.row)}`, { table, row: String(r.row) });
    const parent = table.parent ? byName.get(table.parent) : undefined;
    if (!parent) continue;
    const owner =
      table.key === 'wId'
        ? r.row
        : (
            await txn.rawQuery(`select wId from ${quote(table.name)} where ${quote(table.key)} = ?`, [r.row])
          )[0]?.wId;
    if (owner !== undefined && owner !== null)
      wanted.set(`${parent.name}\u0000${String(owner)}`, { table: parent, row: String(owner) });
  }
  const before = stampText({ millis: 0, counter: 0, device });
  const changes: CellChange[] = [];
  for (const { table, row } of wanted.values()) {
    const [current] = await txn.rawQuery(`select * from ${quote(table.name)} where ${quote(table.key)} = ?`, [
      row,
    ]);
    if (!current) continue;
    const logged = new Set(
      (
        await txn.rawQuery('select distinct col from SyncMessage where tbl = ? and row = ?', [
          table.name,
          row,
        ])
      ).map((m) => String(m.col)),
    );
    for (const [column, value] of Object.entries(current)) {
      if (
        column === table.key ||
        logged.has(column) ||
        cellsNow.has(`${table.name}\u0000${row}\u0000${column}`)
      )
        continue;
      changes.push({ stamp: before, table: table.name, row, column, value });
    }
  }
  return changes;
}

/** Which of these rows the log has heard of already, asked a hundred at a time. */
async function loggedRows(txn: SqlExecutor, rows: Array<Record<string, SqlValue>>): Promise<Set<string>> {
  const known = new Set<string>();
  for (let at = 0; at < rows.length; at += CHUNK) {
    const part = rows.slice(at, at + CHUNK);
    const found = await txn.rawQuery(
      `select distinct tbl, row from SyncMessage where ${part.map(() => '(tbl = ? and row = ?)').join(' or ')}`,
      part.flatMap((r) => [r.tbl, r.row]),
    );
    for (const f of found) known.add(`${String(f.tbl)}\u0000${String(f.row)}`);
  }
  return known;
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
 * with every later batch. Two records that were made on one id apart keep both (see
 * `settleClashes`). Call it inside one transaction, after `stampPending`.
 */
export async function applyChanges(
  txn: SqlExecutor,
  changes: CellChange[],
  clock: HybridClock,
  tables: readonly SyncedTable[],
): Promise<void> {
  for (const change of changes) clock.receive(change.stamp);
  await insertMessages(txn, changes, 1, 0);
  const todo = await settleClashes(txn, changes, tables, clock.state.device);
  // The moves this device just made are stamped before anything is weighed.
  await stampPending(txn, clock, tables);
  // Stale: a later stamp for the same cell is already in the log.
  await txn.execute(
    `update SyncMessage set applied = 1 where applied = 0 and exists (select 1 from SyncMessage later
       where later.tbl = SyncMessage.tbl and later.row = SyncMessage.row and later.col = SyncMessage.col
       and later.stamp > SyncMessage.stamp)`,
  );
  const waiting = await txn.rawQuery(
    'select tbl, row from SyncMessage where applied = 0 group by tbl, row order by min(stamp)',
  );
  for (const { tbl, row } of waiting) todo.push([String(tbl), String(row)]);
  // Where two records met on one id, a later stamp may not count, so no change there is stale.
  const met = new Set(
    (
      await txn.rawQuery(
        `select tbl, row from SyncMessage where col = '${BORN}' group by tbl, row having count(*) > 1`,
      )
    ).map((m) => `${String(m.tbl)}\u0000${String(m.row)}`),
  );
  if (met.size > 0) {
    const parentOf = new Map(tables.map((t) => [t.name, t.key === 'wId' ? t.parent : undefined]));
    for (const c of changes)
      if (met.has(`${c.table}\u0000${c.row}`) || met.has(`${parentOf.get(c.table)}\u0000${c.row}`))
        todo.push([c.table, c.row]);
  }
  if (todo.length === 0) return;
  const byName = new Map(tables.map((t) => [t.name, t]));
  // A change to a row of a record can bring the record back, so the record is weighed again.
  for (const [tbl, row] of [...todo]) {
    const table = byName.get(tbl);
    if (table?.parent) {
      const owner = table.key === 'wId' ? row : await latestValue(txn, tbl, row, 'wId');
      if (owner !== undefined) todo.push([table.parent, String(owner)]);
      // Where two rows met on one id, the newest record named may be one whose change counts
      // no more here; the record the row belongs to is weighed too.
      if (table.key !== 'wId' && met.has(`${tbl}\u0000${row}`)) {
        const counted = (await countingChanges(txn, tbl, row)).filter((m) => m.col === 'wId').at(-1);
        if (counted && counted.value !== owner) todo.push([table.parent, String(counted.value)]);
      }
    }
  }
  const layouts = new Map<string, Array<{ name: string; required: boolean }>>();
  const done = new Set<string>();
  await txn.execute('insert into SyncApplying (since) values (0)');
  try {
    for (const [tbl, row] of todo) {
      const table = byName.get(tbl);
      const cell = `${tbl}\u0000${row}`;
      if (!table || done.has(cell)) continue;
      done.add(cell);
      if (!layouts.has(table.name)) layouts.set(table.name, await columnsOf(txn, table.name));
      const layout = layouts.get(table.name)!;
      if (layout.length === 0) continue;
      await materialise(txn, table, layout, row, tables, clock.state.device);
    }
    // A row that gave up its id here to a row that no longer holds it first takes it back.
    for (const [tbl, row] of await displacedRows(txn, tables)) {
      const table = byName.get(tbl)!;
      if (!layouts.has(tbl)) layouts.set(tbl, await columnsOf(txn, tbl));
      await materialise(txn, table, layouts.get(tbl)!, row, tables, clock.state.device);
    }
  } finally {
    await txn.execute('delete from SyncApplying');
  }
  // A let-go moment of this device that had to give up its id to another travels with the new one.
  await stampPending(txn, clock, tables);
}

async function latestValue(
  txn: SqlExecutor,
  tbl: string,
  row: string,
  col: string,
): Promise<SqlValue | undefined> {
  const [latest] = await txn.rawQuery(
    'select value from SyncMessage where tbl = ? and row = ? and col = ? order by stamp desc limit 1',
    [tbl, row, col],
  );
  return latest?.value;
}

/** Brings one row to what the newest counting stamp of each of its cells says. */
async function materialise(
  txn: SqlExecutor,
  table: SyncedTable,
  layout: Array<{ name: string; required: boolean }>,
  row: string,
  tables: readonly SyncedTable[],
  device: string,
): Promise<void> {
  const t = quote(table.name);
  const key = quote(table.key);
  const latest = new Map<string, { value: SqlValue; stamp: string }>();
  for (const m of await countingChanges(txn, table.name, row, keptBy(table))) latest.set(m.col, m);
  const known = new Set(layout.map((c) => c.name));
  const cells = new Map([...latest].filter(([col]) => known.has(col)).map(([col, m]) => [col, m.value]));
  const done = async (columns: string[]) => {
    await txn.execute(
      `update SyncMessage set applied = 1 where tbl = ? and row = ? and applied = 0 and col in (${columns
        .map(() => '?')
        .join(', ')})`,
      [table.name, row, ...columns],
    );
  };
  const deleted = latest.get(DELETED);
  // Nothing that counts is left (a record that moved away), or the removal is the latest act.
  if (
    latest.size === 0 ||
    (Number(deleted?.value) === 1 && !(await changedSince(txn, table, row, deleted!.stamp, latest, tables)))
  ) {
    await txn.execute(`delete from ${t} where ${key} = ?`, [row]);
    await done([...layout.map((c) => c.name), DELETED, BORN, MOVED]);
    return;
  }
  const [existing] = await txn.rawQuery(`select * from ${t} where ${key} = ?`, [row]);
  const values: Record<string, SqlValue> = { ...(existing ?? {}), ...Object.fromEntries(cells) };
  values[table.key] = row;
  // A row made on another device is written once all its required cells are here.
  if (layout.some((c) => c.required && values[c.name] === undefined)) return;
  if (table.key !== 'id' && values.id !== undefined)
    await keepIdApart(txn, table, row, values, latest, device);
  const columns = layout.map((c) => c.name).filter((c) => values[c] !== undefined);
  const assignments = columns.filter((c) => c !== table.key).map((c) => `${quote(c)} = excluded.${quote(c)}`);
  await txn.execute(
    `insert into ${t} (${columns.map(quote).join(', ')}) values (${columns.map(() => '?').join(', ')}) ` +
      `on conflict (${key}) do ${assignments.length ? `update set ${assignments.join(', ')}` : 'nothing'}`,
    columns.map((c) => values[c]),
  );
  await done([...cells.keys(), DELETED, BORN, MOVED]);
}

/**
 * Whether anything was written to the row after its removal, or to a row of its record: the
 * later act wins, so an edit made after a delete on another device brings the record back.
 */
async function changedSince(
  txn: SqlExecutor,
  table: SyncedTable,
  row: string,
  since: string,
  latest: Map<string, { stamp: string }>,
  tables: readonly SyncedTable[],
): Promise<boolean> {
  for (const [col, m] of latest) if (col !== DELETED && m.stamp > since) return true;
  for (const child of tables.filter((c) => c.parent === table.name)) {
    const rows =
      child.key === 'wId'
        ? [row]
        : (
            await txn.rawQuery(
              "select distinct row from SyncMessage where tbl = ? and col = 'wId' and value = ?",
              [child.name, row],
            )
          ).map((r) => String(r.row));
    for (const childRow of rows) {
      const counting = await countingChanges(txn, child.name, childRow, keptBy(child));
      const owner = counting.filter((m) => m.col === 'wId').at(-1)?.value ?? childRow;
      if (String(owner) !== row) continue;
      // A row kept per worry that only took a new id of its own (two devices gave one id) is
      // bookkeeping, not an act of the person's: it brings nothing back.
      const acts = counting
        .filter((m) => !(m.col === DELETED && Number(m.value) === 1))
        .filter((m) => child.key === 'id' || m.col !== 'id');
      if (acts.some((m) => m.stamp > since)) return true;
    }
  }
  return false;
}

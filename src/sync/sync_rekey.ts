import type { SqlExecutor, SqlValue } from '../platform/sqlite/sqlite_access';
import {
  BORN,
  DELETED,
  KNEW,
  MOVED,
  NOW_MS,
  columnsOf,
  countingChanges,
  deviceOf,
  quote,
} from './sync_cells';
import type { CellChange } from './sync_cells';
import type { SyncedTable } from './synced_tables';

/** The table whose births a row follows: a row kept per record follows its record. */
export const keptBy = (table: SyncedTable): string | undefined =>
  table.key === 'wId' ? table.parent : undefined;

const has = async (txn: SqlExecutor, sql: string, values: SqlValue[]) =>
  (await txn.rawQuery(sql, values)).length > 0;

/**
 * Record ids are the moment a record was made, so two devices can make two records on one id.
 * Both are kept: the record born first keeps the id; the device of the other moves its record
 * (and the record's rows) to the next free id as its own changes, and marks the old id so its
 * earlier changes of it count no more anywhere. Until that mark arrives, every other device
 * leaves the later record's changes of the id aside. A third device that had written to the
 * record before it heard of the other one says which record it knew, and the moving device
 * carries those changes over to the new id. Answers the rows to weigh again.
 */
export async function settleClashes(
  txn: SqlExecutor,
  changes: CellChange[],
  tables: readonly SyncedTable[],
  device: string,
): Promise<Array<[string, string]>> {
  const todo: Array<[string, string]> = [];
  const incoming = new Set(changes.map((c) => c.stamp));
  const marked = new Set(
    changes
      .filter((c) => c.column === BORN || c.column === KNEW || c.column === MOVED)
      .map((c) => `${c.table}\u0000${c.row}`),
  );
  for (const table of tables.filter((t) => t.key === 'id')) {
    const children = tables.filter((t) => t.parent === table.name && t.key === 'wId');
    for (const cell of marked) {
      const [tbl, row] = cell.split('\u0000');
      if (tbl !== table.name) continue;
      todo.push([tbl, row], ...children.map((c): [string, string] => [c.name, row]));
      const births = (
        await txn.rawQuery(
          `select stamp from SyncMessage where tbl = ? and row = ? and col = '${BORN}' order by stamp`,
          [tbl, row],
        )
      ).map((b) => String(b.stamp));
      if (births.length < 2) continue;
      const mine = births.find((b) => deviceOf(b) === device);
      const movedAway = await has(
        txn,
        `select 1 from SyncMessage where tbl = ? and row = ? and col = '${MOVED}' and substr(stamp, -16) = ?`,
        [tbl, row, device],
      );
      if (mine === undefined) await sayWhichWasKnown(txn, table, row, births, incoming, children, device);
      else if (mine !== births[0]) {
        const moved = movedAway ? undefined : await moveRecord(txn, table, row, tables);
        if (moved) todo.push(...moved.rows);
        todo.push(...(await carryOver(txn, table, row, mine, children, moved?.to)));
      }
    }
  }
  return todo;
}

/** This device wrote to the record on `row` before it heard of the other: it says which one it knew. */
async function sayWhichWasKnown(
  txn: SqlExecutor,
  table: SyncedTable,
  row: string,
  births: string[],
  incoming: Set<string>,
  children: SyncedTable[],
  device: string,
): Promise<void> {
  const known = births.filter((b) => !incoming.has(b));
  if (known.length !== 1) return;
  const said = `select 1 from SyncMessage where tbl = ? and row = ? and col = '${KNEW}' and substr(stamp, -16) = ?`;
  if (await has(txn, said, [table.name, row, device])) return;
  const wrote = `select 1 from SyncMessage where tbl = ? and row = ? and substr(stamp, -16) = ? and col not in ('${BORN}', '${MOVED}', '${KNEW}')`;
  let wroteHere = await has(txn, wrote, [table.name, row, device]);
  for (const child of children) wroteHere ||= await has(txn, wrote, [child.name, row, device]);
  if (!wroteHere) return;
  await txn.execute(
    `insert into SyncPending (tbl, row, col, value, at) values (?, ?, '${KNEW}', ?, ${NOW_MS})`,
    [table.name, row, known[0]],
  );
}

/**
 * The changes other devices made to this device's record on `row` before they heard it had
 * moved go to its new id, as this device's own, unless the new id has a later one of that cell.
 * Answers the rows under the new id, to be written here too.
 */
async function carryOver(
  txn: SqlExecutor,
  table: SyncedTable,
  row: string,
  birth: string,
  children: SyncedTable[],
  movedTo?: string,
): Promise<Array<[string, string]>> {
  const [move] = await txn.rawQuery(
    `select value from SyncMessage where tbl = ? and row = ? and col = '${MOVED}' and substr(stamp, -16) = ? order by stamp desc limit 1`,
    [table.name, row, deviceOf(birth)],
  );
  const to = movedTo ?? (move ? String(move.value) : undefined);
  if (to === undefined) return [];
  const knew = await txn.rawQuery(
    `select stamp from SyncMessage where tbl = ? and row = ? and col = '${KNEW}' and value = ?`,
    [table.name, row, birth],
  );
  const names = [table.name, ...children.map((c) => c.name)];
  for (const k of knew) {
    const [by, until] = [deviceOf(String(k.stamp)), String(k.stamp)];
    for (const name of names) {
      await txn.execute(
        `insert into SyncPending (tbl, row, col, value, at)
         select m.tbl, ?, m.col, m.value, ${NOW_MS} from SyncMessage m
         where m.tbl = ? and m.row = ? and substr(m.stamp, -16) = ? and m.stamp < ? and m.col not in ('${BORN}', '${MOVED}', '${KNEW}')
           and not exists (select 1 from SyncMessage n where n.tbl = m.tbl and n.row = ? and n.col = m.col and n.stamp > m.stamp)
           and not exists (select 1 from SyncPending p where p.tbl = m.tbl and p.row = ? and p.col = m.col)`,
        [to, name, row, by, until, to, to],
      );
    }
  }
  return knew.length > 0 ? names.map((name): [string, string] => [name, to]) : [];
}

async function freeId(txn: SqlExecutor, table: string, column: string, after: string): Promise<string> {
  for (let id = Number(after) + 1; ; id += 1) {
    const taken = await txn.rawQuery(
      `select 1 from ${quote(table)} where ${quote(column)} = ? union all
       select 1 from SyncMessage where tbl = ? and row = ? limit 1`,
      [String(id), table, String(id)],
    );
    if (taken.length === 0) return String(id);
  }
}

const mark = (txn: SqlExecutor, table: string, row: string, to: string) =>
  txn.execute(`insert into SyncPending (tbl, row, col, value, at) values (?, ?, '${MOVED}', ?, ${NOW_MS})`, [
    table,
    row,
    to,
  ]);

/** Copies a row under a new key as this device's own change; the old one goes without a word. */
async function copyRow(
  txn: SqlExecutor,
  table: SyncedTable,
  from: string,
  to: string,
  change: Record<string, SqlValue>,
) {
  const [row] = await txn.rawQuery(`select * from ${quote(table.name)} where ${quote(table.key)} = ?`, [
    from,
  ]);
  if (!row) return false;
  const values: Record<string, SqlValue> = { ...row, ...change, [table.key]: to };
  await txn.execute('insert into SyncApplying (since) values (0)');
  await txn.execute(`delete from ${quote(table.name)} where ${quote(table.key)} = ?`, [from]);
  await txn.execute('delete from SyncApplying');
  const columns = Object.keys(values);
  await txn.execute(
    `insert into ${quote(table.name)} (${columns.map(quote).join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => values[c]),
  );
  return true;
}

/** Moves this device's record on `row` to the next free id, its rows with it. */
async function moveRecord(
  txn: SqlExecutor,
  table: SyncedTable,
  row: string,
  tables: readonly SyncedTable[],
): Promise<{ rows: Array<[string, string]>; to: string }> {
  const to = await freeId(txn, table.name, 'id', row);
  const moved: Array<[string, string]> = [[table.name, row]];
  // Marked even when the record is gone here already, so it is never moved twice.
  const copied = await copyRow(txn, table, row, to, {});
  await mark(txn, table.name, row, to);
  if (!copied) return { rows: moved, to };
  for (const child of tables.filter((t) => t.parent === table.name)) {
    if (child.key === 'wId') {
      if ((await columnsOf(txn, child.name)).length === 0) continue;
      if (await copyRow(txn, child, row, to, {})) {
        await mark(txn, child.name, row, to);
        moved.push([child.name, row]);
      }
    } else {
      await txn.execute(`update ${quote(child.name)} set wId = ? where wId = ?`, [to, row]);
    }
  }
  return { rows: moved, to };
}

/**
 * A row keyed by its worry has an id of its own, unique too: two devices can give two worries'
 * rows one id. The row whose id was set first keeps it; the other takes the next free id here,
 * and the device that set it sends that id on, so every device ends with the same.
 */
export async function keepIdApart(
  txn: SqlExecutor,
  table: SyncedTable,
  row: string,
  values: Record<string, SqlValue>,
  latest: Map<string, { stamp: string }>,
  device: string,
): Promise<void> {
  const t = quote(table.name);
  const key = quote(table.key);
  const [other] = await txn.rawQuery(`select ${key} as k from ${t} where id = ? and ${key} <> ?`, [
    values.id,
    row,
  ]);
  if (!other) return;
  const otherKey = String(other.k);
  // The row holding the id is one that counts no more (it moved away, or was removed last):
  // it goes now rather than later, and the id is free.
  const left = new Map(
    (await countingChanges(txn, table.name, otherKey, keptBy(table))).map((m) => [m.col, m]),
  );
  const removal = left.get(DELETED);
  if (
    left.size === 0 ||
    (Number(removal?.value) === 1 && [...left.values()].every((m) => m.stamp <= removal!.stamp))
  ) {
    await txn.execute(`delete from ${t} where ${key} = ?`, [otherKey]);
    return;
  }
  const [otherStamp] = await txn.rawQuery(
    "select max(stamp) as stamp from SyncMessage where tbl = ? and row = ? and col = 'id'",
    [table.name, otherKey],
  );
  const ours = latest.get('id')?.stamp ?? '';
  const theirs = String(otherStamp?.stamp ?? '');
  const to = await freeId(txn, table.name, 'id', String(values.id));
  const [loser, stamp] = ours > theirs ? [row, ours] : [otherKey, theirs];
  // The new id is this device's own pick: until the loser's device sends one, it is looked at again.
  await txn.execute(
    "insert into SyncMeta (key, value) values ('displaced', '1') on conflict (key) do update set value = '1'",
  );
  if (loser === row) values.id = to;
  else await txn.execute(`update ${t} set id = ? where ${key} = ?`, [to, otherKey]);
  if (deviceOf(stamp) === device)
    await txn.execute(
      `insert into SyncPending (tbl, row, col, value, at) values (?, ?, 'id', ?, ${NOW_MS})`,
      [table.name, loser, to],
    );
}

/**
 * A row kept per worry that gave up its id here, to a row whose own device may never see the
 * clash (its row moved away there, or went), takes the id back unless the row holding it had
 * it first. Answers the rows to weigh again; none once every such row is settled.
 */
export async function displacedRows(
  txn: SqlExecutor,
  tables: readonly SyncedTable[],
): Promise<Array<[string, string]>> {
  const [flag] = await txn.rawQuery("select value from SyncMeta where key = 'displaced'");
  if (!flag || String(flag.value) !== '1') return [];
  const found: Array<[string, string]> = [];
  let differing = false;
  for (const table of tables.filter((t) => t.key === 'wId')) {
    if ((await columnsOf(txn, table.name)).length === 0) continue;
    const t = quote(table.name);
    const logged = `select m.row, m.value, m.stamp from SyncMessage m where m.tbl = ?1 and m.col = 'id'
      and m.stamp = (select max(n.stamp) from SyncMessage n where n.tbl = m.tbl and n.row = m.row and n.col = 'id')`;
    const rows = await txn.rawQuery(
      `with logged as (${logged})
       select r.wId as k, exists (select 1 from ${t} o join logged lo on lo.row = o.wId
         where o.id = l.value and o.wId <> r.wId and lo.stamp < l.stamp) as kept
       from ${t} r join logged l on l.row = r.wId where r.id is not l.value`,
      [table.name],
    );
    for (const r of rows) {
      differing = true;
      if (Number(r.kept) === 0) found.push([table.name, String(r.k)]);
    }
  }
  if (!differing) await txn.execute("delete from SyncMeta where key = 'displaced'");
  return found;
}

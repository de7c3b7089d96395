import type { SqlExecutor, SqlValue } from '../platform/sqlite/sqlite_access';

/** The names and helpers every part of the log shares. */

/** One changed cell; a row's removal is its `_deleted` cell set to 1, its coming back that cell set to 0. */
export interface CellChange {
  stamp: string;
  table: string;
  row: string;
  column: string;
  value: SqlValue;
}

export const DELETED = '_deleted';
/** Set once when a device makes a record: two of them on one id are two records that met. */
export const BORN = '_born';
/**
 * Set by the device whose record lost its id to another device's: its earlier changes of that
 * id were for the record now under the id this cell names, and count no more here.
 */
export const MOVED = '_moved';
export const quote = (name: string) => {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`bad name: ${name}`);
  return name;
};
export const literal = (name: string) => `'${quote(name)}'`;
/**
 * The moment of a write by the database's own clock, in milliseconds. A write waits unstamped
 * while the device is offline; it is stamped later by how long ago it was made, so an edit made
 * first does not win over a later one on another device for coming back online last.
 */
export const NOW_MS = "cast((julianday('now') - 2440587.5) * 86400000 as integer)";

export async function columnsOf(
  txn: SqlExecutor,
  table: string,
): Promise<Array<{ name: string; required: boolean }>> {
  const rows = await txn.rawQuery(`pragma table_info(${quote(table)})`);
  return rows.map((r) => ({ name: String(r.name), required: Number(r.notnull) === 1 || Number(r.pk) > 0 }));
}

/** The device that made a stamp. */
export const deviceOf = (stamp: string) => stamp.slice(-16);

/**
 * Set by a device that had written to a record before it heard that two records share the
 * record's id: its earlier changes of the id were for the record born at the stamp it names.
 */
export const KNEW = '_knew';
const MARKERS = new Set([BORN, MOVED, KNEW]);

type Message = { col: string; value: SqlValue; stamp: string };

const messagesOf = async (txn: SqlExecutor, tbl: string, row: string): Promise<Message[]> =>
  (
    await txn.rawQuery('select col, value, stamp from SyncMessage where tbl = ? and row = ? order by stamp', [
      tbl,
      row,
    ])
  ).map((m) => ({ col: String(m.col), value: m.value, stamp: String(m.stamp) }));

/**
 * The changes of one row that count. Where two records were made on one id, only the changes
 * for the one born first count: a device's changes before it moved its own record away, or
 * before it heard of the other record, belong to the record it knew. A row kept per record
 * (`parent` names the record's table) follows its record's births.
 */
export async function countingChanges(
  txn: SqlExecutor,
  tbl: string,
  row: string,
  parent?: string,
): Promise<Message[]> {
  const all = await messagesOf(txn, tbl, row);
  const lineage = parent ? await messagesOf(txn, parent, row) : all;
  const moved = new Map<string, string>();
  for (const m of lineage) if (m.col === MOVED) moved.set(deviceOf(m.stamp), m.stamp);
  const births = lineage.filter((m) => m.col === BORN);
  const winner = births.find((b) => !((moved.get(deviceOf(b.stamp)) ?? '') > b.stamp))?.stamp;
  if (births.length < 2 || winner === undefined) return all.filter((m) => !MARKERS.has(m.col));
  const ownBirth = new Map(births.map((b) => [deviceOf(b.stamp), b.stamp]));
  const movedHere = new Map<string, string>();
  for (const m of all) if (m.col === MOVED) movedHere.set(deviceOf(m.stamp), m.stamp);
  const knew = new Map<string, Message>();
  for (const m of lineage) if (m.col === KNEW) knew.set(deviceOf(m.stamp), m);
  const counts = (m: Message) => {
    const device = deviceOf(m.stamp);
    const own = ownBirth.get(device);
    if (own !== undefined && own !== winner)
      return (movedHere.get(device) ?? moved.get(device) ?? '~') < m.stamp;
    const known = knew.get(device);
    if (known && m.stamp < known.stamp) return String(known.value) === winner;
    return true;
  };
  return all.filter((m) => !MARKERS.has(m.col) && counts(m));
}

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
 * The changes of one row that count: without those a device wrote for its own record of the
 * same id, where that record lost the id (until its device moves it, all of them).
 */
export async function countingChanges(
  txn: SqlExecutor,
  tbl: string,
  row: string,
): Promise<Array<{ col: string; value: SqlValue; stamp: string }>> {
  const all = (
    await txn.rawQuery('select col, value, stamp from SyncMessage where tbl = ? and row = ? order by stamp', [
      tbl,
      row,
    ])
  ).map((m) => ({ col: String(m.col), value: m.value, stamp: String(m.stamp) }));
  const cutoff = new Map<string, string>();
  for (const m of all) if (m.col === MOVED) cutoff.set(deviceOf(m.stamp), m.stamp);
  const births = all.filter((m) => m.col === BORN && !((cutoff.get(deviceOf(m.stamp)) ?? '') > m.stamp));
  for (const lost of births.slice(1))
    if (deviceOf(lost.stamp) !== deviceOf(births[0].stamp)) cutoff.set(deviceOf(lost.stamp), '~');
  return all.filter(
    (m) => m.col !== BORN && m.col !== MOVED && !((cutoff.get(deviceOf(m.stamp)) ?? '') > m.stamp),
  );
}

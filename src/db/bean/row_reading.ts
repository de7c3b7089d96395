import type { SqlRow } from '../../platform/sqlite/sqlite_access';

/** Reads a column that must hold text; anything else fails the whole read. */
export function textColumn(row: SqlRow, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`列 ${key} 应为文本`);
  return value;
}

/** Reads a column that must hold a whole number. */
export function integerColumn(row: SqlRow, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`列 ${key} 应为整数`);
  return value;
}

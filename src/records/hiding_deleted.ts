import type { KeyedRecord, RowSource } from '../db/row_window';
import { type PendingDeletes, type RecordTable, pendingDeletes } from './pending_delete';

/**
 * A tab's rows without the record whose delete waits for "撤销": the tab counts and pages as if
 * it were gone, while the journal still holds it in its place.
 */
export function hidingDeleted<T>(
  source: RowSource<T>,
  table: RecordTable,
  pending: PendingDeletes = pendingDeletes,
): RowSource<T> {
  const without = (rows: Array<KeyedRecord<T>>, key: number) => rows.filter((row) => row.key !== key);
  return {
    async rowsAt(offset, limit) {
      const hidden = pending.hiddenIn(table);
      if (!hidden) return source.rowsAt(offset, limit);
      // One row more than asked for stands in for the hidden one.
      const answer = await source.rowsAt(offset, limit + 1);
      let rows = answer.rows;
      // Hidden before the window, every row moves up one place: the first read is the one before.
      if (rows.length > 0 && hidden.key < rows[0].key) rows = rows.slice(1);
      else rows = without(rows, hidden.key);
      return { total: Math.max(0, answer.total - 1), rows: rows.slice(0, limit) };
    },
    async rowsAfter(key, limit) {
      const hidden = pending.hiddenIn(table);
      if (!hidden) return source.rowsAfter(key, limit);
      return without(await source.rowsAfter(key, limit + 1), hidden.key).slice(0, limit);
    },
    async rowsBefore(key, limit) {
      const hidden = pending.hiddenIn(table);
      if (!hidden) return source.rowsBefore(key, limit);
      return without(await source.rowsBefore(key, limit + 1), hidden.key).slice(-limit);
    },
    async positionOf(id) {
      const hidden = pending.hiddenIn(table);
      if (hidden?.id === id) return undefined;
      const position = await source.positionOf(id);
      if (position === undefined || !hidden) return position;
      // A hidden record before it moves it up one place.
      const before = await source.positionOf(hidden.id);
      return before !== undefined && before < position ? position - 1 : position;
    },
  };
}

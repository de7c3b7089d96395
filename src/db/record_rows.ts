import type { SqlRow } from '../platform/sqlite/sqlite_access';
import { ROW_KEY } from './journal_statements';
import type { RecordTableProvider } from './provider/journal_table_provider';
import type { KeyedRecord, RowSource } from './row_window';

/**
 * The rows of a record table with one `close` value (the open worries, the closed happy
 * records...) as a source for a `RowWindow`, each read into a record by `read`.
 */
export function recordRows<T>(
  provider: RecordTableProvider,
  close: number,
  read: (row: SqlRow) => T,
): RowSource<T> & { newestPosition(): Promise<number | undefined> } {
  const keyed = (rows: SqlRow[]): Array<KeyedRecord<T>> =>
    rows.map((row) => ({ key: Number(row[ROW_KEY]), record: read(row) }));
  return {
    async rowsAt(offset, limit) {
      const { total, rows } = await provider.windowAt(close, offset, limit);
      return { total, rows: keyed(rows) };
    },
    async rowsAfter(key, limit) {
      return keyed(await provider.rowsAfter(close, key, limit));
    },
    async rowsBefore(key, limit) {
      return keyed(await provider.rowsBefore(close, key, limit));
    },
    positionOf(id) {
      return provider.positionOf(close, id);
    },
    /** The place of the record whose id (the moment it was written) is the latest. */
    async newestPosition() {
      const id = await provider.newestId(close);
      return id === undefined ? undefined : provider.positionOf(close, id);
    },
  };
}

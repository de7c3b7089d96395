import type { WorryLetGoDbProvider } from '../db/provider/worry_let_go_db_provider';
import type { SqlExecutor } from '../platform/sqlite/sqlite_access';
import { ClockId } from '../utils/clock_id';

/** Keeps the moment a worry is let go, in the same transaction that lets it go. */
export function noteLetGo(provider: WorryLetGoDbProvider, worryId: string, txn: SqlExecutor): Promise<void> {
  const t = ClockId.next();
  return provider.record(t, worryId, t, txn);
}

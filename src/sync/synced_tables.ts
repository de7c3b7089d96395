import type { BaseDbProvider } from '../db/base_db_provider';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';

/**
 * A journal table whose changes travel between the person's devices. `key` names the column
 * that tells its rows apart on every device (a primary key or a unique index).
 */
export interface SyncedTable {
  name: string;
  key: string;
  provider: () => BaseDbProvider;
}

const synced = (provider: () => BaseDbProvider, key = 'id'): SyncedTable => ({
  name: provider().tableName(),
  key,
  provider,
});

/** Every table the journal keeps; a new table is one more line here. */
export const SYNCED_TABLES: readonly SyncedTable[] = [
  synced(() => new WorryDbProvider()),
  synced(() => new WorryRemakeDbProvider()),
  synced(() => new HappyDbProvider()),
  synced(() => new HappyRemakeDbProvider()),
  // One answer per worry on every device, whichever device wrote it first.
  synced(() => new WorryOutcomeDbProvider(), 'wId'),
];

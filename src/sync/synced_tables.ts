import type { BaseDbProvider } from '../db/base_db_provider';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryForecastDbProvider } from '../db/provider/worry_forecast_db_provider';
import { WorryLetGoDbProvider } from '../db/provider/worry_let_go_db_provider';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { WorryParkDbProvider } from '../db/provider/worry_park_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';

/**
 * A journal table whose changes travel between the person's devices. `key` names the column
 * that tells its rows apart on every device (a primary key or a unique index).
 */
export interface SyncedTable {
  name: string;
  key: string;
  provider: () => BaseDbProvider;
  /**
   * The table of the record a row belongs to, by its `wId` column: a later change to the row
   * brings back a record deleted earlier on another device, and a record that moves to a new
   * id takes its rows along.
   */
  parent?: string;
}

const synced = (provider: () => BaseDbProvider, key = 'id', parent?: string): SyncedTable => ({
  name: provider().tableName(),
  key,
  provider,
  parent,
});

/** Every table the journal keeps; a new table is one more line here. */
export const SYNCED_TABLES: readonly SyncedTable[] = [
  synced(() => new WorryDbProvider()),
  synced(() => new WorryRemakeDbProvider(), 'id', 'WorryInfo'),
  synced(() => new HappyDbProvider()),
  synced(() => new HappyRemakeDbProvider(), 'id', 'HappyInfo'),
  // One answer per worry on every device, whichever device wrote it first.
  synced(() => new WorryOutcomeDbProvider(), 'wId', 'WorryInfo'),
  // Worry time's parked worries and the moments worries were let go: one row per worry too.
  synced(() => new WorryParkDbProvider(), 'wId', 'WorryInfo'),
  synced(() => new WorryLetGoDbProvider(), 'wId', 'WorryInfo'),
  // What the person feared, written with the worry, and later whether it happened.
  synced(() => new WorryForecastDbProvider(), 'wId', 'WorryInfo'),
];

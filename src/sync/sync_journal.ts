import type { SqlDatabase, SqlExecutor } from '../platform/sqlite/sqlite_access';
import { HybridClock, newDeviceId, parseStamp, stampText } from './hlc';
import {
  CURSOR,
  applyChanges,
  installLog,
  markSent,
  readMeta,
  removeTriggers,
  stampPending,
  unsent,
  writeMeta,
} from './sync_log';
import type { CellChange } from './sync_log';
import type { SyncedTable } from './synced_tables';

const DEVICE = 'device';
const CLOCK = 'clock';

/**
 * The log of one journal file: what this device wrote, stamped, and what the others wrote,
 * applied. Every step is one transaction, the clock and the backend's position with it, so a
 * device that stops midway finds the log as it was before the step or after it.
 */
export class SyncJournal {
  private constructor(
    private readonly db: SqlDatabase,
    private readonly tables: readonly SyncedTable[],
    readonly clock: HybridClock,
  ) {}

  /** Makes the log and the triggers (for the tables as they exist now) and reads the clock. */
  static async open(
    db: SqlDatabase,
    tables: readonly SyncedTable[],
    now: () => number = () => Date.now(),
  ): Promise<SyncJournal> {
    const clock = await db.transaction(async (txn) => {
      await installLog(txn, tables);
      let device = await readMeta(txn, DEVICE);
      if (!device) {
        device = newDeviceId();
        await writeMeta(txn, DEVICE, device);
      }
      const last = parseStamp((await readMeta(txn, CLOCK)) ?? '');
      return new HybridClock(last && last.device === device ? last : { millis: 0, counter: 0, device }, now);
    });
    return new SyncJournal(db, tables, clock);
  }

  get device(): string {
    return this.clock.state.device;
  }

  private async saveClock(txn: SqlExecutor): Promise<void> {
    await writeMeta(txn, CLOCK, stampText(this.clock.state));
  }

  /** Stamps what was written since the last step; answers up to `limit` changes not sent yet. */
  async outgoing(limit: number): Promise<CellChange[]> {
    return this.db.transaction(async (txn) => {
      if ((await stampPending(txn, this.clock, this.tables)) > 0) await this.saveClock(txn);
      return unsent(txn, limit);
    });
  }

  async sent(stamps: string[]): Promise<void> {
    await this.db.transaction((txn) => markSent(txn, stamps));
  }

  /** The backend's position up to which this device has applied everything. */
  async cursor(): Promise<number> {
    return Number((await readMeta(this.db, CURSOR)) ?? 0);
  }

  /**
   * Applies one batch from the backend and moves the position past it, together. This
   * device's own unstamped writes are stamped first, so they are weighed against the batch.
   */
  async apply(changes: CellChange[], cursor?: number): Promise<void> {
    await this.db.transaction(async (txn) => {
      await stampPending(txn, this.clock, this.tables);
      await applyChanges(txn, changes, this.clock, this.tables);
      await this.saveClock(txn);
      if (cursor !== undefined) await writeMeta(txn, CURSOR, String(cursor));
    });
  }

  /** Stops capturing writes (sync turned off); what is in the log stays. */
  async stop(): Promise<void> {
    await this.db.transaction((txn) => removeTriggers(txn, this.tables));
  }
}

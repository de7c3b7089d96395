import { base64ToBytes, bytesToBase64 } from '../platform/sqlite/android/base64';
import type { SqlDatabase, SqlExecutor } from '../platform/sqlite/sqlite_access';
import { HybridClock, newDeviceId, parseStamp, stampText } from './hlc';
import {
  CURSOR,
  applyChanges,
  installLog,
  markSent,
  readMeta,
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
  async cursor(txn: SqlExecutor = this.db): Promise<number> {
    return Number((await readMeta(txn, CURSOR)) ?? 0);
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

  /**
   * Joined again from a snapshot (after being taken out, or under a new key): what this device
   * wrote and had not sent yet is weighed against the snapshot's cells as any device's changes
   * are, so a later act there still wins, and it goes out as before.
   */
  async weighUnsent(): Promise<void> {
    await this.db.transaction(async (txn) => {
      await stampPending(txn, this.clock, this.tables);
      const own = await unsent(txn, Number.MAX_SAFE_INTEGER);
      if (own.length === 0) return;
      await txn.execute('update SyncMessage set applied = 0 where sent = 0');
      await applyChanges(txn, own, this.clock, this.tables);
      await this.saveClock(txn);
    });
  }

  /** Taken out of sync by another device: should it join again, it does so as a new device. */
  async forgetDevice(): Promise<void> {
    await this.db.transaction((txn) => txn.execute('delete from SyncMeta where key = ?', [DEVICE]));
  }

  /**
   * Moves the position past a batch that could not be opened or applied, keeping its bytes
   * and why; the rounds go on with the batches after it.
   */
  async setAside(seq: number, bytes: Uint8Array, schema: number, reason: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      await txn.execute(
        'insert or replace into SyncSetAside (seq, bytes, schema, reason, at) values (?, ?, ?, ?, ?)',
        [seq, bytesToBase64(bytes), schema, reason, Date.now()],
      );
      if ((await this.cursor(txn)) < seq) await writeMeta(txn, CURSOR, String(seq));
    });
  }

  /** The batches set aside, oldest first. */
  async setAsideBatches(): Promise<Array<{ seq: number; bytes: Uint8Array; schema: number }>> {
    const rows = await this.db.rawQuery('select seq, bytes, schema from SyncSetAside order by seq');
    return rows.map((r) => ({
      seq: Number(r.seq),
      bytes: base64ToBytes(String(r.bytes)),
      schema: Number(r.schema),
    }));
  }

  async setAsideCount(): Promise<number> {
    return Number((await this.db.rawQuery('select count(*) as n from SyncSetAside'))[0]?.n ?? 0);
  }

  /** A set-aside batch that applied after all (this device can read it now). */
  async takeBack(seq: number, changes: CellChange[]): Promise<void> {
    await this.db.transaction(async (txn) => {
      await stampPending(txn, this.clock, this.tables);
      await applyChanges(txn, changes, this.clock, this.tables);
      await this.saveClock(txn);
      await txn.execute('delete from SyncSetAside where seq = ?', [seq]);
    });
  }
}

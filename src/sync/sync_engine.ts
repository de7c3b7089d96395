import { SealProblem } from '../journal_files/backup_crypto';
import { parseStamp } from './hlc';
import type { SyncApi } from './sync_api';
import type { SyncJournal } from './sync_journal';
import { openBatch, packBatches, sealBatch } from './sync_seal';

/** Changes read from the log per round; a long backlog goes in several rounds. */
const CHANGES_PER_ROUND = 5000;

export interface SyncRound {
  /** Batches applied from other devices. */
  applied: number;
  /** Changes of this device the backend took. */
  sent: number;
  /** Batches set aside in this round: they could not be opened or applied here. */
  setAside: number;
}

/**
 * Whether a batch itself is at fault (damaged, of a form this version cannot read, or against
 * the journal's rules), rather than the device or the network: such a batch is set aside.
 */
function faultOfTheBatch(error: unknown): string | undefined {
  if (error instanceof SealProblem) return error.kind;
  if (error instanceof SyntaxError) return 'damaged';
  if (error instanceof Error && /constraint failed/i.test(error.message)) return 'constraint';
  return undefined;
}

/**
 * One round of sync for one device: the batches the backend has after this device's position
 * are applied, one transaction each, then this device's own changes go out. A round cut short
 * anywhere is simply run again: nothing is applied twice (a stamp is in the log once) and a
 * change is marked sent only after the backend took it.
 */
export class SyncEngine {
  constructor(
    private readonly journal: SyncJournal,
    private readonly api: SyncApi,
    private readonly key: CryptoKey,
    private readonly schema: number,
  ) {}

  async round(): Promise<SyncRound> {
    const result = { applied: 0, sent: 0, setAside: 0 };
    await this.retrySetAside();
    const pulled = await this.pull();
    result.applied = pulled.applied;
    result.setAside = pulled.setAside;
    this.journal.clock.offsetMs = this.api.clockOffsetMs;
    for (;;) {
      const changes = await this.journal.outgoing(CHANGES_PER_ROUND);
      if (changes.length === 0) break;
      for (const batch of packBatches(changes)) {
        const newest = parseStamp(batch[batch.length - 1].stamp)?.millis ?? 0;
        await this.api.send(await sealBatch(batch, this.schema, this.key), newest);
        await this.journal.sent(batch.map((c) => c.stamp));
        result.sent += batch.length;
      }
      if (changes.length < CHANGES_PER_ROUND) break;
    }
    return result;
  }

  private async pull(): Promise<{ applied: number; setAside: number }> {
    const done = { applied: 0, setAside: 0 };
    for (;;) {
      const cursor = await this.journal.cursor();
      const { batches, head } = await this.api.after(cursor);
      this.journal.clock.offsetMs = this.api.clockOffsetMs;
      for (const batch of batches) {
        try {
          const { changes } = await openBatch(batch.bytes, this.key);
          await this.journal.apply(changes, batch.seq);
          done.applied += 1;
        } catch (error) {
          const fault = faultOfTheBatch(error);
          if (!fault) throw error;
          console.error('一批同步内容没能读出，先放在一边', batch.seq, error);
          await this.journal.setAside(batch.seq, batch.bytes, this.schema, fault);
          done.setAside += 1;
        }
      }
      if (batches.length === 0 || batches[batches.length - 1].seq >= head) return done;
    }
  }

  /** Batches set aside by an older version of the app are tried again once it is newer. */
  private async retrySetAside(): Promise<void> {
    for (const batch of await this.journal.setAsideBatches()) {
      if (batch.schema >= this.schema) continue;
      try {
        const { changes } = await openBatch(batch.bytes, this.key);
        await this.journal.takeBack(batch.seq, changes);
      } catch (error) {
        if (!faultOfTheBatch(error)) throw error;
        await this.journal.setAside(batch.seq, batch.bytes, this.schema, faultOfTheBatch(error)!);
      }
    }
  }
}

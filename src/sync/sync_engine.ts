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
    const result = { applied: 0, sent: 0 };
    result.applied = await this.pull();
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

  private async pull(): Promise<number> {
    let applied = 0;
    for (;;) {
      const cursor = await this.journal.cursor();
      const { batches, head } = await this.api.after(cursor);
      this.journal.clock.offsetMs = this.api.clockOffsetMs;
      for (const batch of batches) {
        const { changes } = await openBatch(batch.bytes, this.key);
        await this.journal.apply(changes, batch.seq);
        applied += 1;
      }
      if (batches.length === 0 || batches[batches.length - 1].seq >= head) return applied;
    }
  }
}

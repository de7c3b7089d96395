import { SealProblem } from '../journal_files/backup_crypto';
import { log } from '../platform/log';
import { parseStamp } from './hlc';
import type { SyncApi } from './sync_api';
import { SyncRefused } from './sync_api';
import type { SyncJournal } from './sync_journal';
import { openBatch, packBatches, readBatchPlace, sealBatch } from './sync_seal';

/** Changes read from the log per round; a long backlog goes in several rounds. */
const CHANGES_PER_ROUND = 5000;
/** How often a round pulls and tries again when other devices keep taking the next number. */
const TRIES_PER_ROUND = 5;
/** The backend's refusal when another device took the number first. */
const TAKEN = 409;
/** The backend's refusal when the batches after this device's position were dropped behind a snapshot. */
const BEHIND = 412;

export interface SyncRound {
  /** Batches applied from other devices. */
  applied: number;
  /** Changes of this device the backend took. */
  sent: number;
  /** Batches set aside in this round: they could not be opened or applied here. */
  setAside: number;
}

/**
 * Whether a batch itself is at fault (damaged, handed over out of its place, of a form this
 * version cannot read, or against the journal's rules), rather than the device or the network:
 * such a batch is set aside, not applied.
 */
function faultOfTheBatch(error: unknown): string | undefined {
  if (error instanceof SealProblem) return error.kind;
  if (error instanceof SyntaxError) return 'damaged';
  if (error instanceof Error && /constraint failed/i.test(error.message)) return 'constraint';
  return undefined;
}

/** The key a device seals with, the account it belongs to, and the key's generation. */
export interface SealingKey {
  key: CryptoKey;
  account: string;
  gen: number;
  /** The key before, for batches sealed before this device replaced it. */
  previous?: { key: CryptoKey; gen: number };
}

/** A batch from the backend sealed under a newer journal key than this device holds. */
export class KeyReplaced extends Error {
  constructor(readonly gen: number) {
    super('同步的密钥换过了，请输入备份密码');
    this.name = 'KeyReplaced';
  }
}

/** The backend skipped a number: a batch is missing, and nothing after it is applied. */
export class BatchOutOfPlace extends Error {
  constructor(readonly seq: number) {
    super('云端有一批记录对不上，没有用它');
    this.name = 'BatchOutOfPlace';
  }
}

/**
 * This device was silent while the others moved the log on past it: its own changes have gone
 * out, and it takes up a snapshot from `keptAfter` or later before any more rounds.
 */
export class PastKeptHistory extends Error {
  constructor(readonly keptAfter: number) {
    super('同步的记录整理过了，先从云端备份接上');
    this.name = 'PastKeptHistory';
  }
}

/**
 * One round of sync for one device: the batches the backend has after this device's position
 * are applied, one transaction each, then this device's own changes go out, each sealed as the
 * number after the newest this device has seen. A round cut short anywhere is simply run
 * again: nothing is applied twice (a stamp is in the log once) and a change is marked sent
 * only after the backend took it.
 */
export class SyncEngine {
  constructor(
    private readonly journal: SyncJournal,
    private readonly api: SyncApi,
    private readonly sealing: SealingKey,
    private readonly schema: number,
  ) {}

  async round(): Promise<SyncRound> {
    const result = { applied: 0, sent: 0, setAside: 0 };
    await this.retrySetAside();
    for (let tries = 0; ; tries += 1) {
      const pulled = await this.pull().catch(async (error: unknown) => {
        if (!(error instanceof SyncRefused && error.status === BEHIND)) throw error;
        // Its own changes go out before anything here is replaced, so none of them is lost.
        throw new PastKeptHistory(await this.sendPastHistory());
      });
      result.applied += pulled.applied;
      result.setAside += pulled.setAside;
      this.journal.clock.offsetMs = this.api.clockOffsetMs;
      try {
        result.sent += await this.push();
        return result;
      } catch (error) {
        // Another device sent first: its batch comes in, then this device's follow it.
        if (!(error instanceof SyncRefused && error.status === TAKEN) || tries + 1 >= TRIES_PER_ROUND)
          throw error;
      }
    }
  }

  /**
   * Sends this device's changes, each batch at the number `next` names. In step with the log,
   * that is the one after this device's position, which then moves past its own batch.
   */
  private async push(next?: () => number): Promise<number> {
    let sent = 0;
    for (;;) {
      const changes = await this.journal.outgoing(CHANGES_PER_ROUND);
      if (changes.length === 0) break;
      for (const batch of packBatches(changes)) {
        const newest = parseStamp(batch[batch.length - 1].stamp)?.millis ?? 0;
        const place = {
          ...this.sealing,
          device: this.journal.device,
          seq: next ? next() : (await this.journal.cursor()) + 1,
        };
        const seq = await this.api.send(await sealBatch(batch, this.schema, this.sealing.key, place), newest);
        await this.journal.sent(batch.map((c) => c.stamp));
        sent += batch.length;
        // This device's own batch is in its log already: its position moves past it.
        if (!next) await this.journal.apply([], seq);
      }
      if (changes.length < CHANGES_PER_ROUND) break;
    }
    return sent;
  }

  /**
   * Behind the kept history, this device's unsent changes go out at the head of the log; its
   * position stays where it was, so the batches between are not taken as seen. Answers the
   * backend's first kept number, from which a snapshot takes over.
   */
  private async sendPastHistory(): Promise<number> {
    for (let tries = 0; ; tries += 1) {
      const { head, keptAfter } = await this.api.key();
      let at = head;
      try {
        await this.push(() => (at += 1));
        return keptAfter;
      } catch (error) {
        if (!(error instanceof SyncRefused && error.status === TAKEN) || tries + 1 >= TRIES_PER_ROUND)
          throw error;
      }
    }
  }

  /** Opens a batch handed over as number `seq`, with the key of its generation. */
  private open(bytes: Uint8Array, seq: number) {
    const gen = readBatchPlace(bytes)?.gen ?? -1;
    if (gen > this.sealing.gen) throw new KeyReplaced(gen);
    const key = gen === this.sealing.previous?.gen ? this.sealing.previous.key : this.sealing.key;
    return openBatch(bytes, key, { account: this.sealing.account, seq });
  }

  private async pull(): Promise<{ applied: number; setAside: number }> {
    const done = { applied: 0, setAside: 0 };
    for (;;) {
      const cursor = await this.journal.cursor();
      const { batches, head } = await this.api.after(cursor);
      this.journal.clock.offsetMs = this.api.clockOffsetMs;
      let expected = cursor + 1;
      for (const batch of batches) {
        if (batch.seq !== expected) throw new BatchOutOfPlace(expected);
        expected += 1;
        try {
          const { changes } = await this.open(batch.bytes, batch.seq);
          await this.journal.apply(changes, batch.seq);
          done.applied += 1;
        } catch (error) {
          const fault = faultOfTheBatch(error);
          if (!fault) throw error;
          log.error('一批同步内容没能读出，先放在一边', batch.seq, error);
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
        const { changes } = await this.open(batch.bytes, batch.seq);
        await this.journal.takeBack(batch.seq, changes);
      } catch (error) {
        if (!faultOfTheBatch(error)) throw error;
        await this.journal.setAside(batch.seq, batch.bytes, this.schema, faultOfTheBatch(error)!);
      }
    }
  }
}

import * as v from 'valibot';

import type { HttpClient } from '../platform/http/http_client';
import { base64ToBytes } from '../platform/sqlite/android/base64';
import { log } from '../platform/log';
import { encodeParameters } from '../utils/dio_util';

/** `label`: the name the device gave itself or the person gave it; '' for one linked before names. */
const LINKED_DEVICE = v.object({
  device: v.string(),
  label: v.optional(v.string()),
  linkedAt: v.number(),
  seenAt: v.number(),
});
export type LinkedDevice = v.InferOutput<typeof LINKED_DEVICE>;

/** The backend's envelope, and what each route's `data` holds: an answer of another form is no answer. */
const ENVELOPE = v.object({
  status: v.optional(v.unknown()),
  msg: v.optional(v.unknown()),
  data: v.optional(v.record(v.string(), v.unknown()), {}),
});
const ANSWERS = {
  devices: v.object({ devices: v.array(LINKED_DEVICE) }),
  key: v.object({
    key: v.optional(v.nullable(v.string()), null),
    gen: v.optional(v.number(), 0),
    head: v.optional(v.number(), 0),
    keptAfter: v.optional(v.number(), 0),
  }),
  keptKey: v.object({ key: v.string() }),
  gen: v.object({ gen: v.number() }),
  keptAfter: v.object({ keptAfter: v.number() }),
  sent: v.object({ seq: v.number(), snapshotDue: v.optional(v.boolean(), false) }),
  snapshot: v.object({ id: v.string(), size: v.number(), createdAt: v.number() }),
  news: v.object({ batches: v.array(v.unknown()) }),
  batches: v.object({
    batches: v.array(v.object({ seq: v.number(), bytes: v.pipe(v.string(), v.base64()) })),
    head: v.number(),
  }),
  none: v.object({}),
};

export interface ArrivedBatch {
  seq: number;
  bytes: Uint8Array;
}

/** Why a step with the backend did not work, in the words the page shows. */
export class SyncRefused extends Error {
  constructor(
    message: string,
    /** The backend's refusal code; 0 when no answer came. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'SyncRefused';
  }
}

const NO_ANSWER = '没能连上服务器，稍后再试';
const TIMEOUT_MS = 15000;
/** Longer than the backend holds a request that waits for news. */
const WAIT_TIMEOUT_MS = 35000;

/**
 * The backend's sync routes for one device of the signed-in person. Batches travel as bytes
 * and are never written to the log. Every answer carries the backend's time, which tells the
 * device how far its own clock is off.
 */
export class SyncApi {
  /** This device's clock minus the backend's, as of the last answer. */
  clockOffsetMs = 0;
  /** The proof of the journal key, shown for linking and for steps that cannot be undone. */
  proof: string | undefined;
  /** The backend asked, with the last batch this device sent, for a fresh snapshot. */
  snapshotDue = false;

  constructor(
    private readonly http: HttpClient,
    private readonly base: string,
    private readonly token: string,
    readonly device: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private async call<T>(
    answer: v.GenericSchema<unknown, T>,
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body?: { form?: Record<string, string>; bytes?: Uint8Array<ArrayBuffer> },
    timeoutMs = TIMEOUT_MS,
  ): Promise<T> {
    const headers: Record<string, string> = { authorization: `Bearer ${this.token}` };
    if (this.proof) headers['x-sync-proof'] = this.proof;
    let payload: string | Uint8Array<ArrayBuffer> | undefined;
    if (body?.bytes) {
      payload = body.bytes;
      headers['content-type'] = 'application/octet-stream';
    } else if (body?.form) {
      payload = encodeParameters(body.form);
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    let text: string;
    try {
      const response = await this.http.send({
        method,
        url: `${this.base.replace(/\/+$/, '')}/${path}`,
        headers,
        body: payload,
        connectTimeoutMs: timeoutMs,
      });
      if (response.status !== 200) throw new SyncRefused(NO_ANSWER, 0);
      text = response.text;
    } catch (error) {
      if (error instanceof SyncRefused) throw error;
      throw new SyncRefused(NO_ANSWER, 0);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new SyncRefused(NO_ANSWER, 0);
    }
    const envelope = v.safeParse(ENVELOPE, parsed);
    if (!envelope.success) throw new SyncRefused(NO_ANSWER, 0);
    const { status, msg, data } = envelope.output;
    if (status !== 200) {
      throw new SyncRefused(typeof msg === 'string' && msg ? msg : NO_ANSWER, Number(status) || 0);
    }
    if (typeof data.now === 'number') this.clockOffsetMs = this.now() - data.now;
    const checked = v.safeParse(answer, data);
    if (!checked.success) {
      log.warn('同步的回答读不懂', path.split('?')[0], v.summarize(checked.issues));
      throw new SyncRefused(NO_ANSWER, 0);
    }
    return checked.output;
  }

  /** Links this device (under `label` if it has no name yet) and answers every linked device of the person. */
  async link(label = ''): Promise<LinkedDevice[]> {
    return (
      await this.call(ANSWERS.devices, 'POST', 'sync/devices', { form: { device: this.device, label } })
    ).devices;
  }

  async rename(device: string, label: string): Promise<void> {
    await this.call(v.object({}), 'POST', 'sync/devices/rename', { form: { device, label } });
  }

  async unlink(device: string): Promise<void> {
    await this.call(ANSWERS.none, 'POST', 'sync/devices/unlink', { form: { device } });
  }

  /** Ends sync for every device of the person; the sealed batches on the backend go. */
  async off(): Promise<void> {
    await this.call(ANSWERS.none, 'POST', 'sync/off');
  }

  /** The wrapped key the backend keeps (null before the first device), with its generation. */
  async key(): Promise<{ key: string | null; gen: number; head: number; keptAfter: number }> {
    return this.call(ANSWERS.key, 'GET', 'sync/key');
  }

  /**
   * Offers this device's wrapped key and its proof; answers the one the backend keeps (another
   * device's, if first).
   */
  async putKey(wrapped: string, proof: string): Promise<string> {
    return (await this.call(ANSWERS.keptKey, 'PUT', 'sync/key', { form: { key: wrapped, proof } })).key;
  }

  /** Puts a new key in place of the current one (whose proof this device shows); answers its generation. */
  async replaceKey(wrapped: string, proof: string): Promise<number> {
    return (await this.call(ANSWERS.gen, 'POST', 'sync/key/replace', { form: { key: wrapped, proof } })).gen;
  }

  /** Lets the backend drop the batches up to `upTo`: a snapshot holds them now. */
  async compact(upTo: number): Promise<number> {
    return (await this.call(ANSWERS.keptAfter, 'POST', 'sync/compact', { form: { upTo: String(upTo) } }))
      .keptAfter;
  }

  /** Sends one sealed batch; `newest` is the wall time of its newest stamp. */
  async send(bytes: Uint8Array<ArrayBuffer>, newest: number): Promise<number> {
    const query = encodeParameters({ device: this.device, newest: String(newest) });
    const sent = await this.call(ANSWERS.sent, 'PUT', `sync/messages?${query}`, { bytes });
    this.snapshotDue = sent.snapshotDue;
    return sent.seq;
  }

  /**
   * Leaves a sealed snapshot of the journal, which holds the log up to `at`, for the others to
   * start from; the backend trims the batches behind it. Answers it as a backup on the account.
   */
  async snapshot(
    sealed: Uint8Array<ArrayBuffer>,
    at: number,
  ): Promise<{ id: string; size: number; createdAt: number }> {
    const query = encodeParameters({ at: String(at) });
    return this.call(ANSWERS.snapshot, 'PUT', `sync/snapshot?${query}`, { bytes: sealed });
  }

  /**
   * Waits at the backend until a batch after `after` is there (true) or the backend lets the
   * request go empty (false); the batches themselves are read by the next round.
   */
  async waitForNews(after: number): Promise<boolean> {
    const query = encodeParameters({ after: String(after), device: this.device, wait: '1' });
    const data = await this.call(ANSWERS.news, 'GET', `sync/messages?${query}`, undefined, WAIT_TIMEOUT_MS);
    return data.batches.length > 0;
  }

  /** The batches after `after`, in order, and the number of the newest on the backend. */
  async after(after: number): Promise<{ batches: ArrivedBatch[]; head: number }> {
    const query = encodeParameters({ after: String(after), device: this.device });
    const data = await this.call(ANSWERS.batches, 'GET', `sync/messages?${query}`);
    const batches = data.batches.map((b) => ({
      seq: b.seq,
      bytes: base64ToBytes(b.bytes),
    }));
    return { batches, head: data.head };
  }
}

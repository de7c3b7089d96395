import * as v from 'valibot';

import type { BackupKey } from '../journal_files/backup_crypto';
import { isWrittenCost, SealProblem } from '../journal_files/backup_crypto';
import { base64ToBytes, bytesToBase64 } from '../platform/sqlite/android/base64';
import type { CellChange } from './sync_log';

/**
 * Changes travel sealed with the journal key, a random AES-256-GCM key made by the first
 * device. The key itself travels only wrapped by the backup password's key, so a device
 * joins with the password and the backend holds nothing it can open.
 *
 * A batch's header names the device that sealed it, the number it is sealed as (one above
 * the last the device saw) and the key's generation; with the account these are sealed in
 * too, so a batch handed back under another number, account or device does not open.
 */
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const BATCH_MAGIC = [0x4d, 0x50, 0x53, 0x59]; // "MPSY"
const BATCH_VERSION = 2;
const AT_DEVICE = BATCH_MAGIC.length + 1;
const AT_SEQ = AT_DEVICE + 8;
const AT_GEN = AT_SEQ + 8;
const AT_NONCE = AT_GEN + 4;
const HEAD_BYTES = AT_NONCE + NONCE_BYTES;
/** A sealed batch is one of these sizes (before the header and tag), whatever it holds. */
export const PADDED_SIZES = [1024, 4096, 16384, 65536] as const;
const LENGTH_BYTES = 4;
export const MOST_BATCH_BYTES = HEAD_BYTES + PADDED_SIZES[PADDED_SIZES.length - 1] + TAG_BYTES;

const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));
const encoder = new TextEncoder();

const base64 = v.pipe(v.string(), v.regex(/^[A-Za-z0-9+/]*={0,2}$/));

/**
 * The wrapped journal key as the backend keeps it; the password's salt and cost travel with it.
 * Only a cost this app writes is taken, so a changed answer cannot make the phone spend a
 * gigabyte on deriving a key.
 */
const WRAPPED_KEY = v.object({
  v: v.literal(1),
  salt: base64,
  cost: v.pipe(
    v.object({ log2N: v.number(), r: v.number(), p: v.number() }),
    v.check(isWrittenCost, 'a cost this app does not write'),
  ),
  check: base64,
  nonce: base64,
  key: base64,
});
export type WrappedKey = v.InferOutput<typeof WRAPPED_KEY>;

/** The wrapped key in the backend's answer, or undefined when it is not one. */
export function readWrappedKey(text: string): WrappedKey | undefined {
  try {
    const checked = v.safeParse(WRAPPED_KEY, JSON.parse(text));
    return checked.success ? checked.output : undefined;
  } catch {
    return undefined;
  }
}

const importJournalKey = (raw: Uint8Array<ArrayBuffer>) =>
  crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);

/** The journal key as a device holds it: the key, and the proof that it holds it. */
export interface JournalKey {
  key: CryptoKey;
  /**
   * Shown to the backend for linking and for anything that cannot be undone. Derived from the
   * key one way, so the backend (which keeps only its hash) learns nothing of the key itself.
   */
  proof: string;
}

async function proofOf(raw: Uint8Array<ArrayBuffer>): Promise<string> {
  const base = await crypto.subtle.importKey('raw', raw, 'HKDF', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: encoder.encode('MPSY proof') },
    base,
    256,
  );
  return bytesToBase64(new Uint8Array(bits)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const journalKey = async (raw: Uint8Array<ArrayBuffer>): Promise<JournalKey> => {
  const made = { key: await importJournalKey(raw), proof: await proofOf(raw) };
  raw.fill(0);
  return made;
};

const keyHeader = (w: Pick<WrappedKey, 'salt' | 'cost' | 'check'>) =>
  encoder.encode(JSON.stringify(['MPSK', w.salt, w.cost.log2N, w.cost.r, w.cost.p, w.check]));

/** A new journal key, and the same key wrapped by the backup password's key for the other devices. */
export async function newJournalKey(backupKey: BackupKey): Promise<JournalKey & { wrapped: WrappedKey }> {
  const raw = random(32);
  const wrapped = await wrapRaw(raw, backupKey);
  return { ...(await journalKey(raw)), wrapped };
}

async function wrapRaw(raw: Uint8Array<ArrayBuffer>, backupKey: BackupKey): Promise<WrappedKey> {
  const nonce = random(NONCE_BYTES);
  const head = {
    salt: bytesToBase64(backupKey.salt),
    cost: backupKey.cost,
    check: bytesToBase64(backupKey.check),
  };
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: keyHeader(head) },
    backupKey.key,
    raw,
  );
  return { v: 1, ...head, nonce: bytesToBase64(nonce), key: bytesToBase64(new Uint8Array(sealed)) };
}

/** The wrapped key as the backend serves it; one that is not ours is refused before any key is derived. */
export function servedKey(text: string): WrappedKey {
  const wrapped = readWrappedKey(text);
  if (!wrapped) throw new SealProblem('damaged');
  return wrapped;
}

/** The same journal key wrapped again under another password's key, as for a new backup password. */
export async function rewrapJournalKey(
  wrapped: WrappedKey,
  oldKey: BackupKey,
  newKey: BackupKey,
): Promise<WrappedKey> {
  const raw = await unwrapRaw(wrapped, oldKey);
  try {
    return await wrapRaw(raw, newKey);
  } finally {
    raw.fill(0);
  }
}

/** The journal key from its wrapped form and the backup password's key (derived with its salt and cost). */
export async function unwrapJournalKey(wrapped: WrappedKey, backupKey: BackupKey): Promise<JournalKey> {
  return journalKey(await unwrapRaw(wrapped, backupKey));
}

async function unwrapRaw(wrapped: WrappedKey, backupKey: BackupKey): Promise<Uint8Array<ArrayBuffer>> {
  const check = base64ToBytes(wrapped.check);
  if (check.length !== backupKey.check.length || check.some((b, i) => b !== backupKey.check[i]))
    throw new SealProblem('wrongPassword');
  try {
    return new Uint8Array(
      await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: base64ToBytes(wrapped.nonce) as Uint8Array<ArrayBuffer>,
          additionalData: keyHeader(wrapped),
        },
        backupKey.key,
        base64ToBytes(wrapped.key) as Uint8Array<ArrayBuffer>,
      ),
    );
  } catch {
    throw new SealProblem('damaged');
  }
}

type Wire = [string, string, string, string, string | number | null];
const toWire = (c: CellChange): Wire => [c.stamp, c.table, c.row, c.column, c.value];

/** Splits changes into batches that each fit the largest padded size, in their order. */
export function packBatches(changes: CellChange[]): CellChange[][] {
  const room = PADDED_SIZES[PADDED_SIZES.length - 1] - LENGTH_BYTES - 64;
  const batches: CellChange[][] = [];
  let current: CellChange[] = [];
  let used = 0;
  for (const change of changes) {
    const size = encoder.encode(JSON.stringify(toWire(change))).length + 1;
    if (size > room) throw new Error('a change too large to travel');
    if (used + size > room && current.length > 0) {
      batches.push(current);
      current = [];
      used = 0;
    }
    current.push(change);
    used += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/** Where a batch belongs: sealed into it, so it opens nowhere else. */
export interface BatchPlace {
  account: string;
  /** The sealing device's id, 16 hex digits. */
  device: string;
  /** The number the batch is sealed as on the backend. */
  seq: number;
  /** The journal key's generation. */
  gen: number;
}

function headerOf(place: BatchPlace, nonce: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = new Uint8Array(HEAD_BYTES);
  const view = new DataView(head.buffer);
  head.set(BATCH_MAGIC, 0);
  head[BATCH_MAGIC.length] = BATCH_VERSION;
  for (let i = 0; i < 8; i++) head[AT_DEVICE + i] = parseInt(place.device.slice(i * 2, i * 2 + 2), 16);
  view.setBigUint64(AT_SEQ, BigInt(place.seq));
  view.setUint32(AT_GEN, place.gen);
  head.set(nonce, AT_NONCE);
  return head;
}

const sealedWith = (head: Uint8Array, account: string) => {
  const who = encoder.encode(account);
  const aad = new Uint8Array(head.length + who.length);
  aad.set(head, 0);
  aad.set(who, head.length);
  return aad;
};

/** The header of a sealed batch as its device wrote it; undefined when it is not a batch of ours. */
export function readBatchPlace(bytes: Uint8Array): Omit<BatchPlace, 'account'> | undefined {
  if (bytes.length < HEAD_BYTES + TAG_BYTES || BATCH_MAGIC.some((b, i) => bytes[i] !== b)) return undefined;
  if (bytes[BATCH_MAGIC.length] !== BATCH_VERSION) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const device = [...bytes.subarray(AT_DEVICE, AT_SEQ)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return { device, seq: Number(view.getBigUint64(AT_SEQ)), gen: view.getUint32(AT_GEN) };
}

/** Seals one batch, padded to the smallest fixed size it fits, with the journal's schema version. */
export async function sealBatch(
  changes: CellChange[],
  schema: number,
  key: CryptoKey,
  place: BatchPlace,
): Promise<Uint8Array<ArrayBuffer>> {
  const body = encoder.encode(JSON.stringify({ v: schema, c: changes.map(toWire) }));
  const size = PADDED_SIZES.find((s) => s >= body.length + LENGTH_BYTES);
  if (size === undefined) throw new Error('batch too large');
  const plain = new Uint8Array(size);
  new DataView(plain.buffer).setUint32(0, body.length);
  plain.set(body, LENGTH_BYTES);
  const nonce = random(NONCE_BYTES);
  const head = headerOf(place, nonce);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: sealedWith(head, place.account) },
      key,
      plain,
    ),
  );
  const out = new Uint8Array(HEAD_BYTES + sealed.length);
  out.set(head, 0);
  out.set(sealed, HEAD_BYTES);
  return out;
}

const isWire = (w: unknown): w is Wire =>
  Array.isArray(w) &&
  w.length === 5 &&
  w.slice(0, 4).every((x) => typeof x === 'string') &&
  (w[4] === null || typeof w[4] === 'string' || typeof w[4] === 'number');

/**
 * Opens a batch sealed with the journal key for this account, handed over as number `seq`;
 * anything else, anything changed, or a batch out of its place is refused.
 */
export async function openBatch(
  bytes: Uint8Array,
  key: CryptoKey,
  at: { account: string; seq: number },
): Promise<{ schema: number; changes: CellChange[]; device: string; gen: number }> {
  const place = readBatchPlace(bytes);
  if (!place) throw new SealProblem('notBackup');
  if (place.seq !== at.seq) throw new SealProblem('damaged');
  let plain: Uint8Array;
  try {
    plain = new Uint8Array(
      await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: bytes.slice(AT_NONCE, HEAD_BYTES),
          additionalData: sealedWith(bytes.slice(0, HEAD_BYTES), at.account),
        },
        key,
        bytes.slice(HEAD_BYTES),
      ),
    );
  } catch {
    throw new SealProblem('damaged');
  }
  const length = new DataView(plain.buffer).getUint32(0);
  if (length > plain.length - LENGTH_BYTES) throw new SealProblem('damaged');
  const parsed = JSON.parse(
    new TextDecoder().decode(plain.subarray(LENGTH_BYTES, LENGTH_BYTES + length)),
  ) as {
    v?: unknown;
    c?: unknown;
  };
  if (typeof parsed.v !== 'number' || !Array.isArray(parsed.c) || !parsed.c.every(isWire))
    throw new SealProblem('damaged');
  return {
    schema: parsed.v,
    changes: parsed.c.map(([stamp, table, row, column, value]) => ({ stamp, table, row, column, value })),
    device: place.device,
    gen: place.gen,
  };
}

import { gzipSync } from 'node:zlib';

import { scrypt } from '@noble/hashes/scrypt.js';
import { describe, expect, it } from 'vitest';

import {
  DEFAULT_COST,
  HEADER_BYTES,
  SealProblem,
  deriveBackupKey,
  openSealed,
  readHeader,
  sealJournal,
} from './backup_crypto';

// Opening accepts only the cost the app writes, so the tests seal with it too.
const cost = DEFAULT_COST;
const journal = new TextEncoder().encode('SQLite format 3\0 考试没考好 和朋友吵架了'.repeat(20));

async function sealed(password = '晒太阳的豆豆'): Promise<Uint8Array<ArrayBuffer>> {
  return sealJournal(journal, await deriveBackupKey(password, undefined, cost));
}

async function refusal(bytes: Uint8Array, password = '晒太阳的豆豆', most?: number): Promise<string> {
  const error = await openSealed(bytes, password, most).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(SealProblem);
  return (error as SealProblem).kind;
}

/**
 * A file laid out by hand as the header says: version 1 is what the first release wrote (the
 * journal encrypted as it is), version 2 takes a gzip stream.
 */
async function sealedByHand(version: number, payload: Uint8Array<ArrayBuffer>, password = '晒太阳的豆豆') {
  const key = await deriveBackupKey(password, undefined, cost);
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const head = new Uint8Array(HEADER_BYTES);
  head.set([0x4d, 0x50, 0x42, 0x4b, version, cost.log2N, cost.r, cost.p]);
  head.set(key.salt, 8);
  head.set(nonce, 24);
  head.set(key.check, 36);
  const body = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: head },
    key.key,
    payload,
  );
  return Buffer.concat([head, new Uint8Array(body)]);
}

describe('a sealed backup', () => {
  it('opens with its password, and hides the words, gzipped smaller than the journal', async () => {
    const bytes = await sealed();
    expect(await openSealed(bytes, '晒太阳的豆豆')).toEqual(journal);
    expect(Buffer.from(bytes).includes(Buffer.from('考试没考好'))).toBe(false);
    expect(Buffer.from(bytes).includes(Buffer.from('SQLite format'))).toBe(false);
    expect(readHeader(bytes).version).toBe(2);
    expect(bytes.length).toBeLessThan(journal.length / 4);
  });

  it('opens a file of either version exactly, and calls a body its version cannot read damaged', async () => {
    expect(await openSealed(await sealedByHand(1, journal), '晒太阳的豆豆')).toEqual(journal);
    expect(await openSealed(await sealedByHand(2, gzipSync(journal)), '晒太阳的豆豆')).toEqual(journal);
    // Authentic, yet no gzip stream, or one cut short.
    expect(await refusal(await sealedByHand(2, journal))).toBe('damaged');
    const stream = gzipSync(journal);
    expect(await refusal(await sealedByHand(2, stream.subarray(0, stream.length / 2)))).toBe('damaged');
  });

  it('never unpacks more than it allows', async () => {
    const bytes = await sealed();
    expect(await openSealed(bytes, '晒太阳的豆豆', journal.length)).toEqual(journal);
    expect(await refusal(bytes, '晒太阳的豆豆', journal.length - 1)).toBe('damaged');
    // A trailer that names less than the stream holds is stopped at the size it names.
    const stream = gzipSync(journal);
    stream.writeUInt32LE(100, stream.length - 4);
    expect(await refusal(await sealedByHand(2, stream))).toBe('damaged');
  });

  it('takes a fresh nonce and gives different bytes each time', async () => {
    const key = await deriveBackupKey('pw', undefined, cost);
    const [a, b] = [await sealJournal(journal, key), await sealJournal(journal, key)];
    expect(readHeader(a).nonce).not.toEqual(readHeader(b).nonce);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it('says the password is wrong, and nothing else', async () => {
    expect(await refusal(await sealed(), '晒月亮的豆豆')).toBe('wrongPassword');
  });

  it('refuses a flipped bit anywhere in the body or the header', async () => {
    const bytes = await sealed();
    // The nonce, the body's first and last byte (the tag): authentication fails.
    for (const at of [HEADER_BYTES - 20, HEADER_BYTES, bytes.length - 1]) {
      const copy = bytes.slice();
      copy[at] ^= 0x01;
      expect(await refusal(copy)).toBe('damaged');
    }
    // The salt or the key check: the password no longer fits; nothing opens either way.
    for (const at of [10, HEADER_BYTES - 1]) {
      const copy = bytes.slice();
      copy[at] ^= 0x01;
      expect(await refusal(copy)).toBe('wrongPassword');
    }
    // The format, the version (an unknown one, or the gzipped file relabelled plain) and the cost.
    for (const [at, bit, kind] of [
      [0, 0x40, 'notBackup'],
      [4, 0x40, 'notBackup'],
      [4, 0x03, 'damaged'],
      [5, 0x40, 'damaged'],
    ] as const) {
      const copy = bytes.slice();
      copy[at] ^= bit;
      expect(await refusal(copy)).toBe(kind);
    }
  });

  it('derives its key with the cost and salt its header names', async () => {
    const bytes = await sealed('pw');
    const head = readHeader(bytes);
    expect(head.cost).toEqual(cost);
    const material = scrypt('pw', head.salt, { N: 2 ** 15, r: 8, p: 1, dkLen: 48 });
    expect(head.check).toEqual(material.slice(32));
  });

  it.each([
    ['a gigabyte of memory', [20, 8, 1]],
    ['a cheaper key', [14, 8, 1]],
    ['a larger block', [15, 16, 1]],
    ['more lanes', [15, 8, 2]],
    ['nothing at all', [0, 0, 0]],
  ])('calls a header asking for %s damaged before any key is derived', async (_label, [log2N, r, p]) => {
    const bytes = await sealed('pw');
    bytes.set([log2N, r, p], 5);
    // The header is read first and alone; a refusal there means no key was derived.
    expect(() => readHeader(bytes)).toThrow(SealProblem);
    expect(await refusal(bytes, 'pw')).toBe('damaged');
  });

  it('refuses what is not a backup at all', async () => {
    expect(await refusal(journal)).toBe('notBackup');
    expect(await refusal(new Uint8Array(10))).toBe('notBackup');
  });
});

import { scrypt } from '@noble/hashes/scrypt.js';
import { describe, expect, it } from 'vitest';

import {
  HEADER_BYTES,
  SealProblem,
  deriveBackupKey,
  openSealed,
  readHeader,
  sealJournal,
} from './backup_crypto';

// A small cost keeps the tests quick; the header carries it, so opening honours it.
const cheap = { log2N: 10, r: 8, p: 1 };
const journal = new TextEncoder().encode('SQLite format 3\0 考试没考好 和朋友吵架了'.repeat(20));

async function sealed(password = '晒太阳的豆豆'): Promise<Uint8Array<ArrayBuffer>> {
  return sealJournal(journal, await deriveBackupKey(password, undefined, cheap));
}

async function refusal(bytes: Uint8Array, password = '晒太阳的豆豆'): Promise<string> {
  const error = await openSealed(bytes, password).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(SealProblem);
  return (error as SealProblem).kind;
}

describe('a sealed backup', () => {
  it('opens with its password, and hides the words', async () => {
    const bytes = await sealed();
    expect(await openSealed(bytes, '晒太阳的豆豆')).toEqual(journal);
    expect(Buffer.from(bytes).includes(Buffer.from('考试没考好'))).toBe(false);
    expect(Buffer.from(bytes).includes(Buffer.from('SQLite format'))).toBe(false);
  });

  it('takes a fresh nonce and gives different bytes each time', async () => {
    const key = await deriveBackupKey('pw', undefined, cheap);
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
    // The format and the cost.
    for (const [at, kind] of [
      [0, 'notBackup'],
      [4, 'notBackup'],
      [5, 'damaged'],
    ] as const) {
      const copy = bytes.slice();
      copy[at] ^= 0x40;
      expect(await refusal(copy)).toBe(kind);
    }
  });

  it('derives its key with the cost and salt its header names', async () => {
    const bytes = await sealed('pw');
    const head = readHeader(bytes);
    expect(head.cost).toEqual(cheap);
    const material = scrypt('pw', head.salt, { N: 2 ** 10, r: 8, p: 1, dkLen: 48 });
    expect(head.check).toEqual(material.slice(32));
    // A header claiming a higher cost is bound to the body: the same password no longer opens it.
    const copy = bytes.slice();
    copy[5] = 11;
    expect(await refusal(copy, 'pw')).toBe('wrongPassword');
  });

  it('refuses what is not a backup at all', async () => {
    expect(await refusal(journal)).toBe('notBackup');
    expect(await refusal(new Uint8Array(10))).toBe('notBackup');
  });
});

/*
 * Exercises the sealing of sync batches and the wrapping of the journal key with real keys. Most
 * cases derive a backup key from a password, make a journal key under it, seal a few changes and
 * open them again. Others alter one thing, such as a byte, the place, the password or the cost,
 * and expect a refusal. The last group feeds text straight to the reader of the wrapped key, which
 * checks shape and cost without deriving or decrypting.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_COST, SealProblem, deriveBackupKey } from '../journal_files/backup_crypto';
import type { CellChange } from './sync_log';
import {
  MOST_BATCH_BYTES,
  PADDED_SIZES,
  newJournalKey,
  openBatch,
  packBatches,
  readWrappedKey,
  rewrapJournalKey,
  sealBatch as sealAt,
  unwrapJournalKey,
} from './sync_seal';
import type { BatchPlace } from './sync_seal';

/**
 * A low cost keeps the many derivations here quick. These keys go straight to wrapping and
 * unwrapping, which do not run the cost check in `readWrappedKey`.
 */
const cheap = { log2N: 10, r: 8, p: 1 };
/**
 * The number is padded to 15 digits so the stamps sort as text in the order of `i`.
 */
const change = (i: number, words = '明天的考试'): CellChange => ({
  stamp: `${String(1_000_000 + i).padStart(15, '0')}-0000-aaaaaaaaaaaaaaaa`,
  table: 'WorryRemakeInfo',
  row: String(1700 + i),
  column: 'remake',
  value: words,
});
/**
 * The device must be 16 hex digits, since the header stores it as 8 bytes.
 */
const PLACE: BatchPlace = { account: '7', device: 'aaaaaaaaaaaaaaaa', seq: 1, gen: 0 };
/**
 * Opening takes just the account and number; device and generation are read from the header.
 */
const AT = { account: PLACE.account, seq: PLACE.seq };
const sealBatch = (changes: CellChange[], schema: number, key: CryptoKey) =>
  sealAt(changes, schema, key, PLACE);
const many = (n: number) => Array.from({ length: n }, (_, i) => change(i));
/**
 * Needs no bounds check: past the end `hay[i + j]` is undefined, which equals no byte.
 */
const contains = (hay: Uint8Array, needle: Uint8Array) =>
  hay.some((_, i) => needle.every((b, j) => hay[i + j] === b));

describe('sealed batches', () => {
  it('opens what it sealed, schema version and all', async () => {
    const { key } = await newJournalKey(await deriveBackupKey('小狗饼干', undefined, cheap));
    // Text, a number and null are the three kinds of value that the opener accepts.
    const changes = [change(1), { ...change(2), column: 'close', value: 1 }, { ...change(3), value: null }];
    expect(await openBatch(await sealBatch(changes, 3, key), key, AT)).toEqual({
      schema: 3,
      changes,
      device: PLACE.device,
      gen: 0,
    });
  });

  it('pads every batch to one of a few sizes, so its length says little about what it holds', async () => {
    const { key } = await newJournalKey(await deriveBackupKey('小狗饼干', undefined, cheap));
    const sizes = await Promise.all(
      [1, 2, 10, 40, 150, 600].map(async (n) => (await sealBatch(many(n), 1, key)).length),
    );
    // Header and tag: 37 + 16 = 53 bytes, the same for every batch.
    const overhead = MOST_BATCH_BYTES - PADDED_SIZES[PADDED_SIZES.length - 1];
    // Each of these changes takes 93 bytes as JSON plus a comma, so n changes make 94n + 13 bytes
    // and a 4-byte length. Ten need 957 and still fit 1024; forty need 3777 and move up to 4096.
    expect(sizes.map((s) => s - overhead)).toEqual([1024, 1024, 1024, 4096, 16384, 65536]);
  });

  it('holds none of the words in the clear', async () => {
    const { key } = await newJournalKey(await deriveBackupKey('小狗饼干', undefined, cheap));
    const sealed = await sealBatch([change(1, '我担心明天的面试')], 1, key);
    expect(contains(sealed, new TextEncoder().encode('面试'))).toBe(false);
    expect(contains(sealed, new TextEncoder().encode('WorryRemakeInfo'))).toBe(false);
  });

  it('refuses a batch with any byte changed, or sealed with another journal key', async () => {
    const password = await deriveBackupKey('小狗饼干', undefined, cheap);
    const { key } = await newJournalKey(password);
    // The same password still gives another journal key, because each one is 32 fresh random
    // bytes.
    const other = (await newJournalKey(password)).key;
    const sealed = await sealBatch([change(1)], 1, key);
    // Offset 5 is the first device byte, 20 the lowest byte of the number, and the last byte
    // belongs to the GCM tag. The flip at 20 turns 1 into 0 and is refused by the number
    // comparison; the other two fail in decryption.
    for (const at of [5, 20, sealed.length - 1]) {
      const bent = sealed.slice();
      bent[at] ^= 1;
      await expect(openBatch(bent, key, AT)).rejects.toThrow(SealProblem);
    }
    await expect(openBatch(sealed, other, AT)).rejects.toThrow(SealProblem);
    // Long enough to pass the 53-byte minimum, so it is the missing magic that refuses it.
    await expect(openBatch(new Uint8Array(100), key, AT)).rejects.toThrow(SealProblem);
  });

  it('opens a batch only where it was sealed: its account, its number, its device', async () => {
    const { key } = await newJournalKey(await deriveBackupKey('小狗饼干', undefined, cheap));
    const sealed = await sealAt([change(1)], 1, key, { ...PLACE, seq: 5 });
    expect((await openBatch(sealed, key, { account: '7', seq: 5 })).changes).toEqual([change(1)]);
    // Served as another number, or to another account, it does not open.
    await expect(openBatch(sealed, key, { account: '7', seq: 6 })).rejects.toThrow(SealProblem);
    // The header's number matches here, so the refusal comes from the account, which is
    // authenticated but not written in the batch.
    await expect(openBatch(sealed, key, { account: '8', seq: 5 })).rejects.toThrow(SealProblem);
    // Its header renumbered to match does not help, nor another device named in it.
    for (const [at, value] of [
      [20, 6],
      [5, 0xbb],
    ]) {
      const moved = sealed.slice();
      moved[at] = value;
      // Asking for 6 when the header says 6 gets past the plain number comparison, leaving the
      // authenticated header to refuse it.
      const seq = at === 20 ? 6 : 5;
      await expect(openBatch(moved, key, { account: '7', seq })).rejects.toThrow(SealProblem);
    }
  });

  it('splits a long run of changes into batches that each fit, in their order', async () => {
    const { key } = await newJournalKey(await deriveBackupKey('小狗饼干', undefined, cheap));
    // At 94 bytes a change and 65468 bytes of room, a batch takes 696 changes, so 5000 make 8
    // batches.
    const changes = many(5000);
    const batches = packBatches(changes);
    expect(batches.length).toBeGreaterThan(1);
    expect(batches.flat()).toEqual(changes);
    for (const batch of batches)
      expect((await sealBatch(batch, 1, key)).length).toBeLessThanOrEqual(MOST_BATCH_BYTES);
  });
});

describe('the journal key', () => {
  it('reaches another device that knows only the password and the wrapped key', async () => {
    const first = await deriveBackupKey('小狗饼干', undefined, cheap);
    const { key, wrapped } = await newJournalKey(first);
    const sealed = await sealBatch([change(1)], 1, key);
    const salt = Uint8Array.from(atob(wrapped.salt), (c) => c.charCodeAt(0));
    // The same password, salt and cost must give the same key, or the wrapped key's check would
    // not match.
    const second = await deriveBackupKey('小狗饼干', salt, wrapped.cost);
    const joined = await unwrapJournalKey(wrapped, second);
    expect((await openBatch(sealed, joined.key, AT)).changes).toEqual([change(1)]);
    // Every device holding the key shows the same proof; another key gives another.
    expect(joined.proof).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A proof is 32 bytes, which is 44 base64 characters with one `=` that is stripped, hence 43.
    expect(joined.proof).toBe((await unwrapJournalKey(wrapped, first)).proof);
    expect((await newJournalKey(first)).proof).not.toBe(joined.proof);
  });

  it('wraps the same key again under a new password, a few hundred bytes, the proof unchanged', async () => {
    const old = await deriveBackupKey('小狗饼干', undefined, cheap);
    const made = await newJournalKey(old);
    const next = await deriveBackupKey('新的密码', undefined, cheap);
    const again = await rewrapJournalKey(made.wrapped, old, next);
    expect(JSON.stringify(again).length).toBeLessThan(1024);
    // The check stored with the wrapped key is compared before decryption, so an old password is
    // named as such and not as damage.
    await expect(unwrapJournalKey(again, old)).rejects.toMatchObject({ kind: 'wrongPassword' });
    const opened = await unwrapJournalKey(again, next);
    expect(opened.proof).toBe(made.proof);
    // Batches sealed before the password change must still open, since rewrapping leaves the
    // journal key itself alone.
    const sealed = await sealBatch([change(1)], 1, made.key);
    expect((await openBatch(sealed, opened.key, AT)).changes).toEqual([change(1)]);
  });

  it('tells a wrong password from a damaged wrapped key', async () => {
    const first = await deriveBackupKey('小狗饼干', undefined, cheap);
    const { wrapped } = await newJournalKey(first);
    // Reusing the first salt and cost leaves the password as the one difference.
    const wrong = await deriveBackupKey('小猫饼干', first.salt, cheap);
    await expect(unwrapJournalKey(wrapped, wrong)).rejects.toMatchObject({ kind: 'wrongPassword' });
    // The check still matches, but the cost is part of the authenticated header, so decryption
    // fails and reports damage.
    const bent = { ...wrapped, cost: { ...wrapped.cost, p: 2 } };
    await expect(unwrapJournalKey(bent, first)).rejects.toMatchObject({ kind: 'damaged' });
  });
});

describe('the journal key the backend serves', () => {
  const served = {
    v: 1,
    salt: 'c2FsdA==',
    cost: DEFAULT_COST,
    check: 'Y2hlY2s=',
    nonce: 'bm9uY2U=',
    key: 'a2V5',
  };

  // Broken JSON throws inside the parser and is caught; the others fail the schema.
  // `JSON.stringify` drops an undefined field, so the last case really lacks its nonce.
  it.each([
    ['not JSON', '{v:1'],
    ['another version', JSON.stringify({ ...served, v: 2 })],
    [
      'a cost this app never writes, which would take a gigabyte',
      JSON.stringify({ ...served, cost: { log2N: 30, r: 8, p: 1 } }),
    ],
    ['a salt that is not base64', JSON.stringify({ ...served, salt: 'so<me>thing' })],
    ['no nonce', JSON.stringify({ ...served, nonce: undefined })],
  ])('is refused when it holds %s', (_, text) => {
    expect(readWrappedKey(text)).toBeUndefined();
  });

  it('is taken when it is one this app wrote', async () => {
    // The default cost is needed here because `readWrappedKey` also checks the cost.
    const { wrapped } = await newJournalKey(await deriveBackupKey('小狗饼干', undefined, DEFAULT_COST));
    expect(readWrappedKey(JSON.stringify(wrapped))).toEqual(wrapped);
    expect(readWrappedKey(JSON.stringify(served))).toEqual(served);
  });
});

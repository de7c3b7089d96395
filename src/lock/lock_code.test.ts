/*
 * Checks the lock code's rules and the erasing of the journal on a Node device that is installed
 * again before each test. Time is a plain variable that the tests move by hand, so waits of
 * minutes pass at once and come out to the millisecond. Each step goes through a newly made lock,
 * so a count, a wait or a code carries over only by being stored. The steps inside one test build
 * on each other, since each leaves the stored count and the clock where the next begins.
 */
import { scrypt } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import type { NodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import { installNodeDevice } from '../testing/node_device';
import { SPUtil } from '../utils/sp_util';
import { eraseJournal } from './erase_journal';
import { isValidCode, LockCode, SP_KEY_LOCK, waitAfter } from './lock_code';

let device: NodePlatform;
let clock: number;
/**
 * The arrow reads the clock when called, so moving it also moves time for a lock made earlier.
 */
const lock = () => new LockCode(() => clock);

beforeEach(() => {
  device = installNodeDevice();
  clock = 1_700_000_000_000;
});

describe('the lock code', () => {
  // The full-width row has four digits too, but the pattern takes only ASCII 0 to 9, and its
  // anchors refuse the leading space.
  it.each([
    ['1234', true],
    ['123456', true],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    ['１２３４', false],
    [' 1234', false],
  ])('%s is a code: %s', (code, valid) => {
    expect(isValidCode(code)).toBe(valid);
  });

  it('is kept as a salted scrypt hash, never as the code', async () => {
    await lock().setCode('2580');
    const first = await SPUtil.getSpString(SP_KEY_LOCK);
    expect(first).not.toContain('2580');
    const stored = JSON.parse(first!) as { salt: string; hash: string; N: number; r: number; p: number };
    // The cost is stored beside the hash because check() hashes with the stored N, r and p, so a
    // code set at one cost still opens after the constants change.
    expect(stored).toMatchObject({ N: 2 ** 15, r: 8, p: 1 });
    // The salt is stored as hex and must be turned back into bytes first; hashing the hex text
    // would give another result.
    const expected = scrypt('2580', hexToBytes(stored.salt), { N: 2 ** 15, r: 8, p: 1, dkLen: 32 });
    expect(stored.hash).toBe(bytesToHex(expected));
    expect(device.covered).toBe(true);

    // The same code set again gets a fresh salt, so the two stored texts share nothing.
    await lock().setCode('2580');
    const second = JSON.parse((await SPUtil.getSpString(SP_KEY_LOCK))!) as { salt: string; hash: string };
    expect(second.salt).not.toBe(stored.salt);
    expect(second.hash).not.toBe(stored.hash);

    expect(await lock().check('2580')).toEqual({ kind: 'open' });
    expect(await lock().check('0852')).toMatchObject({ kind: 'wrong', wrong: 1, waitMs: 0 });
    // The length is checked before anything is written, so a refused code leaves the earlier one
    // in force.
    await expect(lock().setCode('12')).rejects.toThrow();
  });

  // Only multiples of five wait: 6 gives 0, while 20 gives 30,000 * 2 ** (20 / 5 - 1) = 240,000.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 0],
    [10, 60_000],
    [15, 120_000],
    [20, 240_000],
  ])('after %i wrong tries waits %i ms', (wrong, ms) => {
    expect(waitAfter(wrong)).toBe(ms);
  });

  it('waits after five wrong tries, doubling after five more, and a restart does not skip it', async () => {
    await lock().setCode('1357');
    for (let i = 1; i <= 4; i += 1) expect((await lock().check('0000')).kind).toBe('wrong');
    expect(await lock().check('0000')).toEqual({ kind: 'wrong', wrong: 5, waitMs: 30_000 });

    // While waiting, not even the right code is tried, and the try is not counted.
    clock += 10_000;
    expect(await lock().check('1357')).toEqual({ kind: 'waiting', waitMs: 20_000 });
    expect(await new LockCode(() => clock).waitLeft()).toBe(20_000);

    // A clock turned back does not stretch the wait.
    clock -= 3_600_000;
    // The stored end is now 3,620,000 ms ahead, but the wait is capped at the length set for five
    // wrong tries, 30,000.
    expect(await lock().waitLeft()).toBe(30_000);
    clock += 3_600_000;

    clock += 20_000;
    // The wait has run out exactly, yet the count goes on from 5, as only a right code or a newly
    // set or removed lock resets it.
    for (let i = 6; i <= 9; i += 1) expect(await lock().check('0000')).toMatchObject({ wrong: i, waitMs: 0 });
    expect(await lock().check('0000')).toEqual({ kind: 'wrong', wrong: 10, waitMs: 60_000 });
    // One millisecond of the 60,000 is left, which still refuses the right code.
    clock += 59_999;
    expect((await lock().check('1357')).kind).toBe('waiting');

    // The right code opens and starts the count afresh.
    clock += 1;
    expect(await lock().check('1357')).toEqual({ kind: 'open' });
    expect(await lock().check('0000')).toEqual({ kind: 'wrong', wrong: 1, waitMs: 0 });
  });

  it('a code just set, its wrong tries and its removal each outlive the app killed right after', async () => {
    const killed = () => installPlatform((device = device.afterKill()));
    await lock().setCode('2580');
    killed();
    expect(await lock().isSet()).toBe(true);
    expect(await lock().check('2580')).toEqual({ kind: 'open' });

    for (let i = 1; i <= 5; i += 1) await lock().check('0000');
    killed();
    expect(await lock().waitLeft()).toBe(30_000);

    // Removal is written to the journal's mark, which is read ahead of the preference, so an older
    // preference text cannot bring the lock back.
    await lock().remove();
    killed();
    expect(await lock().isSet()).toBe(false);
  });

  it('removing it leaves the app open and the previews uncovered', async () => {
    await lock().setCode('1357');
    await lock().remove();
    expect(await lock().isSet()).toBe(false);
    // With no lock stored, check() answers before it looks at the code or the tries.
    expect(await lock().check('9999')).toEqual({ kind: 'open' });
    expect(device.covered).toBe(false);
  });
});

describe('erasing the journal', () => {
  it('empties every journal table, removes the lock and keeps the rest of the settings', async () => {
    const worries = new WorryDbProvider();
    const notes = new WorryRemakeDbProvider();
    await worries.insert(new Worry('1600000000000', 'assets/worry/sad-001.webp', '1600000000000', 1));
    await notes.insert(new WorryRemake('1600000000001', '1600000000000', '1600000000001', '不想让人看到'));
    const db = await SqlManager.getCurrentDatabase();
    // A table made later by another screen goes the same way.
    await db.execute('create table if not exists LaterInfo (id text primary key, words text)');
    await db.insert('LaterInfo', { id: '1', words: '也是日记' });
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, '{"id":"u1"}');
    // The journal as it was before a restore is journal too.
    await db.keepCopy('my-before-restore.db', await db.snapshot());
    await lock().setCode('1357');

    await eraseJournal();

    // Selecting from a dropped table would throw, so this also shows that the tables remain.
    for (const table of ['WorryInfo', 'WorryRemakeInfo', 'LaterInfo'])
      expect(await db.rawQuery(`select * from ${table}`)).toEqual([]);
    // The tables are still there for the screens that hold their providers.
    expect(await worries.getAll(1)).toEqual([]);
    expect(await db.keptCopy('my-before-restore.db')).toBeNull();
    // The lock text also sits in a preference, which emptying tables cannot reach; this holds
    // because the erase ends by removing the lock.
    expect(await lock().isSet()).toBe(false);
    expect(await SPUtil.getSpString(SPUtil.SP_KEY_USER)).toBe('{"id":"u1"}');
  });
});

import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';

import { DeviceMarkDbProvider } from '../db/provider/device_mark_db_provider';
import { log } from '../platform/log';
import { platform } from '../platform/platform';
import { replaceLastView } from '../records/last_view';
import {
  checkStored,
  LOCK_CODE,
  LOCK_TRIES,
  SP_KEY_LOCK,
  type Kept,
  type StoredSetting,
} from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';

export { SP_KEY_LOCK };
/** Where earlier builds kept the wrong tries; still read until the journal has its own. */
export const SP_KEY_LOCK_TRIES = LOCK_TRIES.key;
/**
 * The code's hash, kept in the journal, where it is committed before "密码锁已开启" shows: a
 * preference may reach the disk seconds later, and an app killed meanwhile would open unlocked.
 * An empty text is a lock taken off. `SP_KEY_LOCK` holds the same text, so the entry knows
 * before the journal opens whether to wait for the code; a lock set by an earlier build is
 * read from there until the journal has its own.
 */
export const LOCK_MARK = 'lock';
/** Wrong tries so far and the moment the next try is allowed; kept so neither a restart nor a kill resets them. */
export const LOCK_TRIES_MARK = 'lock_tries';

const marks = () => new DeviceMarkDbProvider();

/**
 * The lock's `setting` as the journal keeps it under `mark`, else as an earlier build kept it.
 * A journal that cannot be read shows nothing either, and the preferences answer until it can.
 */
async function kept<T>(mark: string, setting: StoredSetting<T>): Promise<{ value: T; problem?: string }> {
  let marked: string | undefined;
  try {
    marked = await marks().read(mark);
  } catch (error) {
    log.error('读取日记里的密码锁失败', error);
  }
  return checkStored(setting, marked ?? (await SPUtil.getSpString(setting.key)));
}

/** About 100 ms on a laptop here, and 32 MB of memory: slow enough that guessing all 6-digit codes takes days. */
export const SCRYPT_COST = { N: 2 ** 15, r: 8, p: 1, dkLen: 32 } as const;
export const TRIES_BEFORE_WAIT = 5;
export const FIRST_WAIT_MS = 30_000;

type StoredCode = Kept<typeof LOCK_CODE>;

type Tries = Kept<typeof LOCK_TRIES>;

export type CheckResult =
  { kind: 'open' } | { kind: 'wrong'; wrong: number; waitMs: number } | { kind: 'waiting'; waitMs: number };

/** 4 to 6 digits, nothing else. */
export function isValidCode(code: string): boolean {
  return /^[0-9]{4,6}$/.test(code);
}

/** The wait after the `wrong`-th wrong try: 30 s after the fifth, doubling after every further five. */
export function waitAfter(wrong: number): number {
  if (wrong < TRIES_BEFORE_WAIT || wrong % TRIES_BEFORE_WAIT !== 0) return 0;
  return FIRST_WAIT_MS * 2 ** (wrong / TRIES_BEFORE_WAIT - 1);
}

async function hashOf(
  code: string,
  salt: Uint8Array,
  cost: { N: number; r: number; p: number },
): Promise<Uint8Array> {
  // Only a code given or set needs the hash: its code is not part of every start.
  const { scryptAsync } = await import('@noble/hashes/scrypt.js');
  // The async form yields now and then, so the lock screen stays responsive while it works.
  return scryptAsync(code, salt, { ...cost, dkLen: SCRYPT_COST.dkLen, asyncTick: 10 });
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i];
  return difference === 0;
}

/** The lock's setting is there but cannot be read as a code. */
export class LockUnreadable extends Error {
  constructor() {
    super('lock setting unreadable');
    this.name = 'LockUnreadable';
  }
}

/**
 * The journal's lock code, kept only as a salted scrypt hash. The count of wrong tries
 * outlives restarts and kills, so a wait cannot be skipped by reloading or killing the app.
 */
export class LockCode {
  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The stored code; undefined only when no lock is set. Anything unreadable throws: it is no "no". */
  private async stored(): Promise<StoredCode | undefined> {
    const { value, problem } = await kept(LOCK_MARK, LOCK_CODE);
    if (problem) throw new LockUnreadable();
    return value;
  }

  private async tries(): Promise<Tries> {
    const { value, problem } = await kept(LOCK_TRIES_MARK, LOCK_TRIES);
    if (problem) log.warn('密码锁的试错次数读不懂，当作没有', problem);
    return value;
  }

  /** What is left of the wait; a clock turned back never makes it longer than it was set. */
  private left(tries: Tries): number {
    const longest = waitAfter(tries.wrong - (tries.wrong % TRIES_BEFORE_WAIT));
    return Math.max(0, Math.min(tries.until - this.now(), longest));
  }

  private async setTries(tries: Tries): Promise<void> {
    await marks().write(LOCK_TRIES_MARK, JSON.stringify(tries));
  }

  async isSet(): Promise<boolean> {
    return (await this.stored()) !== undefined;
  }

  /**
   * Whether the preferences say a lock is set, read before the journal has opened, so a start
   * with no lock paints at once; undefined when they cannot be read. The journal's own mark,
   * which a crash cannot lose, is read right after (`isSet`).
   */
  async isSetByPreference(): Promise<boolean | undefined> {
    const { value, problem } = checkStored(LOCK_CODE, await SPUtil.getSpString(SP_KEY_LOCK));
    return problem ? undefined : value !== undefined;
  }

  /** Sets or replaces the code; the caller has checked the old one. */
  async setCode(code: string): Promise<void> {
    if (!isValidCode(code)) throw new RangeError('密码应为 4 到 6 位数字');
    const salt = randomBytes(16);
    const { N, r, p } = SCRYPT_COST;
    const hash = await hashOf(code, salt, SCRYPT_COST);
    const stored: StoredCode = { salt: bytesToHex(salt), hash: bytesToHex(hash), N, r, p };
    const text = JSON.stringify(stored);
    await this.setTries({ wrong: 0, until: 0 });
    await marks().write(LOCK_MARK, text);
    await SPUtil.setSPString(SP_KEY_LOCK, text);
    // Behind a lock nothing of the journal is kept outside it for the next start.
    await replaceLastView();
    await platform().privacyScreen.setCovered(true);
  }

  /** Removes the lock; the caller has checked the code, or the journal is being erased. */
  async remove(): Promise<void> {
    await marks().write(LOCK_MARK, '');
    await SPUtil.setSPString(SP_KEY_LOCK, '');
    await this.setTries({ wrong: 0, until: 0 });
    await platform().privacyScreen.setCovered(false);
  }

  /** How long until the next try is allowed, in milliseconds. */
  async waitLeft(): Promise<number> {
    return this.left(await this.tries());
  }

  async check(code: string): Promise<CheckResult> {
    const stored = await this.stored();
    if (!stored) return { kind: 'open' };
    const tries = await this.tries();
    const waitMs = this.left(tries);
    if (waitMs > 0) return { kind: 'waiting', waitMs };
    const hash = await hashOf(code, hexToBytes(stored.salt), stored);
    if (sameBytes(hash, hexToBytes(stored.hash))) {
      if (tries.wrong > 0) await this.setTries({ wrong: 0, until: 0 });
      return { kind: 'open' };
    }
    const wrong = tries.wrong + 1;
    const wait = waitAfter(wrong);
    await this.setTries({ wrong, until: wait > 0 ? this.now() + wait : 0 });
    return { kind: 'wrong', wrong, waitMs: wait };
  }
}

// SMS verification codes for phone sign-in: six digits, five minutes, single use, locked after
// five wrong tries, sends limited per number and per address. Only a keyed hash of a code is
// stored, so a copied database gives nobody a usable code; the key is a setting shared by every
// instance, so a code sent through one is accepted by any other, and after a restart.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings';
import type { Store } from '../store';
import { Refusal, RefusalError } from '../http/envelope';
import { createSmsSender } from './sms_delivery';
import { VendorRefusal, type RefusalKind } from './sms_sender';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Daily caps count China's calendar days. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export const PHONE_RE = /^1[3-9]\d{9}$/;
export const CODE_RE = /^\d{6}$/;

// The same words whether no code is waiting or the code is wrong, so nobody can probe numbers.
export const WRONG_CODE = '验证码不对，请检查一下或重新获取';

/** What the person reads when the vendor would not send, by the vendor's reason. */
export const VENDOR_REFUSALS: Record<RefusalKind, { status: number; msg: string }> = {
  number: { status: Refusal.badRequest, msg: '这个号码暂时收不到短信，请检查一下号码' },
  rate: { status: Refusal.tooMany, msg: '这个号码获取验证码太频繁了，请稍后再试' },
  service: { status: Refusal.unavailable, msg: '短信服务暂时不可用，请稍后再试' },
};
export const SMS_UNREACHABLE = '短信暂时发不出去，请稍后再试';

export interface SmsService {
  /**
   * Issues a code and hands it to the SMS sender; throws a RefusalError when a limit is hit or
   * the sender could not send. What the vendor answered goes to `log`.
   */
  send(
    phone: string,
    address: string,
    now: number,
    log: FastifyBaseLogger,
  ): Promise<{ resendAfterS: number }>;
  /** Consumes the code when it matches; throws a RefusalError telling the user what went wrong. */
  check(phone: string, code: string, now: number): Promise<void>;
}

/** The key of the codes' hashes: the setting, or in development one kept in the data folder. */
export function smsCodeKey(settings: Settings): string {
  if (settings.sms.codeKey) return settings.sms.codeKey;
  const file = path.join(settings.dataDir, 'sms_code.key');
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    const key = crypto.randomBytes(32).toString('hex');
    try {
      fs.writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
      return key;
    } catch {
      // Another process made it first.
      return fs.readFileSync(file, 'utf8').trim();
    }
  }
}

export function createSmsService(settings: Settings, store: Store, key: string): SmsService {
  const cfg = settings.sms;
  const sender = createSmsSender(settings);
  const hash = (phone: string, code: string) =>
    crypto.createHmac('sha256', key).update(`${phone}:${code}`).digest('hex');

  const daily = async (phone: string, address: string, now: number, delta: number) => {
    const day = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS);
    const expiresAt = (day + 2) * DAY_MS - CHINA_OFFSET_MS;
    return Promise.all([
      store.count('sms-phone', phone, day, delta, expiresAt),
      store.count('sms-address', address, day, delta, expiresAt),
    ]);
  };

  return {
    async send(phone, address, now, log) {
      const last = await store.sms.claimSend(phone, now, cfg.resendAfterMs);
      if (last !== undefined) {
        const wait = Math.max(1, Math.ceil((cfg.resendAfterMs - (now - last)) / 1000));
        throw new RefusalError(Refusal.tooMany, `验证码刚刚发过了，请 ${wait} 秒后再试`);
      }
      const [byPhone, byAddress] = await daily(phone, address, now, 1);
      if (byPhone > cfg.dailyPerPhone || byAddress > cfg.dailyPerAddress) {
        await daily(phone, address, now, -1);
        throw new RefusalError(Refusal.tooMany, '今天获取验证码的次数太多了，明天再试吧');
      }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      await store.sms.putCode(phone, hash(phone, code), now + cfg.codeTtlMs);
      let sent: { requestId: string };
      try {
        sent = await sender.send(phone, code);
      } catch (err) {
        // Nothing reached the phone: let the user try again at once.
        await store.sms.deleteCode(phone);
        await store.sms.releaseSend(phone, now);
        await daily(phone, address, now, -1);
        throw refusalOf(err, sender.vendor, log);
      }
      log.info({ smsVendor: sender.vendor, vendorRequestId: sent.requestId }, 'sms code sent');
      return { resendAfterS: Math.round(cfg.resendAfterMs / 1000) };
    },

    async check(phone, code, now) {
      const wrong = new RefusalError(Refusal.badRequest, WRONG_CODE);
      const locked = new RefusalError(Refusal.locked, '输错次数太多了，请重新获取验证码');
      const expired = new RefusalError(Refusal.expired, '验证码已过期，请重新获取');
      // A try is spent before the code is even looked at, in the same statement that reads it:
      // a burst of guesses on any number of instances gets five comparisons in all.
      const row = await store.sms.spendTry(phone, cfg.maxTries);
      if (!row) {
        const left = await store.sms.getCode(phone);
        if (!left) throw wrong;
        if (now <= left.expires_at) throw locked;
        await store.sms.deleteCode(phone);
        throw expired;
      }
      if (now > row.expires_at) {
        await store.sms.deleteCode(phone);
        throw expired;
      }
      // Of two instances taking the right code at once, one wins.
      if (sameHash(row.code_hash, hash(phone, code)) && (await store.sms.takeCode(phone, row.code_hash)))
        return;
      throw row.tries >= cfg.maxTries ? locked : wrong;
    },
  };
}

/** Compares two hashes in time that does not depend on where they differ. */
function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The person's answer to a failed send; the log gets the vendor's own words, never the code. */
function refusalOf(err: unknown, vendor: string, log: FastifyBaseLogger): RefusalError {
  if (err instanceof VendorRefusal) {
    const line = { smsVendor: vendor, vendorAnswer: err.vendorCode, vendorRequestId: err.requestId };
    // A refusal about our account (keys, balance, sign name, template) needs someone to act.
    if (err.kind === 'service') log.error(line, 'sms vendor refused the send');
    else log.warn(line, 'sms vendor refused the send');
    const { status, msg } = VENDOR_REFUSALS[err.kind];
    return new RefusalError(status, msg);
  }
  // Only the error's kind: SDK messages can carry the request's address, and with it the code.
  const failure = err instanceof Error ? err.name : typeof err;
  const errno = (err as { cause?: { code?: unknown } } | undefined)?.cause?.code;
  log.warn(
    { smsVendor: vendor, failure, errno: typeof errno === 'string' ? errno : undefined },
    'sms send failed',
  );
  return new RefusalError(Refusal.unavailable, SMS_UNREACHABLE);
}

// SMS verification codes for phone sign-in: six digits, five minutes, single use, locked after
// five wrong tries, sends limited per number and per address. Only a keyed hash of a code is
// stored; the key lives in memory, so a copied database file gives nobody a usable code, and a
// restart simply asks users to request a new code.

import crypto from 'node:crypto';
import type { Settings } from './settings';
import type { Store } from './store';
import { Refusal, RefusalError } from './envelope';

const DAY_MS = 24 * 60 * 60 * 1000;

export const PHONE_RE = /^1[3-9]\d{9}$/;
export const CODE_RE = /^\d{6}$/;

export interface SmsService {
  /** Issues a code and hands it to the gateway; throws a RefusalError when a limit is hit. */
  send(phone: string, address: string, now: number): Promise<{ resendAfterS: number }>;
  /** Consumes the code when it matches; throws a RefusalError telling the user what went wrong. */
  check(phone: string, code: string, now: number): void;
}

export function createSmsService(settings: Settings, store: Store, key = crypto.randomBytes(32)): SmsService {
  const cfg = settings.sms;
  const hash = (phone: string, code: string) =>
    crypto.createHmac('sha256', key).update(`${phone}:${code}`).digest('hex');

  // Limits and the new code are written in one step, so two quick requests cannot both pass.
  const reserve = store.db.transaction((phone: string, address: string, now: number, codeHash: string) => {
    store.sms.prune(now - DAY_MS);
    const last = store.sms.lastSend(phone);
    if (last !== undefined && now - last < cfg.resendAfterMs) {
      const wait = Math.ceil((cfg.resendAfterMs - (now - last)) / 1000);
      throw new RefusalError(Refusal.tooMany, `验证码刚刚发过了，请 ${wait} 秒后再试`);
    }
    if (
      store.sms.countSends('phone', phone, now - DAY_MS) >= cfg.dailyPerPhone ||
      store.sms.countSends('address', address, now - DAY_MS) >= cfg.dailyPerAddress
    ) {
      throw new RefusalError(Refusal.tooMany, '今天获取验证码的次数太多了，明天再试吧');
    }
    const sendId = store.sms.recordSend(phone, address, now);
    store.sms.put(phone, codeHash, now + cfg.codeTtlMs);
    return sendId;
  });

  // Returns the refusal rather than throwing it: a throw would roll back the counted try.
  const check = store.db.transaction((phone: string, code: string, now: number): RefusalError | undefined => {
    const row = store.sms.get(phone);
    if (!row) return new RefusalError(Refusal.badRequest, '请先获取验证码');
    if (now > row.expires_at) {
      store.sms.delete(phone);
      return new RefusalError(Refusal.expired, '验证码已过期，请重新获取');
    }
    const locked = new RefusalError(Refusal.locked, '输错次数太多了，请重新获取验证码');
    if (row.tries >= cfg.maxTries) return locked;
    const given = Buffer.from(hash(phone, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) {
      const tries = store.sms.countTry(phone);
      if (tries >= cfg.maxTries) return locked;
      return new RefusalError(Refusal.badRequest, `验证码不对，还可以再试 ${cfg.maxTries - tries} 次`);
    }
    store.sms.delete(phone);
    return undefined;
  });

  return {
    async send(phone, address, now) {
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const sendId = reserve(phone, address, now, hash(phone, code));
      try {
        await deliver(settings, phone, code);
      } catch {
        // Nothing reached the phone: let the user try again at once.
        store.sms.delete(phone);
        store.sms.deleteSend(sendId);
        throw new RefusalError(Refusal.unavailable, '短信暂时发不出去，请稍后再试');
      }
      return { resendAfterS: Math.round(cfg.resendAfterMs / 1000) };
    },
    check(phone, code, now) {
      const refusal = check(phone, code, now);
      if (refusal) throw refusal;
    },
  };
}

/** Hands a code to the SMS gateway (the sandbox inbox in development). */
async function deliver(settings: Settings, phone: string, code: string): Promise<void> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (settings.sms.gatewayKey) headers.authorization = `Bearer ${settings.sms.gatewayKey}`;
  const res = await fetch(settings.sms.gatewayUrl, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone, zone: '86', template: settings.sms.templateCode, code }),
    signal: AbortSignal.timeout(settings.providerTimeoutMs),
  });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`gateway answered ${res.status}`);
}

// "我在云端的数据": what the backend answers about the account, checked before it is shown.

import { maskPhone } from '../utils/phone_mask';

export interface CloudData {
  account: {
    provider: string;
    subject: string;
    nick: string;
    phone: string;
    joinDate: string;
    picture: boolean;
  };
  sessions: number;
  backups: Array<{ size: number; createdAt: number }>;
  devices: Array<{ device: string; linkedAt: number; seenAt: number }>;
  batches: { count: number; bytes: number };
  hasKey: boolean;
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const count = (v: unknown): number => {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw new TypeError('not a count');
  return v;
};
const text = (v: unknown): string => {
  if (typeof v !== 'string') throw new TypeError('not a text');
  return v;
};
const list = <T>(v: unknown, item: (x: Json) => T): T[] => {
  if (!Array.isArray(v)) throw new TypeError('not a list');
  return v.map((x) => {
    if (!isObject(x)) throw new TypeError('not an object');
    return item(x);
  });
};

/** The answer as the page uses it; anything else is refused, never shown half read. */
export function readCloudData(data: unknown): CloudData {
  if (!isObject(data) || !isObject(data.account) || !isObject(data.batches))
    throw new TypeError('not cloud data');
  const a = data.account;
  if (typeof a.picture !== 'boolean' || typeof data.hasKey !== 'boolean')
    throw new TypeError('not cloud data');
  return {
    account: {
      provider: text(a.provider),
      subject: text(a.subject),
      nick: text(a.nick),
      phone: text(a.phone),
      joinDate: text(a.joinDate),
      picture: a.picture,
    },
    sessions: count(data.sessions),
    backups: list(data.backups, (b) => ({ size: count(b.size), createdAt: count(b.createdAt) })),
    devices: list(data.devices, (d) => ({
      device: text(d.device),
      linkedAt: count(d.linkedAt),
      seenAt: count(d.seenAt),
    })),
    batches: { count: count(data.batches.count), bytes: count(data.batches.bytes) },
    hasKey: data.hasKey,
  };
}

const PROVIDERS: Record<string, string> = { phone: '手机号', wechat: '微信', qq: 'QQ' };

/** The account's lines as the page lists them: what it is called, and what is kept. */
export function accountLines(data: CloudData): Array<[string, string]> {
  const a = data.account;
  const lines: Array<[string, string]> = [['登录方式', PROVIDERS[a.provider] ?? a.provider]];
  // Shown as every screen shows it: enough to know it, not enough to read it off.
  if (a.phone) lines.push(['手机号', maskPhone(a.phone)]);
  if (a.provider === 'wechat' || a.provider === 'qq')
    lines.push([`${PROVIDERS[a.provider]} openid`, a.subject]);
  lines.push(['昵称', a.nick || '没有']);
  lines.push(['头像', a.picture ? '存了头像的地址' : '没有']);
  lines.push(['注册时间', a.joinDate]);
  lines.push(['登录中的设备', `${data.sessions} 台`]);
  return lines;
}

/*
 * Runs one sample backend answer through readCloudData and then accountLines, fixing both the
 * checked copy and the rows the page lists. ANSWER is valid as it stands; the variants spread it
 * and override just the field under test, so a failure points at that field.
 */
import { describe, expect, it } from 'vitest';

import { accountLines, readCloudData } from './cloud_data';

const ANSWER = {
  account: {
    provider: 'wechat',
    subject: 'oabc123',
    nick: '豆豆',
    phone: '',
    joinDate: '2025-01-06 10:00:00',
    picture: true,
  },
  sessions: 2,
  backups: [{ size: 2048, createdAt: 1_700_000_000_000 }],
  devices: [{ device: 'a000000000000000', linkedAt: 1_700_000_000_000, seenAt: 1_700_000_100_000 }],
  batches: { count: 3, bytes: 900 },
  hasKey: true,
};

describe('我在云端的数据', () => {
  it('reads the backend answer and says what the account is', () => {
    const data = readCloudData(ANSWER);
    expect(data).toEqual(ANSWER);
    // The empty phone adds no row, while provider 'wechat' adds the openid row built from subject.
    expect(accountLines(data)).toEqual([
      ['登录方式', '微信'],
      ['微信 openid', 'oabc123'],
      ['昵称', '豆豆'],
      ['头像', '存了头像的地址'],
      ['注册时间', '2025-01-06 10:00:00'],
      ['登录中的设备', '2 台'],
    ]);
  });

  // A half-read answer is never shown as if it were all the server holds.
  it('shows a phone number as every screen does', () => {
    const phone = readCloudData({
      ...ANSWER,
      account: { ...ANSWER.account, provider: 'phone', subject: '13800138000', phone: '13800138000' },
    });
    // With provider 'phone' no openid row is added, so the masked number comes straight after the
    // provider and the raw subject is not listed.
    expect(accountLines(phone).slice(0, 2)).toEqual([
      ['登录方式', '手机号'],
      ['手机号', '138****8000'],
    ]);
  });

  // Nothing is converted or repaired: '2048' fails because count takes numbers only, and -1,
  // though a safe integer, fails on the v < 0 check.
  it.each([
    ['no answer', null],
    ['no account', { ...ANSWER, account: undefined }],
    ['a size as text', { ...ANSWER, backups: [{ size: '2048', createdAt: 1 }] }],
    ['a negative count', { ...ANSWER, batches: { count: -1, bytes: 0 } }],
    ['devices not a list', { ...ANSWER, devices: {} }],
    ['the key as text', { ...ANSWER, hasKey: 'yes' }],
  ])('refuses %s', (_, answer) => {
    expect(() => readCloudData(answer)).toThrow(TypeError);
  });
});

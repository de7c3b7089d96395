/*
 * Checks how a user read from JSON is normalised and written back, using fromJson and toJson
 * together so that a stored user survives being read again.
 */
import { describe, expect, it } from 'vitest';

import { UserInfo } from './user_info';

describe('UserInfo', () => {
  it('turns numbers into text and absent or null fields into empty text', () => {
    const user = UserInfo.fromJson({ id: 15, nick: 'a', userHead: null });
    expect(user.id).toBe('15');
    expect(user.nick).toBe('a');
    expect(user.userHead).toBe('');
    expect(user.goldNum).toBe('');
  });

  it('writes all eight keys in order', () => {
    const json = UserInfo.fromJson({ id: '7' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'nick',
      'joinDate',
      'phoneNum',
      'wechatId',
      'qqId',
      'goldNum',
      'userHead',
    ]);
    expect(Object.values(json)).toEqual(['7', '', '', '', '', '', '', '']);
    // Built directly, a user has unset fields; the empty text comes only from fromJson.
    expect(new UserInfo().id).toBeUndefined();
  });

  it.each([
    ['a user stored before sessions', { id: '7', nick: 'a' }, undefined],
    ['a user with a session', { id: '7', nick: 'a', token: 'T0k' }, 'T0k'],
    ['an empty token', { id: '7', token: '' }, undefined],
  ])('reads %s, keeping the token through a round trip', (_l, map, token) => {
    const user = UserInfo.fromJson(map);
    expect(user.id).toBe('7');
    expect(user.token).toBe(token);
    const again = UserInfo.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(again.token).toBe(token);
    // Comparing the value alone would miss a token key that holds undefined, so the key's presence
    // is checked too.
    expect('token' in user.toJson()).toBe(token !== undefined);
  });
});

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
    expect(new UserInfo().id).toBeUndefined();
  });
});

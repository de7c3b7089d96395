const KEYS = ['id', 'nick', 'joinDate', 'phoneNum', 'wechatId', 'qqId', 'goldNum', 'userHead'] as const;
type UserKey = (typeof KEYS)[number];

/** The signed-in user, as the backend returned it at sign-in. */
export class UserInfo {
  id?: string;
  nick?: string;
  joinDate?: string;
  phoneNum?: string;
  wechatId?: string;
  qqId?: string;
  goldNum?: string;
  userHead?: string;

  static fromJson(map: Record<string, unknown>): UserInfo {
    const user = new UserInfo();
    for (const key of KEYS) {
      const value = map[key];
      if (value === undefined || value === null) user[key] = '';
      else if (typeof value === 'string') user[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') user[key] = String(value);
      else throw new TypeError(`用户字段类型不对: ${key}`);
    }
    return user;
  }

  toJson(): Record<UserKey, string | undefined> {
    const map = {} as Record<UserKey, string | undefined>;
    for (const key of KEYS) map[key] = this[key];
    return map;
  }
}

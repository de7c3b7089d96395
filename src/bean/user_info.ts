/**
 * Reads a loose JSON map into a user whose listed fields are text, and writes it back. Both
 * directions walk this list, so it sets the order of the written keys, and a field missing from it
 * is neither read nor written. The token is handled apart, since it may be absent.
 */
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
  /** The session token of the sign-in; users stored before sessions existed have none. */
  token?: string;

  static fromJson(map: Record<string, unknown>): UserInfo {
    const user = new UserInfo();
    for (const key of KEYS) {
      const value = map[key];
      if (value === undefined || value === null) user[key] = '';
      else if (typeof value === 'string') user[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') user[key] = String(value);
      else throw new TypeError(`用户字段类型不对: ${key}`);
    }
    // An empty or non-text token is dropped silently, whereas an object in a listed field throws.
    if (typeof map.token === 'string' && map.token !== '') user.token = map.token;
    return user;
  }

  toJson(): Record<UserKey, string | undefined> & { token?: string } {
    const map = {} as Record<UserKey, string | undefined> & { token?: string };
    for (const key of KEYS) map[key] = this[key];
    if (this.token !== undefined) map.token = this.token;
    return map;
  }
}

import { UserInfo } from '../bean/user_info';
import { platform } from '../platform/platform';

/** The app's only way to its small settings that outlive a run. */
export class SPUtil {
  static readonly SP_KEY_VERSION = 'sp_key_version';
  static readonly SP_KEY_USER_AGEN = 'sp_key_user_agen';
  static readonly SP_KEY_HAPPY_SCENES = 'sp_key_happy_scenes';
  static readonly SP_KEY_WORRY_SCENES = 'sp_key_worry_scenes';
  static readonly SP_KEY_USER = 'sp_key_user';

  private static store() {
    return platform().preferences.getInstance();
  }

  /** Resolves once the value is on disk; fails when it could not be kept. */
  static async setSPString(key: string, value: string): Promise<void> {
    await (await this.store()).setString(key, value);
  }

  /** The app only ever stores true. */
  static async setSPBool(key: string): Promise<void> {
    await (await this.store()).setBool(key, true);
  }

  static async getSpString(key: string): Promise<string | undefined> {
    return (await this.store()).getString(key);
  }

  static async getSpBool(key: string): Promise<boolean> {
    return (await this.store()).getBool(key) ?? false;
  }

  /** The signed-in user, or undefined for nobody; never fails. */
  static async getSPUser(): Promise<UserInfo | undefined> {
    try {
      const text = await this.getSpString(this.SP_KEY_USER);
      if (!text) return undefined;
      const map: unknown = JSON.parse(text);
      if (typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
      return UserInfo.fromJson(map as Record<string, unknown>);
    } catch {
      return undefined;
    }
  }
}

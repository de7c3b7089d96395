import { UserInfo } from '../bean/user_info';
import { platform } from '../platform/platform';
import {
  SP_KEY_HAPPY_SCENES,
  SP_KEY_USER,
  SP_KEY_USER_AGEN,
  SP_KEY_VERSION,
  SP_KEY_WORRY_SCENES,
} from './sp_keys';

/** The app's only way to its small settings that outlive a run. */
export class SPUtil {
  static readonly SP_KEY_VERSION = SP_KEY_VERSION;
  static readonly SP_KEY_USER_AGEN = SP_KEY_USER_AGEN;
  static readonly SP_KEY_HAPPY_SCENES = SP_KEY_HAPPY_SCENES;
  static readonly SP_KEY_WORRY_SCENES = SP_KEY_WORRY_SCENES;
  static readonly SP_KEY_USER = SP_KEY_USER;

  private static store() {
    return platform().preferences.getInstance();
  }

  /** Resolves once the value is on disk; fails when it could not be kept. */
  static async setSPString(key: string, value: string): Promise<void> {
    await (await this.store()).setString(key, value);
  }

  /** Stores true: a consent given, a greeting seen. */
  static async setSPBool(key: string): Promise<void> {
    await (await this.store()).setBool(key, true);
  }

  /** Stores false: the agreement withdrawn, so the first start's question comes again. */
  static async clearSPBool(key: string): Promise<void> {
    await (await this.store()).setBool(key, false);
  }

  static async getSpString(key: string): Promise<string | undefined> {
    return (await this.store()).getString(key);
  }

  /**
   * The text under `key` at once, where the settings are in memory already (the app reads
   * them before the home frame is drawn); undefined before, or where it is not a text.
   */
  static getSpStringNow(key: string): string | undefined {
    try {
      return platform().preferences.loadedInstance()?.getString(key);
    } catch {
      return undefined;
    }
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

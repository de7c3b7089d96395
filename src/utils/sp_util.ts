import { UserInfo } from '../bean/user_info';
import { platform } from '../platform/platform';
import {
  checkStored,
  type StoredSetting,
  SP_KEY_HAPPY_SCENES,
  SP_KEY_USER,
  SP_KEY_USER_AGEN,
  SP_KEY_VERSION,
  SP_KEY_WORRY_SCENES,
} from './sp_keys';
import { log } from '../platform/log';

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

  /** A declared setting, checked: one kept in a form it cannot be is reported and read as absent. */
  static async read<T>(setting: StoredSetting<T>): Promise<T> {
    const { value, problem } = checkStored(setting, await this.getSpString(setting.key));
    if (problem) log.warn(`设置 ${setting.key} 读不懂，当作没有`, problem);
    return value;
  }

  static async write<T>(setting: StoredSetting<T>, value: T): Promise<void> {
    await this.setSPString(setting.key, JSON.stringify(value));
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

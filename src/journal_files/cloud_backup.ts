import { Apis } from '../apis/apis';
import type { UserInfo } from '../bean/user_info';
import { platform } from '../platform/platform';
import { DioUtil } from '../utils/dio_util';
import { isBackendOk } from '../utils/result_data';
import { CLOUD_BACKUP, type Kept } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import { SealProblem, deriveBackupKey, openSealed, openSealedWith, sealJournal } from './backup_crypto';
import type { BackupKey } from './backup_crypto';
import { JournalBackup } from './journal_backup';
import type { JournalSummary } from './journal_file_check';

/** One backup on the account, as the backend lists it. */
export interface CloudBackupEntry {
  id: string;
  size: number;
  createdAt: number;
  /** For a snapshot sync left: the last batch of the log it holds. */
  syncAt?: number;
}

/**
 * What this device remembers about the account's backups. The salt, cost and key check let
 * a typed password be checked before a backup is made with it; the password itself is never kept.
 */
export type CloudSettings = Kept<typeof CLOUD_BACKUP>;

export const SP_KEY_CLOUD_BACKUP = CLOUD_BACKUP.key;
const KEPT_KEY = 'cloud-backup-key';

/** Why a step with the account's backups did not work, in the words the page shows. */
export class CloudProblem extends Error {}

const hasToken = (user: UserInfo | undefined): user is UserInfo & { id: string; token: string } =>
  !!user?.id && !!user.token;

/** The signed-in account's session, or a plain refusal. */
async function session(): Promise<{ userId: string; token: string }> {
  const user = await SPUtil.getSPUser();
  if (!hasToken(user)) throw new CloudProblem('请先登录');
  return { userId: user.id, token: user.token };
}

function refusal(data: unknown): CloudProblem {
  const envelope = data as { status?: number; msg?: string } | undefined;
  if (envelope?.status === 401) return new CloudProblem('登录已过期，请重新登录');
  if (typeof envelope?.msg === 'string' && envelope.msg) return new CloudProblem(envelope.msg);
  return new CloudProblem('没能连上服务器，稍后再试');
}

/** The account's backups: sealed on this device, stored by the backend, opened only with the password. */
export class CloudBackup {
  static settings(): Promise<CloudSettings | undefined> {
    return SPUtil.read(CLOUD_BACKUP);
  }

  private static async saveSettings(settings: CloudSettings): Promise<void> {
    await SPUtil.write(CLOUD_BACKUP, settings);
  }

  /** Whether this device can keep the key unreadable; otherwise every backup asks for the password. */
  static get canKeepKey(): boolean {
    return platform().keyVault !== undefined;
  }

  /** Turns backups on with a new password and makes the first one. */
  static async turnOn(password: string, keepKey: boolean): Promise<CloudBackupEntry> {
    const { userId } = await session();
    const key = await deriveBackupKey(password);
    const vault = platform().keyVault;
    const keep = keepKey && vault !== undefined;
    if (keep)
      await vault.save(KEPT_KEY, { userId, key: key.key, salt: key.salt, cost: key.cost, check: key.check });
    await this.saveSettings({
      userId,
      keepKey: keep,
      salt: [...key.salt],
      cost: key.cost,
      check: [...key.check],
    });
    return this.backUp(key);
  }

  /**
   * Takes on the key the account's backups already use (another device chose the password),
   * so this device's backups open with the same password.
   */
  static async adopt(key: BackupKey): Promise<void> {
    const { userId } = await session();
    const vault = platform().keyVault;
    if (vault)
      await vault.save(KEPT_KEY, { userId, key: key.key, salt: key.salt, cost: key.cost, check: key.check });
    const before = await this.settings();
    const same = before?.userId === userId && before.check.every((b, i) => b === key.check[i]);
    await this.saveSettings({
      ...(same ? before : {}),
      userId,
      keepKey: vault !== undefined,
      salt: [...key.salt],
      cost: key.cost,
      check: [...key.check],
    });
  }

  /**
   * A new backup password: the key for the old one is checked, `rewrap` gives the synced
   * journal key the new one (a few hundred bytes), then one backup is made under the new
   * password and the ones sealed under the old go. Answers how many went.
   */
  static async changePassword(
    oldPassword: string,
    newPassword: string,
    rewrap: (oldKey: BackupKey, newKey: BackupKey) => Promise<void>,
  ): Promise<number> {
    const { userId, token } = await session();
    const settings = await this.settings();
    if (!settings) throw new CloudProblem('还没有开启云备份');
    const oldKey = await this.keyFor(oldPassword);
    const newKey = await deriveBackupKey(newPassword);
    await rewrap(oldKey, newKey);
    const vault = platform().keyVault;
    if (settings.keepKey && vault)
      await vault.save(KEPT_KEY, {
        userId,
        key: newKey.key,
        salt: newKey.salt,
        cost: newKey.cost,
        check: newKey.check,
      });
    await this.saveSettings({
      ...settings,
      salt: [...newKey.salt],
      cost: newKey.cost,
      check: [...newKey.check],
    });
    await this.backUp(newKey);
    const result = await DioUtil.getInstance().account('POST', Apis.BACKUP_KEEP_NEWEST, token);
    if (!isBackendOk(result)) throw refusal(result.data);
    return Number((result.data.data as { dropped?: number }).dropped ?? 0);
  }

  /** Stops backing up from this device and forgets the kept key; the backups on the account stay. */
  static async turnOff(): Promise<void> {
    await platform().keyVault?.remove(KEPT_KEY);
    await SPUtil.setSPString(SP_KEY_CLOUD_BACKUP, '');
  }

  /** The key kept on this device for the signed-in account, if any. */
  static async keptKey(): Promise<BackupKey | undefined> {
    const settings = await this.settings();
    const kept = (await platform().keyVault?.load(KEPT_KEY)) as (BackupKey & { userId: string }) | undefined;
    if (!settings?.keepKey || !kept || kept.userId !== settings.userId) return undefined;
    return kept;
  }

  /** The key for a typed password, checked against the one backups were turned on with. */
  static async keyFor(password: string): Promise<BackupKey> {
    const settings = await this.settings();
    if (!settings) throw new CloudProblem('还没有开启云备份');
    const key = await deriveBackupKey(password, new Uint8Array(settings.salt), settings.cost);
    if (key.check.some((b, i) => b !== settings.check[i])) throw new SealProblem('wrongPassword');
    return key;
  }

  /**
   * Seals the journal as it is now and stores it on the account: as one of the person's own
   * backups, or through `upload` (sync leaves its snapshot that way).
   */
  static async backUp(
    key: BackupKey,
    upload?: (sealed: Uint8Array<ArrayBuffer>) => Promise<CloudBackupEntry>,
  ): Promise<CloudBackupEntry> {
    const { userId, token } = await session();
    const settings = await this.settings();
    if (settings && settings.userId !== userId) throw new CloudProblem('云备份属于另一个账号');
    const sealed = await sealJournal(new Uint8Array(await JournalBackup.snapshot()), key);
    let entry: CloudBackupEntry;
    if (upload) entry = await upload(sealed);
    else {
      const result = await DioUtil.getInstance().account('PUT', Apis.BACKUP, token, { bytes: sealed });
      if (!isBackendOk(result)) throw refusal(result.data);
      entry = result.data.data as CloudBackupEntry;
    }
    if (settings) await this.saveSettings({ ...settings, lastAt: entry.createdAt, lastSize: entry.size });
    return entry;
  }

  /** The account's backups, newest first. */
  static async list(): Promise<CloudBackupEntry[]> {
    const { token } = await session();
    const result = await DioUtil.getInstance().account('GET', Apis.BACKUP, token);
    if (!isBackendOk(result)) throw refusal(result.data);
    return (result.data.data as { backups: CloudBackupEntry[] }).backups;
  }

  /** Downloads one backup and opens it with the password; then it is checked like any journal file. */
  static async open(id: string, password: string): Promise<{ bytes: Uint8Array; summary: JournalSummary }> {
    const bytes = await openSealed(await this.download(id), password);
    return { bytes, summary: await JournalBackup.inspect(bytes) };
  }

  /** Downloads one backup and opens it with the key kept on this device. */
  static async openWith(id: string, key: BackupKey): Promise<Uint8Array> {
    return openSealedWith(await this.download(id), key);
  }

  private static async download(id: string): Promise<Uint8Array> {
    const { token } = await session();
    const result = await DioUtil.getInstance().account(
      'GET',
      `${Apis.BACKUP}/${encodeURIComponent(id)}`,
      token,
      {
        binary: true,
      },
    );
    if (!result.isSuccess || !(result.data instanceof Uint8Array)) throw refusal(result.data);
    return result.data;
  }

  /** A change of account ends this device's backups of the old one and forgets its key. */
  static async followAccount(): Promise<void> {
    const settings = await this.settings();
    if (!settings) return;
    const user = await SPUtil.getSPUser();
    if (!hasToken(user) || user.id !== settings.userId) await this.turnOff();
  }
}

import { ScreenState } from '../shell/screen_state';
import { SPUtil } from '../utils/sp_util';
import { ToastUtil } from '../utils/toast_util';
import { SealProblem } from '../journal_files/backup_crypto';
import type { BackupPageState } from './backup_page_state';
import { CloudBackup, CloudProblem } from '../journal_files/cloud_backup';
import type { CloudBackupEntry, CloudSettings } from '../journal_files/cloud_backup';
import { JournalFileProblem } from '../journal_files/journal_file_problem';
import { runOneStep } from '../journal_files/one_step_at_a_time';
import { journalSync } from '../sync/journal_sync';
import { askCloudConsent } from '../consent/cloud_consent_dialog';

/**
 * Used by both the hint in the form and the check in turnOn, so the two agree. It applies only
 * when a password is set: backUpWith and openChosen refuse just an empty one, so raising it does
 * not shut out passwords already in use.
 */
export const MIN_PASSWORD_LENGTH = 6;
const EMPTY_PASSWORD = '请输入备份密码';

/** What the cloud part of the page asks for at the moment. */
export type CloudStep =
  'idle' | 'choosePassword' | 'askPassword' | 'pickBackup' | 'openBackup' | 'changePassword';

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the pages list it, e.g. 2025-03-07 09:05. */
export function momentLine(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A size in bytes as the pages list it, e.g. 12.3 KB. */
export function sizeLine(size: number): string {
  return size < 1024 * 1024 ? `${(size / 1024).toFixed(1)} KB` : `${(size / 1024 / 1024).toFixed(1)} MB`;
}

/** A backup's moment and size as the page lists them, e.g. 2025-03-07 09:05 · 12.3 KB. */
export function backupLine(at: number, size: number): string {
  return `${momentLine(at)} · ${sizeLine(size)}`;
}

/** What the page says after a new password: the old password's backups are gone, one new one is there. */
export const passwordChanged = (dropped: number) =>
  dropped > 0
    ? `备份密码换好了。旧密码封的 ${dropped} 份备份删掉了，用新密码备份好了一份。`
    : '备份密码换好了，用新密码备份好了一份。';

function cloudText(error: unknown): string {
  // Only these classes carry a message written for the reader; any other error gets the general
  // sentence below.
  if (error instanceof SealProblem || error instanceof CloudProblem || error instanceof JournalFileProblem)
    return error.message;
  return '没有成功，日记还是原来的样子';
}

/** The account's backups on the backup page: turn on, back up now, restore with the password. */
export class CloudBackupState extends ScreenState {
  signedIn = false;
  /** Signed in before sign-ins carried a session: backups need one fresh sign-in. */
  staleSignIn = false;
  settings: CloudSettings | undefined;
  keyKept = false;
  step: CloudStep = 'idle';
  busy = false;
  problem: string | undefined;
  /** What the last step did, when the page says it in place. */
  done: string | undefined;
  backups: CloudBackupEntry[] = [];
  /**
   * Stays set after its card closes, so the card depends on `step` as well.
   */
  chosen: CloudBackupEntry | undefined;

  constructor(private readonly page: BackupPageState) {
    super();
  }

  initState(): void {
    void this.load();
    this.onDispose(this.page.addPart(() => this.setState(() => (this.problem = undefined))));
  }

  readonly stepBegins = (): void => this.page.clearLines();

  get canKeepKey(): boolean {
    return CloudBackup.canKeepKey;
  }

  async load(): Promise<void> {
    const user = await SPUtil.getSPUser();
    const settings = await CloudBackup.settings();
    // A key that cannot be read counts as no key: the page then asks for the password instead of
    // load failing.
    const kept = await CloudBackup.keptKey().catch(() => undefined);
    this.setState(() => {
      this.signedIn = !!user?.id && !!user.token;
      // A user with an id but no token; without an id both flags are false.
      this.staleSignIn = !!user?.id && !user.token;
      // Settings left by another account are not shown to this one.
      this.settings = settings?.userId === user?.id ? settings : undefined;
      this.keyKept = kept !== undefined;
    });
  }

  private step_(work: () => Promise<void>): Promise<void> {
    return runOneStep(this, work, { log: '云备份出错', text: cloudText });
  }

  goTo(step: CloudStep): void {
    this.setState(() => {
      this.step = step;
      this.problem = undefined;
      this.done = undefined;
    });
  }

  /** "开启云备份": the separate consent first, then the backup password. */
  async startTurningOn(): Promise<void> {
    if (await askCloudConsent()) this.goTo('choosePassword');
  }

  turnOn(password: string, repeat: string, keepKey: boolean): Promise<void> {
    return this.step_(async () => {
      // Thrown inside the step so that these refusals are reported the same way as a failed
      // backup.
      if (password.length < MIN_PASSWORD_LENGTH)
        throw new CloudProblem(`密码至少要 ${MIN_PASSWORD_LENGTH} 位`);
      if (password !== repeat) throw new CloudProblem('两次输入的密码不一样');
      await CloudBackup.turnOn(password, keepKey);
      // Load before closing the card: with the step idle and no settings yet, the offer to turn on
      // would flash up again.
      await this.load();
      this.goTo('idle');
      ToastUtil.toast('云备份开启了，已经备份好一份');
    });
  }

  /** With the key kept here no password is needed; otherwise the page asks for it first. */
  backUpNow(): Promise<void> {
    if (!this.keyKept) {
      this.goTo('askPassword');
      return Promise.resolve();
    }
    return this.step_(async () => {
      // keyKept only tells what the last load saw, so the key is read again and may be gone by
      // now.
      const key = await CloudBackup.keptKey();
      if (!key) throw new CloudProblem('这台设备没有记住密钥');
      await CloudBackup.backUp(key);
      await this.load();
      ToastUtil.toast('备份好了');
    });
  }

  backUpWith(password: string): Promise<void> {
    return this.step_(async () => {
      if (password === '') throw new CloudProblem(EMPTY_PASSWORD);
      await CloudBackup.backUp(await CloudBackup.keyFor(password));
      await this.load();
      this.goTo('idle');
      ToastUtil.toast('备份好了');
    });
  }

  /** 更换备份密码: old, new, again. The page then says what became of the kept backups. */
  changePassword(old: string, password: string, repeat: string): Promise<void> {
    return this.step_(async () => {
      if (old === '') throw new CloudProblem(EMPTY_PASSWORD);
      if (password.length < MIN_PASSWORD_LENGTH)
        throw new CloudProblem(`新密码至少要 ${MIN_PASSWORD_LENGTH} 位`);
      if (password !== repeat) throw new CloudProblem('两次输入的新密码不一样');
      const dropped = await CloudBackup.changePassword(old, password, (oldKey, newKey) =>
        journalSync.rewrapKey(oldKey, newKey),
      );
      await this.load();
      this.goTo('idle');
      this.setState(() => (this.done = passwordChanged(dropped)));
    });
  }

  showBackups(): Promise<void> {
    return this.step_(async () => {
      const backups = await CloudBackup.list();
      // List and step change together, so the card never opens with an earlier list.
      this.setState(() => {
        this.backups = backups;
        this.step = 'pickBackup';
      });
    });
  }

  pick(entry: CloudBackupEntry): void {
    this.setState(() => {
      this.chosen = entry;
      this.step = 'openBackup';
      this.problem = undefined;
    });
  }

  /** Opens the chosen backup; the journal waits for the same choice as a file restore. */
  openChosen(password: string): Promise<void> {
    // Taken before the work starts, so a later pick cannot change which backup this password
    // opens.
    const chosen = this.chosen;
    if (!chosen) return Promise.resolve();
    return this.step_(async () => {
      if (password === '') throw new CloudProblem(EMPTY_PASSWORD);
      const { bytes, summary } = await CloudBackup.open(chosen.id, password);
      this.goTo('idle');
      // Nothing is restored here: the page receives the bytes and their summary and takes over.
      this.page.offer(bytes, summary);
    });
  }

  turnOff(): Promise<void> {
    return this.step_(async () => {
      await CloudBackup.turnOff();
      await this.load();
      ToastUtil.toast('云备份关闭了');
    });
  }
}

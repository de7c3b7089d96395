import { SealProblem } from '../journal_files/backup_crypto';
import { CloudBackup, CloudProblem } from '../journal_files/cloud_backup';
import { JournalFileProblem } from '../journal_files/journal_file_problem';
import { runOneStep } from '../journal_files/one_step_at_a_time';
import { ScreenState } from '../shell/screen_state';
import { ToastUtil } from '../utils/toast_util';
import { ClockOff } from './hlc';
import { JoinQuestion, journalSync } from './journal_sync';
import type { JournalSync, SyncStatus } from './journal_sync';
import { SyncRefused } from './sync_api';
import { log } from '../platform/log';
import { askCloudConsent } from '../consent/cloud_consent_dialog';

const two = (n: number) => String(n).padStart(2, '0');

/** When the last round finished, as the section says it: today only the time, else the day too. */
export function syncedLine(at: number, now = Date.now()): string {
  // Uses the device's local time: 9:05 today gives "09:05", on another day "3月7日 09:05". The year
  // is left out.
  const d = new Date(at);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return new Date(now).toDateString() === d.toDateString()
    ? time
    : `${d.getMonth() + 1}月${d.getDate()}日 ${time}`;
}

function syncText(error: unknown): string {
  // Only these types carry a message meant for the person; any other error gets the general line
  // below.
  if (
    error instanceof SealProblem ||
    error instanceof CloudProblem ||
    error instanceof JournalFileProblem ||
    error instanceof SyncRefused ||
    error instanceof ClockOff
  )
    return error.message;
  return '没有成功，稍后再试';
}

/** "多设备同步" in the cloud part of the backup page. */
export class SyncSectionState extends ScreenState {
  busy = false;
  problem: string | undefined;
  asking = false;
  /** The device being renamed, and the one whose taking out waits for the backup password. */
  renaming: string | undefined;
  removing: string | undefined;
  /** The journal here is not this account's yet: whether it goes in is asked first. */
  question: { text: string; password: string } | undefined;
  /** Said once the person chose to keep this device's journal out. */
  keptOut = false;
  status: SyncStatus;

  constructor(private readonly sync: JournalSync = journalSync) {
    super();
    this.status = sync.status;
  }

  initState(): void {
    this.onDispose(this.sync.subscribe(() => this.setState(() => (this.status = this.sync.status))));
    void this.sync
      .resume()
      .then(async () => {
        if (this.status.on) await this.sync.refreshDevices();
      })
      .catch((error: unknown) => log.error('同步的设备没能读出', error));
  }

  private step(work: () => Promise<void>): Promise<void> {
    return runOneStep(this, work, { log: '多设备同步出错', text: syncText });
  }

  ask(asking: boolean): void {
    this.setState(() => {
      this.asking = asking;
      this.problem = undefined;
      this.keptOut = false;
    });
  }

  /** "开启多设备同步": the separate consent first, then the password. */
  async startAsking(): Promise<void> {
    if (await askCloudConsent()) this.ask(true);
  }

  turnOn(password: string, choice?: 'merge'): Promise<void> {
    return this.step(async () => {
      try {
        await this.sync.turnOn(password, choice);
      } catch (error) {
        if (!(error instanceof JoinQuestion)) throw error;
        this.setState(() => (this.question = { text: error.message, password }));
        return;
      }
      this.setState(() => {
        this.asking = false;
        this.question = undefined;
      });
      ToastUtil.toast('多设备同步开启了');
    });
  }

  /**
   * Takes a device out; the new journal key is wrapped with the backup key kept here, else
   * the page asks for the backup password first.
   */
  unlink(device: string, password?: string): Promise<void> {
    return this.step(async () => {
      if (!password && !(await CloudBackup.keptKey())) {
        this.setState(() => (this.removing = device));
        return;
      }
      await this.sync.unlink(device, password);
      this.setState(() => (this.removing = undefined));
      ToastUtil.toast('移出了，同步换了一把新的密钥');
    });
  }

  cancelRemove(): void {
    this.setState(() => (this.removing = undefined));
  }

  rename(device: string | undefined, label?: string): Promise<void> {
    if (label === undefined) {
      this.setState(() => (this.renaming = device));
      return Promise.resolve();
    }
    return this.step(async () => {
      await this.sync.rename(device as string, label.trim());
      this.setState(() => (this.renaming = undefined));
    });
  }

  /** Behind the kept history: the newest snapshot, opened with the backup password. */
  rejoin(password: string): Promise<void> {
    return this.step(async () => {
      if (!(await this.sync.rejoinWith(password))) throw new CloudProblem('云端还没有能接上的备份，稍后再试');
    });
  }

  /** The key another device put in place, taken up with the backup password. */
  takeUpNewKey(password: string): Promise<void> {
    return this.step(async () => {
      if (!(await this.sync.takeUpNewKey(password))) throw new CloudProblem('请输入备份密码');
      await this.sync.syncNow();
    });
  }

  /** 放进去: this device's records join the account's journal. */
  putIn(): Promise<void> {
    const password = this.question?.password ?? '';
    return this.turnOn(password, 'merge');
  }

  /** 不放，先导出: nothing changes; sync stays off so the journal here can be exported first. */
  keepOut(): void {
    this.setState(() => {
      this.question = undefined;
      this.asking = false;
      this.keptOut = true;
    });
  }

  turnOff(): Promise<void> {
    return this.step(async () => {
      await this.sync.turnOff();
      ToastUtil.toast('多设备同步关闭了');
    });
  }
}

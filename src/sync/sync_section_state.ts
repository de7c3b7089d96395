import { SealProblem } from '../journal_files/backup_crypto';
import { CloudBackup, CloudProblem } from '../journal_files/cloud_backup';
import { JournalFileProblem } from '../journal_files/journal_file_problem';
import { runOneStep } from '../journal_files/one_step_at_a_time';
import { ScreenState } from '../shell/screen_state';
import { ToastUtil } from '../utils/toast_util';
import { ClockOff } from './hlc';
import { journalSync } from './journal_sync';
import type { JournalSync, SyncStatus } from './journal_sync';
import { SyncRefused } from './sync_api';

const two = (n: number) => String(n).padStart(2, '0');

/** When the last round finished, as the section says it: today only the time, else the day too. */
export function syncedLine(at: number, now = Date.now()): string {
  const d = new Date(at);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return new Date(now).toDateString() === d.toDateString()
    ? time
    : `${d.getMonth() + 1}月${d.getDate()}日 ${time}`;
}

function syncText(error: unknown): string {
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
      .catch((error: unknown) => console.error('同步的设备没能读出', error));
  }

  private step(work: () => Promise<void>): Promise<void> {
    return runOneStep(this, work, { log: '多设备同步出错', text: syncText });
  }

  ask(asking: boolean): void {
    this.setState(() => {
      this.asking = asking;
      this.problem = undefined;
    });
  }

  turnOn(password: string): Promise<void> {
    return this.step(async () => {
      await this.sync.turnOn(password);
      this.setState(() => (this.asking = false));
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

  /** The key another device put in place, taken up with the backup password. */
  takeUpNewKey(password: string): Promise<void> {
    return this.step(async () => {
      if (!(await this.sync.takeUpNewKey(password))) throw new CloudProblem('请输入备份密码');
      await this.sync.syncNow();
    });
  }

  turnOff(): Promise<void> {
    return this.step(async () => {
      await this.sync.turnOff();
      ToastUtil.toast('多设备同步关闭了');
    });
  }
}

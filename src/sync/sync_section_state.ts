import { SealProblem } from '../journal_files/backup_crypto';
import { CloudProblem } from '../journal_files/cloud_backup';
import { JournalFileProblem } from '../journal_files/journal_file_problem';
import { runOneStep } from '../journal_files/one_step_at_a_time';
import { ScreenState } from '../shell/screen_state';
import { ToastUtil } from '../utils/toast_util';
import { ClockOff } from './hlc';
import { journalSync } from './journal_sync';
import type { JournalSync, SyncStatus } from './journal_sync';
import { SyncRefused } from './sync_api';
import { log } from '../platform/log';
import { askCloudConsent } from '../consent/cloud_consent_dialog';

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
    });
  }

  /** "开启多设备同步": the separate consent first, then the password. */
  async startAsking(): Promise<void> {
    if (await askCloudConsent()) this.ask(true);
  }

  turnOn(password: string): Promise<void> {
    return this.step(async () => {
      await this.sync.turnOn(password);
      this.setState(() => (this.asking = false));
      ToastUtil.toast('多设备同步开启了');
    });
  }

  unlink(device: string): Promise<void> {
    return this.step(() => this.sync.unlink(device));
  }

  turnOff(): Promise<void> {
    return this.step(async () => {
      await this.sync.turnOff();
      ToastUtil.toast('多设备同步关闭了');
    });
  }
}

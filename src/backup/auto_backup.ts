import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventLoginSuccess } from '../event/event_login_success';
import { backDispatcher } from '../shell/back_dispatcher';
import type { BackDispatcher } from '../shell/back_dispatcher';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { CloudBackup } from './cloud_backup';

export const AUTO_BACKUP_GAP_MS = 60 * 60 * 1000;

/**
 * The quiet backup: after a change, at most once an hour, only with the key kept on this
 * device, and only while the home frame stands alone, so nobody waits on it mid-sentence.
 */
export class AutoBackup {
  private changed = false;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly layers: Pick<BackDispatcher, 'quiet' | 'subscribe'> = backDispatcher,
    private readonly now: () => number = () => Date.now(),
  ) {}

  start(): void {
    // A sign-out that ended the app before its key was forgotten is finished at the next start.
    this.followAccount();
    const changes = HosEventBusUtils.on(EventAddWorrySuccess, () => {
      this.changed = true;
      void this.tryNow();
    });
    // Signing out or switching account stops the backups of the old one and forgets its key.
    const account = HosEventBusUtils.on(EventLoginSuccess, () => this.followAccount());
    this.stops.push(
      () => changes.cancel(),
      () => account.cancel(),
      this.layers.subscribe(() => void this.tryNow()),
      () => clearTimeout(this.timer),
    );
  }

  private followAccount(): void {
    CloudBackup.followAccount().catch((error: unknown) => console.error('云备份跟随账号失败', error));
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Backs up when everything allows it; otherwise waits for the hour to pass or the frame to clear. */
  async tryNow(): Promise<void> {
    if (!this.changed || this.running || !this.layers.quiet) return;
    this.running = true;
    try {
      const settings = await CloudBackup.settings();
      const key = settings?.keepKey ? await CloudBackup.keptKey() : undefined;
      if (!settings || !key) return;
      const wait = (settings.lastAt ?? 0) + AUTO_BACKUP_GAP_MS - this.now();
      if (wait > 0) {
        clearTimeout(this.timer);
        this.timer = setTimeout(() => void this.tryNow(), wait);
        return;
      }
      if (!this.layers.quiet) return;
      this.changed = false;
      await CloudBackup.backUp(key);
    } catch (error) {
      // Tried again on the next change.
      this.changed = true;
      console.error('自动备份失败', error);
    } finally {
      this.running = false;
    }
  }
}

import { DeviceMarkDbProvider } from '../db/provider/device_mark_db_provider';
import { SqlManager } from '../db/sql_manager';
import { EventLoginSuccess } from '../event/event_login_success';
import { backDispatcher } from '../shell/back_dispatcher';
import type { BackDispatcher } from '../shell/back_dispatcher';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { SP_KEY_JOURNAL_CHANGED } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import type { BackupKey } from './backup_crypto';
import { CloudBackup } from './cloud_backup';
import { log } from '../platform/log';

export const AUTO_BACKUP_GAP_MS = 60 * 60 * 1000;

/**
 * Set in the journal on the first write after a backup and cleared by the next backup, so a
 * change made just before the app closed, or was killed, is still backed up at the next start.
 */
export const JOURNAL_CHANGED_MARK = 'journal_changed';
/** Where builds before the journal's marks kept it (`SP_KEY_JOURNAL_CHANGED`): moved into the journal at start. */
export { SP_KEY_JOURNAL_CHANGED };

const marks = () => new DeviceMarkDbProvider();

/**
 * The quiet backup: after a change, at most once an hour, only with the key kept on this
 * device, and only while the home frame stands alone, so nobody waits on it mid-sentence.
 */
export class AutoBackup {
  private changed = false;
  /** The mark known to be in the journal, if any. */
  private marked: string | undefined;
  /** Counts writes, so a backup that ran while one landed leaves the mark standing. */
  private writes = 0;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly layers: Pick<BackDispatcher, 'quiet' | 'subscribe'> = backDispatcher,
    private readonly now: () => number = () => Date.now(),
    /** Backs up another way when that applies (sync's snapshot); false leaves it to a plain backup. */
    private readonly otherWay: (key: BackupKey) => Promise<boolean> = async () => false,
  ) {}

  start(): void {
    // A sign-out that ended the app before its key was forgotten is finished at the next start.
    this.followAccount();
    void this.readMark();
    // Every write counts, whichever tab or page made it.
    const changes = SqlManager.onJournalWrite(() => this.noteWrite());
    // Signing out or switching account stops the backups of the old one and forgets its key.
    const account = HosEventBusUtils.on(EventLoginSuccess, () => this.followAccount());
    this.stops.push(
      changes,
      () => account.cancel(),
      this.layers.subscribe(() => void this.tryNow()),
      () => clearTimeout(this.timer),
    );
  }

  private followAccount(): void {
    CloudBackup.followAccount().catch((error: unknown) => log.error('云备份跟随账号失败', error));
  }

  private async readMark(): Promise<void> {
    try {
      let marked = await marks().read(JOURNAL_CHANGED_MARK);
      const earlier = marked === undefined ? await SPUtil.getSpString(SP_KEY_JOURNAL_CHANGED) : undefined;
      if (earlier) {
        await marks().write(JOURNAL_CHANGED_MARK, earlier);
        await SPUtil.setSPString(SP_KEY_JOURNAL_CHANGED, '');
        marked = earlier;
      }
      if (!marked) return;
      this.marked = marked;
      this.changed = true;
      await this.tryNow();
    } catch (error) {
      log.error('读取日记改动标记失败', error);
    }
  }

  private noteWrite(): void {
    this.writes += 1;
    this.changed = true;
    if (!this.marked) {
      // Told apart from the mark a running backup is about to clear, which may land after this one.
      const mark = `${this.now()}-${this.writes}`;
      this.marked = mark;
      marks()
        .write(JOURNAL_CHANGED_MARK, mark)
        .catch((error: unknown) => {
          if (this.marked === mark) this.marked = undefined;
          log.error('记下日记改动失败', error);
        });
    }
    void this.tryNow();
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
      const writes = this.writes;
      if (!(await this.otherWay(key))) await CloudBackup.backUp(key);
      const backedUp = this.marked;
      if (this.writes === writes && backedUp) {
        this.marked = undefined;
        await marks().forgetIf(JOURNAL_CHANGED_MARK, backedUp);
      }
    } catch (error) {
      // Tried again on the next change.
      this.changed = true;
      log.error('自动备份失败', error);
    } finally {
      this.running = false;
    }
  }
}

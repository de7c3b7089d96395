import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { platform } from '../platform/platform';
import { BackPriority, backDispatcher } from '../shell/back_dispatcher';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { LockCode } from './lock_code';
import { log } from '../platform/log';

/** Away longer than this, the app asks for the code again. */
export const AWAY_LIMIT_MS = 60_000;

/**
 * Stands before the whole app: with a code set, nothing of the journal starts until it is given,
 * and after more than a minute away the journal is hidden behind the lock again.
 */
export class LockGateState extends ScreenState {
  /** The lock screen is up. */
  locked = false;
  /** The app has been let in once; from then on it stays alive, hidden while locked. */
  appStarted = false;
  /** Grows with every locking, so each lock screen starts fresh. */
  lockRound = 0;
  /** Whether a lock is set could not be read: the journal stays hidden, and the lock screen says why. */
  unreadable = false;
  private awaySince: number | undefined;
  private releaseBack: (() => void) | undefined;

  constructor(
    private readonly lock = new LockCode(),
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  initState(): void {
    void this.lockIfSet(true);
    this.onDispose(platform().appPresence.onChange((inFront) => this.onPresence(inFront)));
    this.onDispose(() => this.releaseBack?.());
  }

  /** Whether a lock is set; undefined when that cannot be read. */
  private async readIsSet(): Promise<boolean | undefined> {
    try {
      return await this.lock.isSet();
    } catch (error) {
      log.error('读取密码锁失败', error);
      return undefined;
    }
  }

  private async lockIfSet(starting: boolean): Promise<void> {
    if (starting && (await this.lock.isSetByPreference().catch(() => undefined)) === false) {
      // No lock by the preferences: the app starts now, and the kept view paints at once. The
      // journal's mark is read next; a code set just before a kill (its preference lost) locks here.
      this.setState(() => (this.appStarted = true));
      const set = await this.readIsSet();
      if (set !== false) this.lockNow(set === undefined);
      return;
    }
    const set = await this.readIsSet();
    // Not knowing is not "no lock": the journal stays behind the lock until the setting reads.
    if (set !== false && starting)
      void platform()
        .privacyScreen.setCovered(true)
        .catch(() => undefined);
    if (set !== false) this.lockNow(set === undefined);
    else if (starting) this.setState(() => (this.appStarted = true));
  }

  /** "再试一次" on a lock whose setting could not be read. */
  async retry(): Promise<void> {
    const set = await this.readIsSet();
    if (set === false) this.unlocked();
    else if (set) this.lockNow(false);
  }

  private lockNow(unreadable: boolean): void {
    this.setState(() => {
      this.locked = true;
      this.lockRound += 1;
      this.unreadable = unreadable;
    });
    // On the lock screen the back key leaves the app; nothing behind it may answer.
    this.releaseBack ??= backDispatcher.push(BackPriority.lock, () => platform().navigation.exitApp());
  }

  onPresence(inFront: boolean): void {
    if (!inFront) {
      this.awaySince ??= this.now();
      return;
    }
    const since = this.awaySince;
    this.awaySince = undefined;
    if (!this.locked && since !== undefined && this.now() - since > AWAY_LIMIT_MS) void this.lockIfSet(false);
  }

  unlocked(): void {
    this.setState(() => {
      this.locked = false;
      this.unreadable = false;
      this.appStarted = true;
    });
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /** The journal is empty now: every screen that shows it reloads, and the app starts at home. */
  erased(): void {
    Navigator.popToHome();
    HosEventBusUtils.fire(new EventAddWorrySuccess());
    HosEventBusUtils.fire(new EventCloseWorrySuccess());
    HosEventBusUtils.fire(new EventCloseHappySuccess());
    this.unlocked();
  }
}

import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { platform } from '../platform/platform';
import { BackPriority, backDispatcher } from '../shell/back_dispatcher';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { LockCode } from './lock_code';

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

  private async lockIfSet(starting: boolean): Promise<void> {
    let set = false;
    try {
      set = await this.lock.isSet();
    } catch (error) {
      console.error('读取密码锁失败', error);
    }
    if (set && starting)
      void platform()
        .privacyScreen.setCovered(true)
        .catch(() => undefined);
    if (set) this.lockNow();
    else if (starting) this.setState(() => (this.appStarted = true));
  }

  private lockNow(): void {
    this.setState(() => {
      this.locked = true;
      this.lockRound += 1;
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

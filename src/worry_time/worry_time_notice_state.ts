import { WorryParkDbProvider } from '../db/provider/worry_park_db_provider';
import { EventWorryParked } from '../event/event_worry_parked';
import { platform } from '../platform/platform';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { SP_KEY_WORRY_TIME_OFFERED } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import { dayKey, nextStart, phaseOf, todaysStart, type WorryTimeSetting } from './worry_time_clock';
import { loadWorryTime } from './worry_time_settings';
import { openRoute } from '../routes';
import { log } from '../platform/log';

/** The one reminder the app keeps; a changed time replaces it. */
export const WORRY_TIME_NOTICE_ID = 26;
export const WORRY_TIME_NOTICE = { title: '烦恼时间到了', body: '留给烦恼的时间到了，来慢慢想想它们吧。' };

/**
 * Reminds of worry time while worries wait for it: a daily notice the phone keeps, and on the
 * home frame a banner once the day's worry time has begun. In the browser, which keeps no
 * notice, a notice is shown when the time comes while the app is open.
 */
export class WorryTimeNoticeState extends ScreenState {
  readonly parkProvider = new WorryParkDbProvider();
  /** How many worries wait for today's worry time, while the banner is offered; 0 hides it. */
  waiting = 0;
  private setting: WorryTimeSetting | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  initState(): void {
    const notifications = platform().notifications;
    this.onDispose(notifications.onTap((id) => id === WORRY_TIME_NOTICE_ID && this.openWorryTime()));
    this.listen(EventWorryParked, () => void this.refresh());
    this.onDispose(() => clearTimeout(this.timer));
    void this.refresh();
  }

  /** Reads the setting and the waiting worries again, then keeps the notice and the banner in step. */
  async refresh(): Promise<void> {
    try {
      const setting = await loadWorryTime();
      this.setting = setting;
      const parked = setting.on ? (await this.parkProvider.parkedIds()).size : 0;
      await this.keepDailyNotice(setting, parked);
      await this.updateBanner();
      this.waitForNextStart();
    } catch (error) {
      log.error('读取烦恼时间失败', error);
    }
  }

  /** The phone's notice is set while worry time is on and something waits for it, and only then. */
  private async keepDailyNotice(setting: WorryTimeSetting, parked: number): Promise<void> {
    const notifications = platform().notifications;
    if (!notifications.keepsDailyNotices) return;
    if (setting.on && parked > 0 && (await notifications.permission()) === 'granted')
      await notifications.scheduleDaily({
        id: WORRY_TIME_NOTICE_ID,
        ...WORRY_TIME_NOTICE,
        hour: Math.floor(setting.start / 60),
        minute: setting.start % 60,
      });
    else await notifications.cancel(WORRY_TIME_NOTICE_ID);
  }

  private async updateBanner(): Promise<number> {
    const setting = this.setting;
    const now = this.now();
    let waiting = 0;
    if (setting?.on && phaseOf(now, setting) !== 'before') {
      const offered = await SPUtil.getSpString(SP_KEY_WORRY_TIME_OFFERED);
      if (offered !== dayKey(now))
        waiting = (await this.parkProvider.waitingSince(todaysStart(now, setting))).length;
    }
    this.setState(() => (this.waiting = waiting));
    return waiting;
  }

  /** While the app stays open, the banner (and in the browser a notice) comes when the time does. */
  private waitForNextStart(): void {
    clearTimeout(this.timer);
    const setting = this.setting;
    if (!setting?.on || this.disposed) return;
    const wait = nextStart(this.now(), setting) - this.now();
    this.timer = setTimeout(() => void this.timeHasCome(), Math.max(wait, 0) + 50);
  }

  private async timeHasCome(): Promise<void> {
    if (this.disposed) return;
    try {
      const waiting = await this.updateBanner();
      const notifications = platform().notifications;
      if (waiting > 0 && !notifications.keepsDailyNotices)
        await notifications.showNow({ id: WORRY_TIME_NOTICE_ID, ...WORRY_TIME_NOTICE });
    } catch (error) {
      log.error('烦恼时间提醒失败', error);
    }
    this.waitForNextStart();
  }

  /** Today's offer is taken or declined: the banner does not come back until tomorrow's worry time. */
  private markOffered(): void {
    this.setState(() => (this.waiting = 0));
    SPUtil.setSPString(SP_KEY_WORRY_TIME_OFFERED, dayKey(this.now())).catch((error: unknown) =>
      log.error('保存烦恼时间失败', error),
    );
  }

  dismiss(): void {
    this.markOffered();
  }

  openWorryTime(): void {
    if (this.disposed) return;
    this.markOffered();
    Navigator.popToHome();
    openRoute('worryTime');
  }
}

/*
 * Holds the worry time setting for its page and carries each change to storage, then to the rest
 * of the app. Changes pass through `save`, which writes first, updates the screen second and fires
 * EventWorryParked last; WorryTimeNoticeState answers that event by reading the setting again and
 * resetting the daily notice. The same event makes this state recount the parked worries.
 * Permission and exact timing are read separately, since they belong to the platform and not to
 * the setting.
 */
import { WorryParkDbProvider } from '../db/provider/worry_park_db_provider';
import { EventWorryParked } from '../event/event_worry_parked';
import type { NotificationPermission } from '../platform/notifications/notifications';
import { platform } from '../platform/platform';
import { ScreenState } from '../shell/screen_state';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ToastUtil } from '../utils/toast_util';
import { DEFAULT_WORRY_TIME, parseClockText, type WorryTimeSetting } from './worry_time_clock';
import { loadWorryTime, saveWorryTime } from './worry_time_settings';
import { openRoute } from '../routes';
import { log } from '../platform/log';

export const NOT_SAVED_SETTING_TOAST = '没能保存，请稍后再试';

/** "烦恼时间" from the me drawer: on or off, when it starts and how long it lasts. */
export class WorryTimeSettingsState extends ScreenState {
  readonly parkProvider = new WorryParkDbProvider();
  setting: WorryTimeSetting = DEFAULT_WORRY_TIME;
  /**
   * Turns true even when the stored setting could not be read, because `loadWorryTime` then
   * returns the default instead of throwing.
   */
  loaded = false;
  /** Undefined until read, so nothing about reminders is said before it is known. */
  permission: NotificationPermission | undefined;
  /** False where the phone may hold a reminder back instead of firing it on the minute. */
  exactTime = true;
  parked = 0;

  initState(): void {
    void this.load();
    // The event also fires after this state's own saves, so a recount follows each of them.
    this.listen(EventWorryParked, () => void this.readParked());
  }

  private async load(): Promise<void> {
    const setting = await loadWorryTime();
    // Shown before the slower reads below, so the switch does not wait for the platform or the
    // database.
    this.setState(() => {
      this.setting = setting;
      this.loaded = true;
    });
    // Both reads catch their own errors, so one failing does not keep the other from finishing.
    await Promise.all([this.readReminders(setting), this.readParked()]);
  }

  private async readReminders(setting: WorryTimeSetting): Promise<void> {
    // While worry time is off no reminder is due, so the values keep what was last read; the page
    // hides them meanwhile.
    if (!setting.on) return;
    const notifications = platform().notifications;
    try {
      const permission = await notifications.permission();
      // Without permission exact timing does not matter, and true keeps its note hidden.
      const exactTime = permission === 'granted' ? await notifications.exactTimeAllowed() : true;
      this.setState(() => {
        this.permission = permission;
        this.exactTime = exactTime;
      });
    } catch (error) {
      log.error('读取通知设置失败', error);
    }
  }

  private async readParked(): Promise<void> {
    try {
      const parked = (await this.parkProvider.parkedIds()).size;
      this.setState(() => (this.parked = parked));
    } catch (error) {
      log.error('读取烦恼时间失败', error);
    }
  }

  /** Turning it on is the moment the app asks to send reminders; "允许通知" asks again later. */
  async toggle(): Promise<void> {
    const on = !this.setting.on;
    // Saved before asking: a failed save ends here, with no permission prompt for a setting that
    // was not turned on.
    if (!(await this.save({ ...this.setting, on }))) return;
    if (on) await this.allowNotifications();
  }

  async allowNotifications(): Promise<void> {
    try {
      await platform().notifications.requestPermission();
    } catch (error) {
      log.error('请求通知权限失败', error);
    }
    // Read again whether or not the request succeeded, so the page shows the answer the platform
    // now gives.
    await this.readReminders(this.setting);
    // Now that reminders may be shown, the daily one is set.
    HosEventBusUtils.fire(new EventWorryParked());
  }

  async setStart(text: string): Promise<void> {
    const start = parseClockText(text);
    // Unreadable text and an unchanged time both stop here, sparing a write and an event.
    if (start === undefined || start === this.setting.start) return;
    await this.save({ ...this.setting, start });
  }

  async setMinutes(minutes: number): Promise<void> {
    if (minutes === this.setting.minutes) return;
    await this.save({ ...this.setting, minutes });
  }

  async allowExactTime(): Promise<void> {
    try {
      await platform().notifications.openExactTimeSettings();
    } catch (error) {
      log.error('打开系统设置失败', error);
    }
    await this.readReminders(this.setting);
  }

  /**
   * Works before the day's start too, because WorryTimeState picks its worries by the present
   * moment, not by the set time.
   */
  startNow(): void {
    openRoute('worryTime');
  }

  private async save(setting: WorryTimeSetting): Promise<boolean> {
    try {
      await saveWorryTime(setting);
    } catch (error) {
      log.error(NOT_SAVED_SETTING_TOAST, error);
      ToastUtil.toast(NOT_SAVED_SETTING_TOAST);
      return false;
    }
    // Reached only after the write, because listeners to the event below load the setting from
    // storage and would otherwise find the old one.
    this.setState(() => (this.setting = setting));
    HosEventBusUtils.fire(new EventWorryParked());
    return true;
  }
}

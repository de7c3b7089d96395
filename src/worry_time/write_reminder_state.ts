/*
 * Loads the reminder setting for its page and saves changes to it. Both toggle and setStart go
 * through save, which stores first, then updates the screen and fires EventWriteReminder, on which
 * the keeper plans its notices again.
 */
import { EventWriteReminder } from '../event/event_write_reminder';
import type { NotificationPermission } from '../platform/notifications/notifications';
import { platform } from '../platform/platform';
import { ScreenState } from '../shell/screen_state';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ToastUtil } from '../utils/toast_util';
import { parseClockText } from './worry_time_clock';
import { NOT_SAVED_SETTING_TOAST } from './worry_time_settings_state';
import {
  DEFAULT_WRITE_REMINDER,
  loadWriteReminder,
  saveWriteReminder,
  type WriteReminderSetting,
} from './write_reminder';
import { log } from '../platform/log';

/** "写写提醒" from the me drawer: on or off, and when in the day. */
export class WriteReminderState extends ScreenState {
  setting: WriteReminderSetting = DEFAULT_WRITE_REMINDER;
  loaded = false;
  /**
   * Stands until the real answer is read; the page's note appears only on 'denied'.
   */
  permission: NotificationPermission = 'prompt';

  initState(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const setting = await loadWriteReminder();
    this.setState(() => {
      this.setting = setting;
      this.loaded = true;
    });
    if (setting.on) await this.readPermission();
  }

  private async readPermission(): Promise<void> {
    try {
      const permission = await platform().notifications.permission();
      this.setState(() => (this.permission = permission));
    } catch (error) {
      log.error('读取通知设置失败', error);
    }
  }

  /** Turning it on asks to send reminders, if that was not decided before. */
  async toggle(): Promise<void> {
    const on = !this.setting.on;
    // Turning off ends here, as does a failed save; neither asks for permission.
    if (!(await this.save({ ...this.setting, on })) || !on) return;
    try {
      await platform().notifications.requestPermission();
    } catch (error) {
      log.error('请求通知权限失败', error);
    }
    await this.readPermission();
    // The event from save went out before the permission question was answered, so that plan may
    // have cancelled the notices. This one plans with the answer known.
    HosEventBusUtils.fire(new EventWriteReminder());
  }

  async setStart(text: string): Promise<void> {
    const start = parseClockText(text);
    // Only undefined counts as unreadable, so a start of 0 still passes.
    if (start === undefined || start === this.setting.start) return;
    await this.save({ ...this.setting, start });
  }

  private async save(setting: WriteReminderSetting): Promise<boolean> {
    try {
      await saveWriteReminder(setting);
    } catch (error) {
      log.error(NOT_SAVED_SETTING_TOAST, error);
      ToastUtil.toast(NOT_SAVED_SETTING_TOAST);
      return false;
    }
    // Reached only once stored: after a failure the screen keeps the old setting.
    this.setState(() => (this.setting = setting));
    HosEventBusUtils.fire(new EventWriteReminder());
    return true;
  }
}

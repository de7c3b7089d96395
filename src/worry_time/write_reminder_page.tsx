/*
 * Draws the reminder's settings from a WriteReminderState and hands taps and time changes back to
 * it. Until the saved setting is loaded only the title and the explanation show, so the default
 * never appears as if it were the user's choice. The time row needs the reminder on; the note
 * about notifications needs it on and permission denied.
 */
import './worry_time.css';

import { useScreenState } from '../shell/use_screen_state';
import { TitleBar } from '../ui/title_bar';
import { clockText } from './worry_time_clock';
import { WriteReminderState } from './write_reminder_state';
import { ClockRow, SwitchRow } from '../ui/setting_rows';

/** "写写提醒" from the me drawer: one gentle reminder a day, none on a day something was written. */
export function WriteReminderPage() {
  const state = useScreenState(() => new WriteReminderState());
  // Saving puts a new object in state.setting, so it is read afresh on each render.
  const { setting } = state;
  return (
    <div className="page worry-time-settings">
      <TitleBar title="写写提醒" />
      <div className="page-body worry-time-settings-body">
        <p className="worry-time-text">
          每天在你选的时间轻轻提醒一次，来写写今天的烦恼或开心。那天已经写过，就不再提醒。
        </p>
        {state.loaded && (
          <>
            <SwitchRow label="每天提醒我写一写" on={setting.on} onToggle={() => void state.toggle()} />
            {setting.on && (
              <ClockRow
                label="提醒时间"
                value={clockText(setting.start)}
                onChange={(text) => void state.setStart(text)}
              />
            )}
            {setting.on && state.permission === 'denied' && (
              <p className="worry-time-note">没有允许通知，到时间不会提醒你。可以在手机的设置里允许。</p>
            )}
          </>
        )}
      </div>
    </div>
  );
}

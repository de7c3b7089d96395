/*
 * Shows the worry time setting and passes each change to a WorryTimeSettingsState, which stores it
 * before the new value appears here. The switch comes first, and the start time, length, reminder
 * notes and waiting count follow only while it is on. What the notes say comes from the permission
 * and exact-time values the state read from the platform.
 */
import './worry_time.css';

import { useScreenState } from '../shell/use_screen_state';
import { TitleBar } from '../ui/title_bar';
import { WORRY_TIME_LENGTHS, clockText } from './worry_time_clock';
import { WorryTimeSettingsState } from './worry_time_settings_state';
import { ClockRow, SwitchRow } from '../ui/setting_rows';

/** "烦恼时间" from the me drawer. */
export function WorryTimeSettingsPage() {
  // Creating the state here ties the page to one source for the setting, the permission and the
  // count; a failed save leaves that source as it was, so the controls go on showing the stored
  // choice.
  const state = useScreenState(() => new WorryTimeSettingsState());
  // A save replaces the whole `setting` object rather than editing it, so it has to be taken from
  // the state on each render.
  const { setting } = state;
  // Nothing but the introduction shows until `loaded`, otherwise the default setting would appear
  // for a moment as if it were the person's own. The two reminder notes exclude each other: a
  // permission other than granted shows the first, granted without exact timing shows the second,
  // and an undefined permission shows neither. `setting.start` counts minutes from midnight, so
  // 1290 stands for 21:30. The button to start now needs at least one parked worry.
  return (
    <div className="page worry-time-settings">
      <TitleBar title="烦恼时间" />
      <div className="page-body worry-time-settings-body">
        <p className="worry-time-text">
          把烦恼留到每天一段固定的时间再想。其余的时候，先放心去过日子；到了时间，再一个一个陪它们坐一会儿。
        </p>
        {state.loaded && (
          <>
            <SwitchRow label="每天的烦恼时间" on={setting.on} onToggle={() => void state.toggle()} />
            {setting.on && (
              <>
                <ClockRow
                  label="开始时间"
                  value={clockText(setting.start)}
                  onChange={(text) => void state.setStart(text)}
                />
                <div className="worry-time-row is-lengths" role="radiogroup" aria-label="每次多久">
                  <span>每次多久</span>
                  <span className="worry-time-lengths">
                    {WORRY_TIME_LENGTHS.map((minutes) => (
                      <button
                        key={minutes}
                        type="button"
                        role="radio"
                        aria-checked={setting.minutes === minutes}
                        className="worry-time-length"
                        onClick={() => void state.setMinutes(minutes)}
                      >
                        {`${minutes} 分钟`}
                      </button>
                    ))}
                  </span>
                </div>
                {state.permission !== undefined && state.permission !== 'granted' && (
                  <p className="worry-time-note">
                    没有允许通知，到时间不会提醒你；打开宽心豆豆时，首页会告诉你烦恼时间到了。
                    <button
                      type="button"
                      className="worry-time-link"
                      onClick={() => void state.allowNotifications()}
                    >
                      允许通知
                    </button>
                  </p>
                )}
                {state.permission === 'granted' && !state.exactTime && (
                  <p className="worry-time-note">
                    手机没有允许准时提醒，提醒可能会晚一些。
                    <button
                      type="button"
                      className="worry-time-link"
                      onClick={() => void state.allowExactTime()}
                    >
                      去允许
                    </button>
                  </p>
                )}
                <p className="worry-time-text">
                  {state.parked > 0 ? `现在有 ${state.parked} 个烦恼在等烦恼时间。` : '现在没有等着的烦恼。'}
                </p>
                {state.parked > 0 && (
                  <button type="button" className="worry-time-button" onClick={() => state.startNow()}>
                    现在就开始
                  </button>
                )}
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}

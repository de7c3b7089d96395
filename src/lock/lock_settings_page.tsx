/*
 * Draws either the code pad or the lock menu, whichever the state's step calls for. A step other
 * than 'menu' gives the body to CodePad, which is handed the same LockSettingsState. The menu's
 * buttons call start() with a goal, and the step it sets brings up the pad. Once the goal is
 * reached, or back() leaves a code half typed, the step is 'menu' again and the text follows
 * isSet. The page keeps no data of its own.
 */
import './lock.css';

import { BackButton, TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { CodePad } from './code_pad';
import { LockSettingsState } from './lock_settings_state';

/** "密码锁" from the me drawer: set, change or remove the journal's code. */
export function LockSettingsPage() {
  const state = useScreenState(() => new LockSettingsState());
  // Keying the pad by step makes React mount a fresh one when 'new' turns into 'again', so nothing
  // held inside the old pad carries over. The menu waits for loaded because isSet starts as false:
  // drawn earlier, it would call an existing lock off.
  return (
    <div className="page lock-settings">
      <TitleBar title="密码锁" left={<BackButton onPress={() => state.back()} />} />
      <div className="page-body lock-settings-body">
        {state.step !== 'menu' ? (
          <CodePad key={state.step} state={state} title={state.title} />
        ) : (
          state.loaded && (
            <>
              <img
                className="lock-keeper"
                src="assets/lock_big.png"
                alt=""
                width={56}
                height={56}
                draggable={false}
              />
              <p className="lock-state">{state.isSet ? '密码锁已开启' : '密码锁未开启'}</p>
              <p className="lock-text">开启后，打开宽心豆豆，或离开超过一分钟再回来时，要先输入密码。</p>
              <p className="lock-text">密码只保存在这台设备上。忘记了无法找回，只能清空日记。</p>
              <p className="lock-text">
                可以先在“备份与恢复”里导出一份日记文件，万一忘了密码，清空后还能恢复。
              </p>
              <div className="lock-actions">
                {state.isSet ? (
                  <>
                    <button type="button" className="lock-button" onClick={() => state.start('change')}>
                      修改密码
                    </button>
                    <button
                      type="button"
                      className="lock-button is-quiet"
                      onClick={() => state.start('remove')}
                    >
                      关闭密码锁
                    </button>
                  </>
                ) : (
                  <button type="button" className="lock-button is-main" onClick={() => state.start('set')}>
                    设置密码
                  </button>
                )}
                <button type="button" className="lock-button is-quiet" onClick={() => state.openBackup()}>
                  去备份日记
                </button>
              </div>
            </>
          )
        )}
      </div>
    </div>
  );
}

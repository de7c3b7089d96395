import type { FormEvent } from 'react';

import { BackupAction } from '../backup/backup_action';
import { useScreenState } from '../shell/use_screen_state';
import { SyncSectionState, syncedLine } from './sync_section_state';

const field = (event: FormEvent<HTMLFormElement>, name: string) =>
  String(new FormData(event.currentTarget).get(name) ?? '');

/** The person's devices sharing one journal: turned on with the backup password. */
export function SyncSection() {
  const state = useScreenState(() => new SyncSectionState());
  const { busy, status } = state;
  return (
    <>
      <h2 className="backup-heading">多设备同步</h2>
      {status.on ? (
        <>
          <p className="backup-intro sync-status" aria-label="同步情况">
            {status.lastAt !== undefined ? `上次同步：${syncedLine(status.lastAt)}` : '还没有同步过'}
            {` · 已连接 ${status.devices.length} 台设备`}
          </p>
          <section className="backup-card" aria-label="已连接的设备">
            {status.devices.map((d) => (
              <p key={d.device} className="backup-card-line sync-device">
                <span>
                  {d.device === status.device ? '这台设备' : `设备 ${d.device.slice(0, 4)}`}
                  {` · ${syncedLine(d.linkedAt)} 加入`}
                </span>
                {d.device !== status.device && (
                  <button
                    type="button"
                    className="sync-device-remove"
                    onClick={() => void state.unlink(d.device)}
                    disabled={busy}
                  >
                    移出
                  </button>
                )}
              </p>
            ))}
          </section>
          {status.problem && (
            <p className="backup-problem" role="alert">
              {status.problem}
            </p>
          )}
          {(status.setAside ?? 0) > 0 && (
            <p className="backup-intro sync-set-aside" role="status">
              {`有 ${status.setAside} 批别的设备的改动这里读不出来，先放在一边了；其余的照常同步。更新 Mopsel 后会再试。`}
            </p>
          )}
          <BackupAction
            title="关闭多设备同步"
            line="这台设备不再同步，也忘掉同步的密钥；日记留在这里"
            onPress={() => void state.turnOff()}
            disabled={busy}
          />
        </>
      ) : (
        !state.asking && (
          <BackupAction
            title="开启多设备同步"
            line="用同一个账号和备份密码，让手机和电脑上的日记一样；内容先在设备上加密"
            onPress={() => state.ask(true)}
            disabled={busy}
          />
        )
      )}
      {!status.on && state.question && (
        <section className="backup-card" aria-label="这台设备上的记录">
          <p className="cloud-warning">{state.question.text}</p>
          <button type="button" className="cloud-submit" onClick={() => void state.putIn()} disabled={busy}>
            放进去
          </button>
          <button type="button" className="backup-cancel" onClick={() => state.keepOut()} disabled={busy}>
            不放，先导出
          </button>
        </section>
      )}
      {!status.on && state.keptOut && !state.asking && (
        <p className="backup-intro" role="status">
          同步没有开启，这台设备上的日记没有动。可以先用上面的导出存一份。
        </p>
      )}
      {!status.on && state.asking && !state.question && (
        <form
          className="backup-card"
          aria-label="开启多设备同步"
          onSubmit={(event) => {
            event.preventDefault();
            void state.turnOn(field(event, 'password'));
          }}
        >
          <p className="cloud-warning">
            输入云备份的密码。已经在别的设备上开启了同步的话，这台设备上的日记会换成同步里的，这里原有的记录会并进去。
          </p>
          <label className="cloud-field">
            <span>备份密码</span>
            <input name="password" type="password" autoComplete="off" required />
          </label>
          <button type="submit" className="cloud-submit" disabled={busy}>
            开启同步
          </button>
          <button type="button" className="backup-cancel" onClick={() => state.ask(false)} disabled={busy}>
            先不了
          </button>
        </form>
      )}
      {state.problem && (
        <p className="backup-problem" role="alert">
          {state.problem}
        </p>
      )}
    </>
  );
}

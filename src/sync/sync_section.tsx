/*
 * Draws the multi-device sync part of the backup page and hands each press or submitted form to
 * `SyncSectionState`. What shows follows from two sources: `status`, the sync engine's own account
 * of itself, and the page's fields for a step in progress, such as a rename or a question waiting
 * for an answer. Typed text stays in the form until it is submitted, then goes to the state as an
 * argument. The state changes its fields when a step ends, and the next render opens or closes the
 * matching form.
 */
import type { FormEvent } from 'react';

import { BackupAction } from '../backup/backup_action';
import { useScreenState } from '../shell/use_screen_state';
import type { LinkedDevice } from './sync_api';
import { SyncSectionState, syncedLine } from './sync_section_state';

/**
 * The inputs are uncontrolled, so their text is read from the form at submit. Call it
 * synchronously in the handler, because React clears `currentTarget` afterwards. A missing field
 * gives an empty string.
 */
const field = (event: FormEvent<HTMLFormElement>, name: string) =>
  String(new FormData(event.currentTarget).get(name) ?? '');

/** A device by the name it has; one linked before names by the start of its id. */
const nameOf = (d: LinkedDevice) => d.label || `设备 ${d.device.slice(0, 4)}`;

/** One password field and its button, for the steps that need the backup password. */
function PasswordForm(props: {
  /**
   * Becomes the form's accessible name; it is not drawn on the page.
   */
  label: string;
  /**
   * The sentence above the field that tells the person why the password is needed.
   */
  line: string;
  submit: string;
  /**
   * Disables both buttons while a step runs, so the password is not sent twice.
   */
  busy: boolean;
  /**
   * Gets the password exactly as typed, untrimmed, since any change would derive another key.
   */
  onSubmit: (password: string) => void;
  /**
   * Left out, no cancel button is drawn. The new-key and rejoin forms leave it out because they
   * stay for as long as `status` asks for the password; taking a device out can be called off.
   */
  onCancel?: () => void;
}) {
  return (
    <form
      className="backup-card"
      aria-label={props.label}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        props.onSubmit(field(event, 'password'));
      }}
    >
      <p className="cloud-warning">{props.line}</p>
      <label className="cloud-field">
        <span>备份密码</span>
        <input name="password" type="password" autoComplete="off" required />
      </label>
      <button type="submit" className="cloud-submit" disabled={props.busy}>
        {props.submit}
      </button>
      {props.onCancel && (
        <button type="button" className="backup-cancel" onClick={props.onCancel} disabled={props.busy}>
          先不了
        </button>
      )}
    </form>
  );
}

/** The person's devices sharing one journal: turned on with the backup password. */
export function SyncSection() {
  // The state works on the shared `journalSync` and subscribes to it, so a change that sync makes
  // on its own also reaches this section.
  const state = useScreenState(() => new SyncSectionState());
  // Read these afresh on each render: the subscription replaces `status` as a whole, so a copy
  // kept longer would go stale.
  const { busy, status } = state;
  // While sync is off, one of four blocks shows: the start action, the password form, the question
  // about this device's records, or the start action with the note that they were kept out.
  // `asking` stays true while the question is open, so the password form also tests
  // `!state.question`; without that both would show. Taking a device out can need two calls: the
  // first, without a password, sets `removing` if no backup key is kept here, and the form that
  // opens calls `unlink` again with the password.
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
            {status.devices.map((d) =>
              state.renaming === d.device ? (
                <form
                  key={d.device}
                  className="sync-rename"
                  aria-label="给设备改名"
                  onSubmit={(event) => {
                    // Keeps the page from reloading, which would lose the rename in progress.
                    event.preventDefault();
                    // `rename` has three uses here: a device alone opens its form, a device with a
                    // label saves, and undefined closes the form. If saving fails, `renaming` is
                    // not cleared, so the form stays open for another try.
                    void state.rename(d.device, field(event, 'label'));
                  }}
                >
                  <input
                    name="label"
                    defaultValue={d.label}
                    maxLength={32}
                    required
                    aria-label="设备的名字"
                  />
                  <button type="submit" className="sync-device-remove" disabled={busy}>
                    保存
                  </button>
                  <button
                    type="button"
                    className="sync-device-remove"
                    onClick={() => void state.rename(undefined)}
                  >
                    取消
                  </button>
                </form>
              ) : (
                <div key={d.device} className="backup-card-line sync-device">
                  <span className="sync-device-name">
                    <strong>{d.device === status.device ? `这台设备 · ${nameOf(d)}` : nameOf(d)}</strong>
                    <small>{`${syncedLine(d.linkedAt)} 加入`}</small>
                  </span>
                  <button
                    type="button"
                    className="sync-device-remove"
                    aria-label={`给 ${nameOf(d)} 改名`}
                    onClick={() => void state.rename(d.device)}
                    disabled={busy}
                  >
                    改名
                  </button>
                  {d.device !== status.device && (
                    <button
                      type="button"
                      className="sync-device-remove"
                      aria-label={`移出 ${nameOf(d)}`}
                      onClick={() => void state.unlink(d.device)}
                      disabled={busy}
                    >
                      移出
                    </button>
                  )}
                </div>
              ),
            )}
          </section>
          {state.removing && (
            <PasswordForm
              label="移出设备"
              line="移出以后，同步会换一把新的密钥，那台设备再也打不开新的记录。输入备份密码来做新的密钥。"
              submit="移出"
              busy={busy}
              onSubmit={(password) => void state.unlink(state.removing as string, password)}
              onCancel={() => state.cancelRemove()}
            />
          )}
          {status.needsPassword && (
            <PasswordForm
              label="换过的同步密钥"
              line="同步的密钥在别的设备上换过了，请输入备份密码，这台设备接着同步。"
              submit="接着同步"
              busy={busy}
              onSubmit={(password) => void state.takeUpNewKey(password)}
            />
          )}
          {status.rejoinNeedsPassword && (
            <PasswordForm
              label="接上同步"
              line="这台设备离开得久了，同步记录已经整理过。你的改动已经送出，输入备份密码就能接着同步。"
              submit="接上"
              busy={busy}
              onSubmit={(password) => void state.rejoin(password)}
            />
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
            onPress={() => void state.startAsking()}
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
            // The password must reach `turnOn` through the state, not through a page load.
            event.preventDefault();
            // No choice is passed on this first try. If the journal here is not yet the account's,
            // `turnOn` keeps the password with the question, so agreeing to put the records in
            // runs it again with `merge` and nothing needs retyping. On any other failure `asking`
            // stays true and the form remains.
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
      {/* Why sync stopped stays in sight after it did (taken out, signed out elsewhere). */}
      {status.problem && !state.problem && (
        <p className="backup-problem" role="alert">
          {status.problem}
        </p>
      )}
      {state.problem && (
        <p className="backup-problem" role="alert">
          {state.problem}
        </p>
      )}
    </>
  );
}

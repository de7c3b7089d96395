/*
 * Draws the account backup part of the page from a `CloudBackupState`: `settings` decides between
 * the offer to turn backups on and the rows for an account that has them, and `step` decides which
 * form or list is open, so at most one shows at a time. Forms hand their typed values straight to
 * the state's methods, which check them and do the work. A restore runs through `showBackups`,
 * `pick` and `openChosen` in that order, and the opened backup then goes to the surrounding page
 * through `page.offer`.
 */
import type { FormEvent } from 'react';

import { useScreenState } from '../shell/use_screen_state';
import { SyncSection } from '../sync/sync_section';
import { BackupAction } from './backup_action';
import type { BackupPageState } from './backup_page_state';
import { CloudBackupState, MIN_PASSWORD_LENGTH, backupLine } from './cloud_backup_state';

/**
 * Looks inputs up by their `name`, so the names in the handlers must match those in the markup; a
 * missing one reads as ''. An unticked checkbox is absent from form data, so `keep` gives '' when
 * unticked and 'on' when ticked. `currentTarget` is set only while the handler runs, so call this
 * before any await.
 */
const field = (event: FormEvent<HTMLFormElement>, name: string) =>
  String(new FormData(event.currentTarget).get(name) ?? '');

// The page checks the password itself and says what is wrong in its own words, inside the card.
function PasswordField({ name, label, rule }: { name: string; label: string; rule?: string }) {
  // The input is uncontrolled: the typed text lives in the DOM until submit and goes when its form
  // unmounts. `rule` is passed only where a new password is chosen, since an existing one is not
  // measured again.
  return (
    <label className="cloud-field">
      <span>{label}</span>
      <input name={name} type="password" autoComplete="off" />
      {rule && <span className="cloud-rule">{rule}</span>}
    </label>
  );
}

/**
 * Undefined and '' both draw nothing, so callers can pass `state.problem` without testing it.
 */
function Problem({ text }: { text: string | undefined }) {
  return text ? (
    <p className="backup-problem" role="alert">
      {text}
    </p>
  ) : null;
}

/** The steps whose card shows their own problem; any other problem shows under the section. */
const CARD_STEPS: readonly string[] = ['choosePassword', 'askPassword', 'openBackup', 'changePassword'];

/** The account's backups: sealed here with a password that never leaves the device. */
export function CloudBackupSection({ page }: { page: BackupPageState }) {
  const state = useScreenState(() => new CloudBackupState(page));
  // `settings` is undefined when backups are off, and also when the stored settings belong to
  // another user id, so a second account on this device is offered a fresh start.
  const { busy, settings, step } = state;
  // `signedIn` needs both an id and a token; an id without a token sets `staleSignIn` instead,
  // which picks the other sentence. Both start false, so the plain signed-out text shows until
  // `load` has finished.
  if (!state.signedIn)
    return (
      <>
        <h2 className="backup-heading">云备份</h2>
        <p className="backup-intro">
          {state.staleSignIn
            ? '请退出登录后再登录一次，就能把加密过的日记备份到账号里了。'
            : '登录后，可以把加密过的日记备份到账号里，换了手机也能找回。'}
        </p>
      </>
    );
  // A problem is drawn once: inside the card for the steps in `CARD_STEPS`, otherwise near the
  // bottom. A failed backup with the kept key, for example, leaves `step` at 'idle' and shows
  // there. A new card with its own `Problem` must therefore be added to `CARD_STEPS`, or its
  // message appears twice.
  return (
    <>
      <h2 className="backup-heading">云备份</h2>
      {settings ? (
        <p className="backup-intro" aria-label="上次备份">
          {settings.lastAt !== undefined && settings.lastSize !== undefined
            ? `上次备份：${backupLine(settings.lastAt, settings.lastSize)}`
            : '还没有备份'}
          {state.keyKept ? '。有改动时会自动备份，每小时最多一次。' : ''}
        </p>
      ) : (
        step !== 'choosePassword' && (
          <BackupAction
            title="开启云备份"
            line="日记在这台设备上加密后再上传，只有你的备份密码能打开"
            onPress={() => void state.startTurningOn()}
            disabled={busy}
          />
        )
      )}

      {step === 'choosePassword' && (
        <form
          className="backup-card"
          aria-label="设置备份密码"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself, reloading the page and
            // putting the typed passwords in the address as query fields.
            event.preventDefault();
            // Length is checked before the repeat, so 'abcde' typed twice is refused for having 5
            // characters. Where the key can't be kept there is no checkbox, and the third argument
            // is false.
            void state.turnOn(
              field(event, 'password'),
              field(event, 'repeat'),
              field(event, 'keep') === 'on',
            );
          }}
        >
          <p className="cloud-warning">
            请记牢这个密码：它只留在你这里，不会上传。忘了它，谁也打不开备份，我们也不能。
          </p>
          <PasswordField name="password" label="备份密码" rule={`至少 ${MIN_PASSWORD_LENGTH} 位`} />
          <PasswordField name="repeat" label="再输一次" />
          {state.canKeepKey ? (
            <label className="cloud-keep">
              <input name="keep" type="checkbox" defaultChecked />
              <span>
                在这台设备上记住密钥，有改动时自动备份（每小时最多一次）。密钥存在这台设备里，读不出来；退出登录时会忘掉它。
              </span>
            </label>
          ) : (
            <p className="cloud-note">这台设备不能安全地记住密钥，每次备份都要输入密码。</p>
          )}
          <Problem text={state.problem} />
          <button type="submit" className="cloud-submit" disabled={busy}>
            开启并备份
          </button>
          <button type="button" className="backup-cancel" onClick={() => state.goTo('idle')} disabled={busy}>
            先不了
          </button>
        </form>
      )}

      {settings && (
        <BackupAction
          title="立即备份"
          line="把现在的日记加密后存到账号里"
          onPress={() => void state.backUpNow()}
          disabled={busy}
        />
      )}
      {step === 'askPassword' && (
        <form
          className="backup-card"
          aria-label="输入备份密码"
          onSubmit={(event) => {
            event.preventDefault();
            // Reached when `backUpNow` finds no kept key. The password serves this one backup, and
            // `keyKept` is not turned on by it.
            void state.backUpWith(field(event, 'password'));
          }}
        >
          <PasswordField name="password" label="备份密码" />
          <Problem text={state.problem} />
          <button type="submit" className="cloud-submit" disabled={busy}>
            备份
          </button>
        </form>
      )}

      <BackupAction
        title="从云端恢复"
        line="选一份备份，输入密码后再决定怎么放进来"
        onPress={() => void state.showBackups()}
        disabled={busy}
      />
      {step === 'pickBackup' && (
        <section className="backup-card" aria-label="账号里的备份">
          {state.backups.length === 0 && <p className="backup-card-line">账号里还没有备份</p>}
          {state.backups.map((entry) => (
            <button key={entry.id} type="button" className="cloud-entry" onClick={() => state.pick(entry)}>
              {backupLine(entry.createdAt, entry.size)}
            </button>
          ))}
        </section>
      )}
      {step === 'openBackup' && state.chosen && (
        <form
          className="backup-card"
          aria-label="打开备份"
          onSubmit={(event) => {
            event.preventDefault();
            // Opening doesn't restore yet: on success the card closes and the bytes and summary go
            // to the page, where the choice of how to bring them in is made.
            void state.openChosen(field(event, 'password'));
          }}
        >
          <p className="backup-card-line">{backupLine(state.chosen.createdAt, state.chosen.size)}</p>
          <PasswordField name="password" label="备份密码" />
          <Problem text={state.problem} />
          <button type="submit" className="cloud-submit" disabled={busy}>
            打开备份
          </button>
        </form>
      )}

      {settings && step !== 'changePassword' && (
        <BackupAction
          title="更换备份密码"
          line="旧密码从此打不开账号里的备份和同步"
          onPress={() => state.goTo('changePassword')}
          disabled={busy}
        />
      )}
      {step === 'changePassword' && (
        <form
          className="backup-card"
          aria-label="更换备份密码"
          onSubmit={(event) => {
            event.preventDefault();
            // Here the field named `password` holds the new password and `old` the current one;
            // the order of the arguments matters, as all three are strings.
            void state.changePassword(field(event, 'old'), field(event, 'password'), field(event, 'repeat'));
          }}
        >
          <p className="cloud-warning">
            换好以后，旧密码封的备份会删掉，用新密码备份一份；别的设备同步时会请你输入一次新密码。
          </p>
          <PasswordField name="old" label="现在的密码" />
          <PasswordField name="password" label="新密码" rule={`至少 ${MIN_PASSWORD_LENGTH} 位`} />
          <PasswordField name="repeat" label="再输一次新密码" />
          <Problem text={state.problem} />
          <button type="submit" className="cloud-submit" disabled={busy}>
            更换密码
          </button>
          <button type="button" className="backup-cancel" onClick={() => state.goTo('idle')} disabled={busy}>
            先不了
          </button>
        </form>
      )}
      {state.done && (
        <p className="backup-done" role="status">
          {state.done}
        </p>
      )}

      {!CARD_STEPS.includes(step) && <Problem text={state.problem} />}
      {settings && (
        <BackupAction
          title="关闭云备份"
          line="这台设备不再备份，也忘掉密钥；账号里的备份还在"
          onPress={() => void state.turnOff()}
          disabled={busy}
        />
      )}
      <SyncSection />
    </>
  );
}

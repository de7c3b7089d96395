/*
 * Draws one of four screens in place of the journal: the forgotten-code warning, the last question
 * before erasing, the notice that the lock setting cannot be read, or the keypad. The first two
 * are chosen by the view held in LockPageState, the notice by a prop from the gate, and the keypad
 * is what remains. Presses go to the state, which calls onOpen or onErased when the person may go
 * on; only the retry goes straight to the gate.
 */
import './lock.css';

import { useScreenState } from '../shell/use_screen_state';
import { CodePad } from './code_pad';
import { LockPageState } from './lock_page_state';

const KEEPER = 'assets/happy/happy-002.webp';
export const LOCK_UNREADABLE_TEXT = '读不到密码锁的设置，为了安全，日记先不打开。请稍后再试一次。';

/** What the app shows instead of the journal while it is locked. */
interface LockPageProps {
  /** Whether a lock is set could not be read; the journal stays locked until it can. */
  unreadable?: boolean;
  /**
   * Needed only together with unreadable; without it the retry button does nothing.
   */
  onRetry?: () => void;
  /**
   * Called for a right code as well as for a confirmed fingerprint or face.
   */
  onOpen: () => void;
  /**
   * Called only after the erasing has succeeded; a failure stays on this page as a message.
   */
  onErased: () => void;
}

export function LockPage({ unreadable, onRetry, onOpen, onErased }: LockPageProps) {
  const state = useScreenState(() => new LockPageState(onOpen, onErased));
  // Both erasing views are tested before unreadable. The other way round, the "forgot" link on the
  // unreadable notice would change the view and still show the notice.
  if (state.view === 'forgot') {
    return (
      <main className="page lock-page lock-warning" aria-label="忘记密码">
        <h2 className="lock-heading">忘记密码了吗？</h2>
        <p className="lock-text">密码只保存在这台设备上，没有人能帮你找回，我们也不能。</p>
        <p className="lock-text">
          想不起来的话，唯一的办法是<strong>清空日记</strong>
          ：所有烦恼、开心和写下的话都会永久删除，无法恢复。
        </p>
        <p className="lock-text">如果之前导出过日记文件，清空后可以在“我的 → 备份与恢复”里把它恢复回来。</p>
        <p className="lock-text">不着急的话，可以回去慢慢想。</p>
        <div className="lock-actions">
          <button type="button" className="lock-button" onClick={() => state.showView('code')}>
            回去再想想
          </button>
          <button
            type="button"
            className="lock-button is-danger"
            onClick={() => state.showView('confirm-erase')}
          >
            清空日记
          </button>
        </div>
      </main>
    );
  }
  // Both buttons are off while the erasing runs, so it can be neither left nor started twice. If
  // it fails they come back, with the reason in the status line.
  if (state.view === 'confirm-erase') {
    return (
      <main className="page lock-page lock-warning" aria-label="确认清空">
        <h2 className="lock-heading">真的要清空吗？</h2>
        <p className="lock-text">清空后，日记里的一切都找不回来了，密码锁也会关闭。</p>
        <p className="code-message" role="status">
          {state.message}
        </p>
        <div className="lock-actions">
          <button
            type="button"
            className="lock-button"
            disabled={state.busy}
            onClick={() => state.showView('code')}
          >
            不清空了
          </button>
          <button
            type="button"
            className="lock-button is-danger"
            disabled={state.busy}
            onClick={() => void state.erase()}
          >
            确认清空
          </button>
        </div>
      </main>
    );
  }
  // There is no keypad here, because checking a code against an unreadable setting would throw.
  // Once a retry reads a lock, the gate raises lockRound, and that new key mounts a fresh page
  // with the keypad.
  if (unreadable) {
    return (
      <main className="page lock-page lock-warning" aria-label="密码锁">
        <img className="lock-keeper" src={KEEPER} alt="" width={80} height={80} draggable={false} />
        <h2 className="lock-heading">日记先锁着</h2>
        <p className="lock-text" role="alert">
          {LOCK_UNREADABLE_TEXT}
        </p>
        <div className="lock-actions">
          <button type="button" className="lock-button" onClick={onRetry}>
            再试一次
          </button>
        </div>
        <div className="lock-links">
          <button type="button" className="lock-link" onClick={() => state.showView('forgot')}>
            忘记密码？
          </button>
        </div>
      </main>
    );
  }
  // The pad works on this same state, since LockPageState is a CodeEntryState. The fingerprint
  // link is for asking again after the first prompt was cancelled.
  return (
    <main className="page lock-page" aria-label="密码锁">
      <img className="lock-keeper" src={KEEPER} alt="" width={80} height={80} draggable={false} />
      <p className="lock-app-name">宽心豆豆</p>
      <CodePad state={state} title="请输入密码" />
      <div className="lock-links">
        {state.biometricAvailable && (
          <button type="button" className="lock-link" onClick={() => void state.useBiometric()}>
            用指纹或面容解锁
          </button>
        )}
        <button type="button" className="lock-link" onClick={() => state.showView('forgot')}>
          忘记密码？
        </button>
      </div>
    </main>
  );
}

/*
 * Tells the user what deleting the account removes and what stays, then offers two actions from
 * DeleteAccountState: exporting the journal and deleting the account. The export is optional, and
 * nothing here requires it before the deletion. A failure of either action appears as an alert
 * above the delete button.
 */
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { DeleteAccountState } from './delete_account_state';
import './account_pages.css';

/** What 注销账号 deletes, said before it is done. */
export function DeleteAccountPage() {
  // Both buttons are disabled by the same busy flag, so an export under way also blocks the
  // deletion, and the other way round.
  const state = useScreenState(() => new DeleteAccountState());
  // The lists are fixed text, not read from the backend, so a change in what the deletion removes
  // has to be carried over here by hand. The last button calls deleteAccount directly; this page
  // asks no second question.
  return (
    <div className="page delete-account-page">
      <TitleBar title="注销账号" />
      <div className="page-body account-info-body">
        <section className="account-info-card" aria-label="注销后会删除">
          <h2 className="account-info-heading">注销后，服务器上会删除，而且找不回来：</h2>
          <ul className="account-info-items">
            <li>这个账号：昵称、头像地址，手机号或微信、QQ 的标识</li>
            <li>每一台设备上的登录</li>
            <li>每一份云备份</li>
            <li>多设备同步的记录、同步的设备和日记钥匙</li>
          </ul>
        </section>
        <section className="account-info-card" aria-label="会留下">
          <h2 className="account-info-heading">会留下：</h2>
          <p className="account-info-text">
            这台设备上的日记会留着，不会被删。想在别处也留一份的话，先导出日记吧。
          </p>
          <button
            type="button"
            className="account-info-button"
            disabled={state.busy}
            onClick={() => void state.exportJournal()}
          >
            导出日记
          </button>
        </section>
        {state.problem && (
          <p className="account-info-problem" role="alert">
            {state.problem}
          </p>
        )}
        <button
          type="button"
          className="account-info-button account-info-danger"
          disabled={state.busy}
          onClick={() => void state.deleteAccount()}
        >
          确认注销账号
        </button>
      </div>
    </div>
  );
}

/*
 * Draws three cards from one state object: the lists to open, the consent to the cloud, and the
 * agreement, with the current problem under them as an alert. Taps go to the state's methods, and
 * the fields those methods work on decide what is drawn next. Both withdrawal buttons look at the
 * same busy flag, so while it is set neither can start a second withdrawal; the list buttons stay
 * usable.
 */
import { momentLine } from '../backup/cloud_backup_state';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { PrivacySettingsState } from './privacy_settings_state';
import '../me/account_pages.css';

/** The lists of what is collected and shared, what the cloud holds, and the consents to withdraw. */
export function PrivacySettingsPage() {
  // Handed over as a factory, so a render alone builds no new state and the loaded fields are not
  // tied to one drawing.
  const state = useScreenState(() => new PrivacySettingsState());
  // Until load() has filled the state, the fields hold their starting values: the button for the
  // cloud's data is absent and the consent card says nothing has been agreed yet.
  return (
    <div className="page privacy-page">
      <TitleBar title="隐私设置" />
      <div className="page-body account-info-body">
        <section className="account-info-card" aria-label="清单">
          <button type="button" className="account-info-button" onClick={() => state.openInfoList()}>
            个人信息收集清单
          </button>
          <button type="button" className="account-info-button" onClick={() => state.openShareList()}>
            第三方信息共享清单
          </button>
          {state.signedIn && (
            <button type="button" className="account-info-button" onClick={() => state.openCloudData()}>
              我在云端的数据
            </button>
          )}
        </section>
        <section className="account-info-card" aria-label="把日记存到云端">
          <h2 className="account-info-heading">把日记存到云端</h2>
          {state.cloudConsent ? (
            <>
              <p className="account-info-text">已同意 · {momentLine(state.cloudConsent.at)}</p>
              <button
                type="button"
                className="account-info-button"
                disabled={state.busy}
                onClick={() => void state.withdrawCloudConsent()}
              >
                撤回这份同意
              </button>
            </>
          ) : (
            <p className="account-info-text">还没有同意。开启云备份或多设备同步时会先问你。</p>
          )}
        </section>
        <section className="account-info-card" aria-label="用户协议和隐私政策">
          <h2 className="account-info-heading">用户协议和隐私政策</h2>
          <p className="account-info-text">
            撤回后会退出登录、关闭云端的功能，回到第一次打开时的样子；日记留在这台设备上。
          </p>
          <button
            type="button"
            className="account-info-button"
            disabled={state.busy}
            onClick={() => void state.withdrawAgreement()}
          >
            撤回同意
          </button>
        </section>
        {state.problem && (
          <p className="account-info-problem" role="alert">
            {state.problem}
          </p>
        )}
      </div>
    </div>
  );
}

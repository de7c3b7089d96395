/*
 * Draws the account page from a UserInfoPageState and turns each tap into a call on it. Signing
 * out the other devices takes two steps: the first button asks how many there are, and a nonzero
 * count puts up the confirmation section, whose yes button sends the request. A failed request
 * leaves othersToEnd set, so the section stays for another try; success or 先不了 clears it and the
 * section goes.
 */
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { UserPhoto } from '../ui/user_photo';
import { UserInfoPageState } from './user_info_page_state';

/** The account page: who is signed in, switching account and signing out. */
export function UserInfoPage() {
  // Both device requests share busy, so the asking and the yes button are disabled while either
  // runs. Switching account and signing out don't look at busy: they go through the state's
  // leaving guard, which keeps a double tap from leaving twice.
  const state = useScreenState(() => new UserInfoPageState());
  return (
    <div className="page account-page">
      <TitleBar title="账号中心" />
      <div className="page-body account-body">
        <div className="account-row">
          <span>头像</span>
          <UserPhoto src={state.photo} size={40} />
        </div>
        <div className="account-line" aria-hidden="true" />
        <div className="account-row">
          <span>昵称</span>
          <span className="account-name">{state.displayName}</span>
        </div>
        <button
          type="button"
          className="account-row account-action"
          onClick={() => void state.switchAccount()}
        >
          切换账号
        </button>
        <button type="button" className="account-row account-action" onClick={() => void state.signOut()}>
          退出登录
        </button>
        <button
          type="button"
          className="account-row account-action"
          onClick={() => void state.askSignOutEverywhere()}
          disabled={state.busy}
        >
          退出所有设备
        </button>
        {state.othersToEnd !== undefined && (
          <section className="account-confirm" aria-label="退出所有设备">
            <p>{`另外 ${state.othersToEnd} 台设备上的登录都会结束，它们也不再同步。这台设备不受影响。`}</p>
            <button
              type="button"
              className="account-confirm-yes"
              onClick={() => void state.signOutEverywhere()}
              disabled={state.busy}
            >
              {`退出另外 ${state.othersToEnd} 台设备`}
            </button>
            <button
              type="button"
              className="account-confirm-no"
              onClick={() => state.cancelSignOutEverywhere()}
            >
              先不了
            </button>
          </section>
        )}
        <button type="button" className="account-row account-action" onClick={() => state.openCloudData()}>
          我在云端的数据
        </button>
        <button
          type="button"
          className="account-row account-action"
          onClick={() => state.openDeleteAccount()}
        >
          注销账号
        </button>
      </div>
    </div>
  );
}

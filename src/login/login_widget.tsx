/*
 * Draws the login screen and passes each tap to LoginState, which does the signing in and closes
 * the screen itself. Nothing here shows progress or errors; messages come as toasts from the state
 * and its helpers.
 */
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { LoginState } from './login_state';

/** The login screen: a doll on the first scene and the three ways in. */
export function LoginWidget() {
  // Handed over as a function, leaving construction to the hook: the instance owns the QQ
  // double-tap guard and the WeChat subscription, so taps must reach the same one.
  const state = useScreenState(() => new LoginState());
  return (
    <div className="page login-page">
      <TitleBar label="登录" />
      <div className="page-body">
        <div className="login-scene">
          <img
            className="login-scene-picture"
            src="assets/scene/scene_001.png"
            width={750}
            height={500}
            alt=""
            draggable={false}
          />
          <img
            className="login-doll"
            src="assets/worry/sad-001.webp"
            width={300}
            height={300}
            alt="豆豆"
            draggable={false}
          />
        </div>
        <div className="login-buttons">
          <button type="button" className="login-button" onClick={() => void state.loginQQ()}>
            QQ登录
          </button>
          <button type="button" className="login-button" onClick={() => state._loginWX()}>
            微信登录
          </button>
          <button type="button" className="login-button" onClick={() => state.openPhoneLogin()}>
            手机号登录
          </button>
        </div>
      </div>
    </div>
  );
}

/*
 * Lays out the phone login and passes typing and taps on to LoginPhoneState, which decides what
 * they do. Both inputs are controlled: their text goes through setPhone() or setCode() and comes
 * back as the value drawn. The code button takes its label and its disabled look from the
 * countdown.
 */
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { CODE_SENT, LoginPhoneState } from './login_phone_state';

/** One labelled line of the phone login, underlined. */
function LoginInput(props: {
  label: string;
  hint: string;
  autoComplete: string;
  /** Which keyboard the phone brings up: a number pad for the number and the code. */
  type: 'tel' | 'text';
  value: string;
  /**
   * Gets the text as typed; spaces and dashes in a number stay visible and are removed only when a
   * request is made.
   */
  onChange: (text: string) => void;
}) {
  // The label element wraps the input, so a tap on the label text focuses the field.
  return (
    <label className="login-field-main">
      <span className="login-field-label">{props.label}</span>
      <input
        type={props.type}
        inputMode="numeric"
        className="login-field-input clear-digits"
        placeholder={props.hint}
        autoComplete={props.autoComplete}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </label>
  );
}

/** The phone login screen: number, code with its countdown, and the sign-in button. */
export function LoginPhoneWidget() {
  const state = useScreenState(() => new LoginPhoneState());
  // The status line stays in the page even when empty, so screen readers can announce the text
  // that appears in it. The button follows canRequestCode, not the label, which still reads as
  // idle until the first tick.
  return (
    <div className="page login-phone-page">
      <TitleBar label="手机号登录" />
      <div className="page-body login-phone-body">
        <div className="login-field">
          <LoginInput
            label="手机号"
            hint="请输入手机号"
            autoComplete="tel"
            type="tel"
            value={state.phone}
            onChange={(v) => state.setPhone(v)}
          />
        </div>
        <div className="login-field">
          <LoginInput
            label="验证码"
            hint="请输入短信验证码"
            autoComplete="one-time-code"
            type="text"
            value={state.code}
            onChange={(v) => state.setCode(v)}
          />
          <button
            type="button"
            className="login-code-button"
            disabled={!state.canRequestCode}
            onClick={() => state.onCodeTap()}
          >
            {state.codeButtonLabel}
          </button>
        </div>
        <p className="login-code-sent" role="status">
          {state.codeSent ? CODE_SENT : ''}
        </p>
        <button type="button" className="theme-button login-submit" onClick={() => void state.login()}>
          登录
        </button>
      </div>
    </div>
  );
}

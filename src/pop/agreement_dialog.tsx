import { useCloseOverlay } from '../shell/overlay_context';
import { Overlays } from '../shell/overlays';
import { useScreenState } from '../shell/use_screen_state';
import { AgreementDialogState, refuseAgreement } from './agreement_dialog_state';

/** Shows the agreement at start: a tap outside does nothing, the back key declines. */
export function showAgreementDialog(): void {
  Overlays.show(<AgreementDialog />, {
    kind: 'dialog',
    label: '感谢您下载宽心豆豆',
    dismissible: false,
    onBack: refuseAgreement,
    // A first start shows it: the dialog library would be the one long task before it.
    native: true,
  });
}

/** Consent to the user agreement and privacy policy, asked until it has been given once. */
export function AgreementDialog() {
  const close = useCloseOverlay();
  const state = useScreenState(() => new AgreementDialogState(close, showAgreementDialog));
  return (
    <div className="agreement-dialog" aria-label="用户协议和隐私政策">
      <h2 className="agreement-title">感谢您下载宽心豆豆</h2>
      <p className="agreement-text">
        关于您个人信息相关问题，详见
        <button type="button" className="agreement-link" onClick={() => state.openUserAgreement()}>
          《用户协议》
        </button>
        <button type="button" className="agreement-link" onClick={() => state.openPrivacyPolicy()}>
          《隐私政策》
        </button>
        全文，请您认真阅读并充分理解，如您同意我们的政策内容，请同意并继续使用本软件。我们会不断完善技术和安全管理，保护您的个人信息。
      </p>
      <button type="button" className="agreement-agree" onClick={() => state.onAgree()}>
        同意
      </button>
      <button type="button" className="agreement-disagree" onClick={() => state.onDisagree()}>
        不同意
      </button>
    </div>
  );
}

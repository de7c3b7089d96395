import { Apis } from '../apis/apis';
import { platform } from '../platform/platform';
import { Navigator } from '../ui/navigator';
import { useCloseOverlay } from '../ui/overlay_context';
import { Overlays } from '../ui/overlays';
import { ScreenState } from '../ui/screen_state';
import { useScreenState } from '../ui/use_screen_state';
import { SPUtil } from '../utils/sp_util';
import { WebViewFlutter } from '../web/webview';
import { DollDialog } from './doll_dialog';
import { isDollDialogDue } from './doll_dialog_decision';

/** Declining, by the button or the back key, leaves the app; nothing is stored. */
function refuse(): void {
  platform().navigation.exitApp();
}

/** Shows the agreement at start: a tap outside does nothing, the back key declines. */
export function showAgreementDialog(): void {
  Overlays.show(<AgreementDialog />, { kind: 'dialog', dismissible: false, onBack: refuse });
}

/** The doll greeting, when due, over the home frame; it runs on after the agreement has gone. */
export async function showDollDialog(): Promise<void> {
  try {
    if (await isDollDialogDue()) Overlays.show(<DollDialog />, { kind: 'dialog', dismissible: true });
  } catch (error) {
    console.error('启动对话框判断失败', error);
  }
}

export class AgreementDialogState extends ScreenState {
  constructor(private readonly close: () => void) {
    super();
  }

  openUserAgreement(): void {
    this.openDocument(Apis.USERAGREE, '用户协议');
  }

  openPrivacyPolicy(): void {
    this.openDocument(Apis.HIDEAGREE, '隐私协议');
  }

  /**
   * A modal dialog keeps taps, focus and the back key to itself, so a page cannot simply lie
   * above it: the dialog steps aside for the document and comes back when that page closes.
   */
  private openDocument(address: string, title: string): void {
    if (this.disposed) return;
    const page = <WebViewFlutter address={address} title={title} />;
    this.close();
    Navigator.push(page);
    const stop = Navigator.subscribe(() => {
      if (Navigator.stack.some((route) => route.element === page)) return;
      stop();
      showAgreementDialog();
    });
  }

  onAgree(): void {
    // Not waited for: a failed write only means the question comes again next start.
    SPUtil.setSPBool(SPUtil.SP_KEY_USER_AGEN).catch((error: unknown) => console.error('记录同意失败', error));
    this.close();
    void showDollDialog();
  }

  onDisagree(): void {
    refuse();
  }
}

/** Consent to the user agreement and privacy policy, asked until it has been given once. */
export function AgreementDialog() {
  const close = useCloseOverlay();
  const state = useScreenState(() => new AgreementDialogState(close));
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

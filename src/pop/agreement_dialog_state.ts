import { createElement } from 'react';

import { Apis } from '../apis/apis';
import { platform } from '../platform/platform';
import { Navigator } from '../shell/navigator';
import { Overlays } from '../shell/overlays';
import { ScreenState } from '../shell/screen_state';
import { SPUtil } from '../utils/sp_util';
import { DollDialog } from './doll_dialog';
import { isDollDialogDue } from './doll_dialog_decision';
import { openRoute } from '../routes';
import { log } from '../platform/log';

/** Declining, by the button or the back key, leaves the app; nothing is stored. */
export function refuseAgreement(): void {
  platform().navigation.exitApp();
}

/** The doll greeting, when due, over the home frame; it runs on after the agreement has gone. */
export async function showDollDialog(): Promise<void> {
  try {
    if (await isDollDialogDue())
      Overlays.show(createElement(DollDialog), { kind: 'dialog', label: '豆豆们', dismissible: true });
  } catch (error) {
    log.error('启动对话框判断失败', error);
  }
}

export class AgreementDialogState extends ScreenState {
  /** `close` takes the dialog away; `reopen` shows it again after a document has been read. */
  constructor(
    private readonly close: () => void,
    private readonly reopen: () => void,
  ) {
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
    const depth = Navigator.stack.length;
    this.close();
    openRoute('webView', { address, title });
    Navigator.whenBackTo(depth, this.reopen);
  }

  onAgree(): void {
    // Not waited for: a failed write only means the question comes again next start.
    SPUtil.setSPBool(SPUtil.SP_KEY_USER_AGEN).catch((error: unknown) => log.error('记录同意失败', error));
    this.close();
    void showDollDialog();
  }

  onDisagree(): void {
    refuseAgreement();
  }
}

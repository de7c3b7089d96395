/*
 * Loads who is signed in and whether the cloud consent was given, opens the lists, and carries out
 * the two withdrawals. Each withdrawal asks first, and only a confirmed answer reaches step(),
 * which hands the work to the shared one-step runner with this page's log line and error wording.
 * Inside the work the order matters: cloud features stop before the consent is cleared, and a
 * rejected step keeps the later ones from running.
 */
import { Apis } from '../apis/apis';
import { accountCall, accountProblemText } from '../me/account_call';
import { forgetUser } from '../me/leave_account';
import { stopCloudFeatures } from '../me/stop_cloud_features';
import { runOneStep } from '../journal_files/one_step_at_a_time';
import { showAgreementDialog } from '../pop/agreement_dialog';
import { openRoute } from '../routes';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { askChoice } from '../ui/choice_dialog';
import { SPUtil } from '../utils/sp_util';
import { ToastUtil } from '../utils/toast_util';
import { CloudConsent, type CloudConsentRecord } from './cloud_consent';

type KeepOrDelete = 'keep' | 'delete';

/** "隐私设置": the two lists, what the cloud holds, and the consents given, each to withdraw. */
export class PrivacySettingsState extends ScreenState {
  signedIn = false;
  cloudConsent: CloudConsentRecord | undefined;
  busy = false;
  problem: string | undefined;

  initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const user = await SPUtil.getSPUser();
    const consent = await CloudConsent.given();
    // Both reads are finished before the fields change, so the page moves from its starting values
    // to the loaded ones in one update.
    this.setState(() => {
      // A stored user without a token counts as signed out, which also takes away the choice to
      // delete the cloud's copies.
      this.signedIn = !!user?.id && !!user.token;
      this.cloudConsent = consent;
    });
  }

  private step(work: () => Promise<void>): Promise<void> {
    return runOneStep(this, work, { log: '隐私设置出错', text: accountProblemText });
  }

  openInfoList(): void {
    openRoute('webView', { address: Apis.INFO_LIST, title: '个人信息收集清单' });
  }

  openShareList(): void {
    openRoute('webView', { address: Apis.SHARE_LIST, title: '第三方信息共享清单' });
  }

  openCloudData(): void {
    openRoute('cloudData');
  }

  /** Both cloud features stop; the copies already in the cloud go too when the person says so. */
  async withdrawCloudConsent(): Promise<void> {
    // Deleting goes through an account call, so it is offered only when signed in. Signed out, the
    // single way ahead carries 'keep'.
    const choices: Array<{ label: string; value: KeepOrDelete | undefined; main?: boolean }> = this.signedIn
      ? [
          { label: '撤回，并删除云端的副本', value: 'delete', main: true },
          { label: '撤回，云备份先留着', value: 'keep' },
          { label: '取消', value: undefined },
        ]
      : [
          { label: '撤回', value: 'keep', main: true },
          { label: '取消', value: undefined },
        ];
    const answer = await askChoice(
      '撤回云端存放的同意',
      [
        '撤回后，这台设备上的云备份和多设备同步都会关闭，日记不会再上传。',
        '云端已经存着的封好的日记（云备份和同步记录），要一起删掉吗？',
      ],
      choices,
    );
    if (!answer) return;
    await this.step(async () => {
      // The flag is true for 'keep' and false for 'delete'. If stopping rejects, the consent stays
      // recorded and the card unchanged.
      await stopCloudFeatures(answer === 'keep');
      await CloudConsent.withdraw();
      this.setState(() => (this.cloudConsent = undefined));
      if (answer === 'delete') {
        // Asked last, so the consent on this device is already withdrawn and does not wait for the
        // server's answer.
        await accountCall('POST', Apis.DELETE_CLOUD_COPIES);
        ToastUtil.toast('已撤回，云端的副本也删掉了');
      } else {
        ToastUtil.toast('已撤回，云备份和同步都关了');
      }
    });
  }

  /** "撤回同意": signed out, every cloud feature stopped, and the first start's question again. */
  async withdrawAgreement(): Promise<void> {
    const sure = await askChoice(
      '撤回同意',
      [
        '撤回后会退出登录，云备份和多设备同步都会关闭，宽心豆豆回到第一次打开时的样子，要重新同意才能继续使用。',
        '这台设备上的日记会留着。',
      ],
      [
        { label: '撤回同意', value: true, main: true },
        { label: '取消', value: false },
      ],
    );
    if (!sure) return;
    await this.step(async () => {
      // Stopping comes while the user is still stored, before forgetUser. The agreement flag is
      // cleared and the dialog shown only after every earlier step has succeeded, so a failure on
      // the way leaves the person on this page.
      await stopCloudFeatures(true);
      await CloudConsent.withdraw();
      await forgetUser(true);
      await SPUtil.clearSPBool(SPUtil.SP_KEY_USER_AGEN);
      Navigator.popToBareHome();
      showAgreementDialog();
    });
  }
}

import { Apis } from '../apis/apis';
import { JournalBackup } from '../journal_files/journal_backup';
import { runOneStep } from '../journal_files/one_step_at_a_time';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { ToastUtil } from '../utils/toast_util';
import { accountCall, accountProblemText } from './account_call';
import { forgetUser } from './leave_account';
import { stopCloudFeatures } from './stop_cloud_features';

export const ACCOUNT_DELETED_TOAST = '账号已注销，这台设备上的日记还在';

/** 注销账号: the page names what goes; the journal on this device stays, and can be exported first. */
export class DeleteAccountState extends ScreenState {
  busy = false;
  problem: string | undefined;

  private step(work: () => Promise<void>): Promise<void> {
    return runOneStep(this, work, { log: '注销账号出错', text: accountProblemText });
  }

  exportJournal(): Promise<void> {
    return this.step(async () => {
      await JournalBackup.exportFile();
      ToastUtil.toast('日记文件导出好了');
    });
  }

  /** The backend deletes all of it in one step; then this device stops every cloud feature and signs out. */
  deleteAccount(): Promise<void> {
    return this.step(async () => {
      await accountCall('POST', Apis.DELETE_ACCOUNT);
      await stopCloudFeatures(false);
      // The sessions are gone with the account: nothing is left to end on the backend.
      await forgetUser(false);
      Navigator.popToHome();
      ToastUtil.toast(ACCOUNT_DELETED_TOAST);
    });
  }
}

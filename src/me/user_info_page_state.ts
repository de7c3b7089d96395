import { UserInfo } from '../bean/user_info';
import { platform } from '../platform/platform';
import { ConfirmGuard } from '../records/confirm_guard';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { SPUtil } from '../utils/sp_util';
import { forgetUser } from './leave_account';
import { ToastUtil } from '../utils/toast_util';
import { openRoute, openRouteInstead } from '../routes';
import { maskPhone } from '../utils/phone_mask';

/** The phone could not forget the user: still signed in, and the page stays. */
export const NOT_SIGNED_OUT_TOAST = '没能退出登录，请稍后再试';

/** Said in the browser, where signing out keeps the app open. */
export const SIGNED_OUT_TOAST = '已退出登录';

/** The account page's state: the stored user, read once, and the two ways out of it. */
export class UserInfoPageState extends ScreenState {
  user = new UserInfo();
  /** A double tap leaves the page once. */
  private readonly leaving = new ConfirmGuard();

  initState(): void {
    void this.getUserInfo();
  }

  get displayName(): string {
    return this.user.nick || maskPhone(this.user.phoneNum ?? '');
  }

  get photo(): string {
    return this.user.userHead ?? '';
  }

  async getUserInfo(): Promise<void> {
    const user = await SPUtil.getSPUser();
    if (user) this.setState(() => (this.user = user));
  }

  /** Ends the session and forgets the user; says so when the phone could not forget it. */
  private async forgetUser(): Promise<boolean> {
    if (await forgetUser(true)) return true;
    ToastUtil.toast(NOT_SIGNED_OUT_TOAST);
    return false;
  }

  openCloudData(): void {
    openRoute('cloudData');
  }

  openDeleteAccount(): void {
    openRoute('deleteAccount');
  }

  switchAccount(): Promise<void> {
    return this.leaving.run(async () => {
      if (await this.forgetUser()) openRouteInstead('login');
    });
  }

  /**
   * The phone app closes; a browser tab stays on the home frame instead, since going back out
   * of it would land on whatever came before (often the provider's sign-in page).
   */
  signOut(): Promise<void> {
    return this.leaving.run(async () => {
      if (!(await this.forgetUser())) return;
      if (platform().isAndroid) {
        platform().navigation.exitApp();
        return;
      }
      Navigator.popToHome();
      ToastUtil.toast(SIGNED_OUT_TOAST);
    });
  }
}

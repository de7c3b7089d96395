import { Apis } from '../apis/apis';
import { UserInfo } from '../bean/user_info';
import { platform } from '../platform/platform';
import { ConfirmGuard } from '../records/confirm_guard';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { DioUtil } from '../utils/dio_util';
import { isBackendOk } from '../utils/result_data';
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
  /** 退出所有设备, asked: how many other devices are signed in; undefined while not asked. */
  othersToEnd: number | undefined;
  busy = false;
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

  private async others(method: 'GET' | 'POST', path: string): Promise<number | undefined> {
    const token = (await SPUtil.getSPUser())?.token;
    if (!token) return undefined;
    const result = await DioUtil.getInstance().account(method, path, token);
    if (!isBackendOk(result)) {
      ToastUtil.toast('没能连上服务器，稍后再试');
      return undefined;
    }
    const data = result.data.data as { others?: number; ended?: number };
    return Number(data.others ?? data.ended ?? 0);
  }

  /** 退出所有设备: first how many other devices are signed in, for the confirmation. */
  async askSignOutEverywhere(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const others = await this.others('GET', Apis.SESSIONS).finally(() =>
      this.setState(() => (this.busy = false)),
    );
    if (others === undefined) return;
    if (others === 0) ToastUtil.toast('没有别的设备登录着');
    else this.setState(() => (this.othersToEnd = others));
  }

  cancelSignOutEverywhere(): void {
    this.setState(() => (this.othersToEnd = undefined));
  }

  /** Every other device is signed out and stops syncing; this one stays as it is. */
  async signOutEverywhere(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const ended = await this.others('POST', Apis.LOGOUT_OTHERS).finally(() =>
      this.setState(() => (this.busy = false)),
    );
    if (ended === undefined) return;
    this.setState(() => (this.othersToEnd = undefined));
    ToastUtil.toast(`${ended} 台设备退出了登录`);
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

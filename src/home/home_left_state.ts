import { createElement, type ReactElement } from 'react';

import { Apis } from '../apis/apis';
import { UserInfo } from '../bean/user_info';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { EventLoginSuccess } from '../event/event_login_success';
import { platform } from '../platform/platform';
import { LoginWidget, UserInfoPage } from '../screens';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { NO_NETWORK_TOAST, toastWhenOffline } from '../utils/network_check';
import { SPUtil } from '../utils/sp_util';
import { ToastUtil } from '../utils/toast_util';
import { UpdateAppUtils } from '../utils/update_app_utils';
import { LargeText } from '../me/large_text';
import { pendingDeletes } from '../records/pending_delete';
import { preloadRoute, routePage } from '../routes';
import { log } from '../platform/log';
import { maskPhone } from '../utils/phone_mask';

export const UP_TO_DATE_TOAST = '已是最新版本';

/** One row of the drawer's menu. */
export interface MeMenuEntry {
  icon: string;
  label: string;
  /** Shown before the arrow, e.g. the installed version. */
  extra?: string;
  /** A setting turned on and off in place: whether it is on now. */
  switchOn?: boolean;
  onPress: () => void;
}

/** The me drawer's state: who is signed in, the two counts and the version, kept current by events. */
export class HomeLeftState extends ScreenState {
  versionText = '--';
  readonly happyProvider = new HappyDbProvider();
  readonly worryProvider = new WorryDbProvider();
  /**
   * Happy moments kept and worries let go, leaving out one deleted a moment ago and waiting for
   * "撤销"; undefined until read, so the drawer never shows a 0 that is not true.
   */
  happyCount: number | undefined;
  worryCount: number | undefined;
  user = new UserInfo();
  largeText = false;

  /** Set once a tap has opened a page: the drawer is on its way out and opens nothing more. */
  private leaving = false;
  /** Only the newest count of each list is shown, so a slow answer never undoes a later one. */
  private happyReads = 0;
  private worryReads = 0;

  constructor(
    private readonly closeDrawer: () => void = () => undefined,
    private readonly reopenDrawer: () => void = () => undefined,
  ) {
    super();
  }

  initState(): void {
    // The look back reads the whole journal; its code is made ready while the drawer is looked at.
    preloadRoute('lookBack');
    void this._getVersion();
    void this.getHappys();
    void this.getWorrys();
    // Its figures too, behind the drawer's own counts: the page then opens on them at once.
    import('../look_back/look_back_ahead').then(
      (ahead) => ahead.readLookBackAhead(),
      () => undefined,
    );
    this.initHappyEvent();
    this.initWorryEvent();
    this.initLoginEvent();
    // A delete waiting for "撤销" is already gone for the person; taking it back brings it back here too.
    this.onDispose(
      pendingDeletes.subscribe(() => {
        void this.getHappys();
        void this.getWorrys();
      }),
    );
    void this.getUserInfo();
    void LargeText.isOn().then((on) => this.setState(() => (this.largeText = on)));
  }

  /** Turns the large text on or off; the drawer stays open, so the person sees the change at once. */
  async toggleLargeText(): Promise<void> {
    const on = !this.largeText;
    this.setState(() => (this.largeText = on));
    await LargeText.set(on).catch((error: unknown) => log.error('大字模式没有记住', error));
  }

  get signedIn(): boolean {
    return !!this.user.id;
  }

  /** The nickname, else the phone number, for a signed-in user; an invitation otherwise. */
  get displayName(): string {
    if (!this.signedIn) return '点击登录';
    return this.user.nick || maskPhone(this.user.phoneNum ?? '');
  }

  get photo(): string {
    return this.user.userHead ?? '';
  }

  /** The menu under the counters, top to bottom: a new way out of the drawer is one more entry. */
  get menu(): MeMenuEntry[] {
    return [
      { icon: 'assets/need_help.png', label: '需要帮助', onPress: () => this.open(routePage('help')) },
      { icon: 'assets/worry_time.png', label: '烦恼时间', onPress: () => this.openWorryTime() },
      { icon: 'assets/look_back.png', label: '回顾', onPress: () => this.openLookBack() },
      {
        icon: 'assets/write_reminder.png',
        label: '写写提醒',
        onPress: () => this.open(routePage('writeReminder')),
      },
      { icon: 'assets/lock.png', label: '密码锁', onPress: () => this.openLock() },
      { icon: 'assets/user_agreement.png', label: '用户协议', onPress: () => this.openUserAgreement() },
      { icon: 'assets/user_privacy.png', label: '隐私政策', onPress: () => this.openPrivacyPolicy() },
      {
        icon: 'assets/privacy_settings.png',
        label: '隐私设置',
        onPress: () => this.open(routePage('privacySettings')),
      },
      { icon: 'assets/call.png', label: '联系我们', onPress: () => this.onContact() },
      {
        icon: 'assets/update_app.png',
        label: '检测更新',
        extra: `当前版本: ${this.versionText}  `,
        onPress: () => this.onCheckUpdate(),
      },
      { icon: 'assets/backup.png', label: '备份与恢复', onPress: () => this.openBackup() },
      {
        icon: 'assets/large_text.png',
        label: '大字模式',
        extra: this.largeText ? '开' : '关',
        switchOn: this.largeText,
        onPress: () => void this.toggleLargeText(),
      },
    ];
  }

  // Each read leaves what is shown when it fails.
  async _getVersion(): Promise<void> {
    try {
      const version = await platform().packageInfo.getVersionName();
      this.setState(() => (this.versionText = version));
    } catch (error) {
      log.error('读取版本失败', error);
    }
  }

  async getHappys(): Promise<void> {
    const read = ++this.happyReads;
    try {
      const count = await this.happyProvider.count(pendingDeletes.hiddenIn('HappyInfo')?.id);
      if (read === this.happyReads) this.setState(() => (this.happyCount = count));
    } catch (error) {
      log.error('读取开心失败', error);
    }
  }

  async getWorrys(): Promise<void> {
    const read = ++this.worryReads;
    try {
      const count = await this.worryProvider.countWhere(1, pendingDeletes.hiddenIn('WorryInfo')?.id);
      if (read === this.worryReads) this.setState(() => (this.worryCount = count));
    } catch (error) {
      log.error('读取已解决烦恼失败', error);
    }
  }

  async getUserInfo(): Promise<void> {
    const user = await SPUtil.getSPUser();
    this.setState(() => (this.user = user ?? new UserInfo()));
  }

  initHappyEvent(): void {
    this.listen(EventCloseHappySuccess, () => void this.getHappys());
  }

  initWorryEvent(): void {
    this.listen(EventCloseWorrySuccess, () => {
      log.debug('------------');
      void this.getWorrys();
    });
  }

  initLoginEvent(): void {
    this.listen(EventLoginSuccess, () => void this.getUserInfo());
  }

  close(): void {
    this.closeDrawer();
  }

  /** Decided at the tap, from the user the drawer holds. */
  onHeaderTap(): void {
    this.open(createElement(this.signedIn ? UserInfoPage : LoginWidget));
  }

  openWorryList(): void {
    this.open(routePage('worryCloseList'));
  }

  openHappyList(): void {
    this.open(routePage('happyCloseList'));
  }

  openUserAgreement(): void {
    this.open(routePage('webView', { address: Apis.USERAGREE, title: '用户协议' }));
  }

  openPrivacyPolicy(): void {
    this.open(routePage('webView', { address: Apis.HIDEAGREE, title: '隐私协议' }));
  }

  openWorryTime(): void {
    this.open(routePage('worryTimeSettings'));
  }

  openLookBack(): void {
    this.open(routePage('lookBack'));
  }

  openLock(): void {
    this.open(routePage('lockSettings'));
  }

  onContact(): void {
    this.open(routePage('official'));
  }

  openBackup(): void {
    this.open(routePage('backup'));
  }

  /** The drawer stays open while the check runs. */
  onCheckUpdate(): void {
    const webApp = platform().webApp;
    if (!webApp) {
      new UpdateAppUtils().initXUpdate();
      return;
    }
    // In the browser the build itself is the release: ask for a newer one.
    if (toastWhenOffline()) return;
    void webApp.checkForUpdate().then((found) => {
      if (found === 'offline') ToastUtil.toast(NO_NETWORK_TOAST);
      else if (found === 'current') ToastUtil.toast(UP_TO_DATE_TOAST);
      // The offer shows on the home frame alone, so the drawer steps aside for it.
      else if (!this.disposed) this.closeDrawer();
    });
  }

  /**
   * A drawer is modal, so it steps aside for the page it opens and comes back, read afresh,
   * once that page (or the one that took its place) has closed: the back key then closes the
   * page first and the drawer after it.
   */
  private open(page: ReactElement): void {
    if (this.leaving || this.disposed) return;
    this.leaving = true;
    const depth = Navigator.stack.length;
    this.closeDrawer();
    Navigator.push(page);
    Navigator.whenBackTo(depth, () => {
      // A quick return may find this drawer not yet gone: it takes taps again.
      this.leaving = false;
      if (Navigator.closingToBareHome) return;
      this.reopenDrawer();
    });
  }
}

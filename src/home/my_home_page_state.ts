import { platform } from '../platform/platform';
import { isDollDialogDue } from '../pop/doll_dialog_decision';
import { BackPriority, backDispatcher } from '../shell/back_dispatcher';
import type { DrawerControl } from '../shell/drawer_context';
import { STRIP_SCREENS } from '../screens';
import { whenQuietAfterFirstContent } from '../shell/first_paint';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { PermissionUtils } from '../utils/permission_utils';
import { SPUtil } from '../utils/sp_util';
import { ToastUtil } from '../utils/toast_util';
import { UpdateAppUtils } from '../utils/update_app_utils';
import { finishWebSignIn, type WebSignInEnd } from '../login/web_sign_in';
import { pendingDeletes } from '../records/pending_delete';
import { openRoute } from '../routes';
import { log } from '../platform/log';

/** The dialogs the home frame may open at start; each screen supplies its own. */
export interface HomeDialogs {
  showAgreement(): void;
  showDoll(): void;
}

export const EXIT_WINDOW_MS = 2000;

/** The tabs of the frame, in order: the worry tab first, then the happy tab. */
/** The tab an arrow, Home or End key leads to from `current`, or undefined for any other key. */
export function tabAfterKey(key: string, current: number, count: number): number | undefined {
  if (key === 'ArrowRight') return (current + 1) % count;
  if (key === 'ArrowLeft') return (current - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

export const HOME_TABS = [
  { label: '烦恼', selected: 'assets/worry_select.png', unselected: 'assets/worry_unselect.png' },
  { label: '开心', selected: 'assets/happy_select.png', unselected: 'assets/happy_unselect.png' },
] as const;

/** How far a finger must travel sideways, mostly level, before the frame changes tab. */
export const TAB_SWIPE_MIN = 60;

export class _MyHomePageState extends ScreenState {
  tabIndex = 0;
  listTab: string[] = [];
  /** The last back press answered with the exit hint, in clock milliseconds. */
  lastBackPress: number | undefined;
  /** Tabs shown at least once; a tab is built on its first showing and then kept. */
  readonly builtTabs = new Set<number>([0]);
  leftOpen = false;
  rightOpen = false;
  /** The drawers are drawn (closed) once the first tab shows its content, or at the first tap on one. */
  drawersWanted = false;
  private releaseDrawerBack: (() => void) | undefined;
  readonly leftDrawer: DrawerControl = {
    close: () => this.closeDrawers(),
    reopen: () => this.openDrawer('left'),
  };
  readonly rightDrawer: DrawerControl = {
    close: () => this.closeDrawers(),
    reopen: () => this.openDrawer('right'),
  };

  constructor(
    private readonly dialogs: HomeDialogs,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  initState(): void {
    // A delete the app closed on before it was written is written now, before the tabs read.
    void pendingDeletes.finishLeftover();
    this._getListTab();
    this.setAddLister();
    new UpdateAppUtils().initXUpdate();
    this.ignore(PermissionUtils.checkPermission('phone'));
    this.ignore(PermissionUtils.checkPermission('storage'));
    platform()
      .sms.submitPolicyGrantResult(true)
      .then((answer) => log.debug('-----------', answer.error))
      .catch((error: unknown) => log.error('-----------', error));
    void this.initUmeng();
    void finishWebSignIn().then(
      (end) => this.backFromWebSignIn(end),
      (error: unknown) => log.error('网页登录没有完成', error),
    );
    this.setTimer(() => void this.showAgenDialog(), 200);
    // The quiet backup, sync and the drawers wait until the first tab shows its content, their code with them.
    whenQuietAfterFirstContent(() => {
      if (this.disposed) return;
      this.setState(() => (this.drawersWanted = true));
      for (const screen of STRIP_SCREENS) screen.preload();
      void import('./home_services').then(({ startHomeServices }) => {
        if (!this.disposed) this.onDispose(startHomeServices());
      });
    });
    backDispatcher.setHome(() => this.onBackAtHome());
    this.onDispose(() => backDispatcher.setHome(() => undefined));
  }

  /**
   * Back from a provider's website sign-in: the me drawer the login screen was opened from, as
   * when any page it opened closes; a cancelled sign-in comes back to the login screen itself.
   */
  private backFromWebSignIn(end: WebSignInEnd): void {
    if (end === 'none' || this.disposed) return;
    if (end !== 'cancelled') {
      this.openDrawer('left');
      return;
    }
    // As the drawer opens a page: it stands aside, and comes back once the login screen closes.
    const depth = Navigator.stack.length;
    openRoute('login');
    Navigator.whenBackTo(depth, () => {
      if (!this.disposed) this.openDrawer('left');
    });
  }

  private ignore(work: Promise<unknown>): void {
    work.catch((error: unknown) => log.error('权限检查失败', error));
  }

  _getListTab(): string[] {
    this.listTab = HOME_TABS.map((tab, index) => (index === this.tabIndex ? tab.selected : tab.unselected));
    return this.listTab;
  }

  /** The tab strip reports a change of tab; the frame follows it. */
  setAddLister(): void {
    this.onTabChanging = (index) => {
      if (index < 0 || index >= HOME_TABS.length || index === this.tabIndex) return;
      this.setState(() => {
        this.tabIndex = index;
        this.builtTabs.add(index);
      });
    };
  }

  /** A sideways swipe over the tab's body: leftwards shows the next tab, rightwards the one before. */
  onSwipe(dx: number, dy: number): void {
    if (Math.abs(dx) < TAB_SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return;
    this.onTabChanging(this.tabIndex + (dx < 0 ? 1 : -1));
  }

  onTabChanging: (index: number) => void = () => undefined;

  /** A hook for an analytics service; there is none. */
  async initUmeng(): Promise<void> {}

  async showAgenDialog(): Promise<void> {
    try {
      if (!(await SPUtil.getSpBool(SPUtil.SP_KEY_USER_AGEN))) {
        this.dialogs.showAgreement();
        return;
      }
      await this.showDollDialog();
    } catch (error) {
      log.error('启动对话框判断失败', error);
    }
  }

  async showDollDialog(): Promise<void> {
    try {
      if (await isDollDialogDue()) this.dialogs.showDoll();
    } catch (error) {
      log.error('启动对话框判断失败', error);
    }
  }

  /** Back on the home frame: on the phone a first press warns, a second within two seconds leaves. */
  onBackAtHome(): void {
    const { navigation } = platform();
    const now = this.now();
    const confirmed = this.lastBackPress !== undefined && now - this.lastBackPress <= EXIT_WINDOW_MS;
    if (!navigation.asksBeforeLeaving || confirmed) {
      navigation.exitApp();
      return;
    }
    this.lastBackPress = now;
    ToastUtil.toast('再按一次退出应用');
  }

  openSearch(): void {
    openRoute('search');
  }

  openDrawer(side: 'left' | 'right'): void {
    this.setDrawers(side === 'left', side === 'right');
  }

  closeDrawers(): void {
    this.setDrawers(false, false);
  }

  private setDrawers(left: boolean, right: boolean): void {
    this.setState(() => {
      this.leftOpen = left;
      this.rightOpen = right;
      this.drawersWanted ||= left || right;
    });
    const open = left || right;
    if (open && !this.releaseDrawerBack)
      this.releaseDrawerBack = backDispatcher.push(BackPriority.drawer, () => this.closeDrawers());
    if (!open && this.releaseDrawerBack) {
      this.releaseDrawerBack();
      this.releaseDrawerBack = undefined;
    }
  }
}

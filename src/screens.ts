/*
 * Ties route names to pages that load through dynamic imports, so listing a page here does not
 * pull its code into the script that imports the table. Each constant wraps one import, and the
 * table at the end maps a route name to its constant, with its parameters checked against
 * RouteParams. STRIP_SCREENS gathers some of the same constants for fetching early, while
 * HomeNotices is loaded the same way but has no route.
 */
import { lazyScreen } from './shell/lazy_screen';
import type { ListedScreen } from './shell/navigator';
import type { RouteName, RouteParams } from './route_params';

// The screens the home frame opens on demand; each is its own chunk, fetched on first open.
export const LoginWidget = lazyScreen(() => import('./login/login_widget'), 'LoginWidget');
/**
 * `import()` resolves to a whole module, so the string beside it picks the page out by its export
 * name; rename both together. The path stays a literal because a bundler finds the chunk by
 * reading it.
 */
export const UserInfoPage = lazyScreen(() => import('./me/user_info_widget'), 'UserInfoPage');
export const OfficialPage = lazyScreen(() => import('./me/official_widget'), 'OfficialPage');
export const WebViewFlutter = lazyScreen(() => import('./web/webview'), 'WebViewFlutter');
export const LockSettingsPage = lazyScreen(() => import('./lock/lock_settings_page'), 'LockSettingsPage');
export const SearchPage = lazyScreen(() => import('./search/search_page'), 'SearchPage');
export const BackupPage = lazyScreen(() => import('./backup/backup_page'), 'BackupPage');
/**
 * Its route may be opened with nothing or with `startAt`, so the page has to cope with both.
 */
export const WorryCloseListPage = lazyScreen(
  () => import('./worry/worry_close_list_page'),
  'WorryCloseListPage',
);
export const HappyCloseListPage = lazyScreen(
  () => import('./happy/happy_close_list_page'),
  'HappyCloseListPage',
);
export const WorryTimePage = lazyScreen(() => import('./worry_time/worry_time_page'), 'WorryTimePage');
export const WorryTimeSettingsPage = lazyScreen(
  () => import('./worry_time/worry_time_settings_page'),
  'WorryTimeSettingsPage',
);
export const WriteReminderPage = lazyScreen(
  () => import('./worry_time/write_reminder_page'),
  'WriteReminderPage',
);
// The pages the tabs and their records open: out of the home frame's script, fetched on first open.
export const AddHappyPage = lazyScreen(() => import('./happy/add_happy_page'), 'AddHappyPage');
export const HappyDetailsPage = lazyScreen(() => import('./happy/happy_details_page'), 'HappyDetailsPage');
export const HappyRecallPage = lazyScreen(() => import('./happy/happy_recall_page'), 'HappyRecallPage');
export const UpdateHappyPage = lazyScreen(() => import('./happy/update_happy_page'), 'UpdateHappyPage');
export const LoginPhoneWidget = lazyScreen(() => import('./login/login_phone_widget'), 'LoginPhoneWidget');
export const AddWorryPage = lazyScreen(() => import('./worry/add_worry_page'), 'AddWorryPage');
export const AddWorrySuccessPage = lazyScreen(
  () => import('./worry/add_worry_success_page'),
  'AddWorrySuccessPage',
);
export const UpdateWorryPage = lazyScreen(() => import('./worry/update_worry_page'), 'UpdateWorryPage');
export const WorryClosePage = lazyScreen(() => import('./worry/worry_close_page'), 'WorryClosePage');
/**
 * Takes the worry alone, while the other pages opened on an existing worry also receive its
 * remake.
 */
export const WorryCloseRemakePage = lazyScreen(
  () => import('./worry/worry_close_remake_page'),
  'WorryCloseRemakePage',
);
export const WorryCloseSuccessPage = lazyScreen(
  () => import('./worry/worry_close_success_page'),
  'WorryCloseSuccessPage',
);
/**
 * STRIP_SCREENS is built as the module runs, so every page it names must be declared above it;
 * reading a later `const` there would throw on load.
 */
export const WorryDetailsPage = lazyScreen(() => import('./worry/worry_details_page'), 'WorryDetailsPage');
/** What the tabs' records open, fetched once the first tab shows its content so a tap finds it ready. */
export const STRIP_SCREENS = [
  AddWorryPage,
  WorryDetailsPage,
  UpdateWorryPage,
  WorryClosePage,
  WorryCloseRemakePage,
  WorryCloseSuccessPage,
  AddWorrySuccessPage,
  AddHappyPage,
  HappyDetailsPage,
  UpdateHappyPage,
];
export const LookBackPage = lazyScreen(() => import('./look_back/look_back_page'), 'LookBackPage');
/** The worry-time banner and the later question about a let-go worry, over the quiet home frame. */
export const HomeNotices = lazyScreen(() => import('./home/home_notices'), 'HomeNotices');
export const HelpPage = lazyScreen(() => import('./care/help_page'), 'HelpPage');
export const CloudDataPage = lazyScreen(() => import('./me/cloud_data_page'), 'CloudDataPage');
export const DeleteAccountPage = lazyScreen(() => import('./me/delete_account_page'), 'DeleteAccountPage');
export const PrivacySettingsPage = lazyScreen(
  () => import('./consent/privacy_settings_page'),
  'PrivacySettingsPage',
);

/**
 * Works on each member of a union: `undefined` becomes an object with no props, `{ worry: Worry }`
 * stays itself, and `{ startAt?: string } | undefined` becomes either form.
 */
type Props<P> = P extends undefined ? Record<string, never> : P;

/** The one table of routes: every screen a state opens, by name; the compiler holds it to RouteParams. */
export const routes: {
  /**
   * A name added to RouteParams without a row here fails to compile, and so does a row with an
   * unknown name. Rows whose parameters have the same shape, such as worryDetails and worryClose,
   * can be swapped without a type error, so check those by eye.
   */
  readonly [K in RouteName]: ListedScreen & ((props: Props<RouteParams[K]>) => unknown);
} = {
  login: LoginWidget,
  loginPhone: LoginPhoneWidget,
  userInfo: UserInfoPage,
  official: OfficialPage,
  webView: WebViewFlutter,
  lockSettings: LockSettingsPage,
  search: SearchPage,
  backup: BackupPage,
  worryCloseList: WorryCloseListPage,
  happyCloseList: HappyCloseListPage,
  worryTime: WorryTimePage,
  worryTimeSettings: WorryTimeSettingsPage,
  writeReminder: WriteReminderPage,
  lookBack: LookBackPage,
  addWorry: AddWorryPage,
  updateWorry: UpdateWorryPage,
  worryDetails: WorryDetailsPage,
  worryClose: WorryClosePage,
  worryCloseRemake: WorryCloseRemakePage,
  addWorrySuccess: AddWorrySuccessPage,
  worryCloseSuccess: WorryCloseSuccessPage,
  addHappy: AddHappyPage,
  updateHappy: UpdateHappyPage,
  happyDetails: HappyDetailsPage,
  happyRecall: HappyRecallPage,
  help: HelpPage,
  cloudData: CloudDataPage,
  deleteAccount: DeleteAccountPage,
  privacySettings: PrivacySettingsPage,
};

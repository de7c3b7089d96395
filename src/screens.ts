import { lazyScreen } from './shell/lazy_screen';

// The screens the home frame opens on demand; each is its own chunk, fetched on first open.
export const LoginWidget = lazyScreen(() => import('./login/login_widget'), 'LoginWidget');
export const UserInfoPage = lazyScreen(() => import('./me/user_info_widget'), 'UserInfoPage');
export const OfficialPage = lazyScreen(() => import('./me/official_widget'), 'OfficialPage');
export const WebViewFlutter = lazyScreen(() => import('./web/webview'), 'WebViewFlutter');
export const LockSettingsPage = lazyScreen(() => import('./lock/lock_settings_page'), 'LockSettingsPage');
export const SearchPage = lazyScreen(() => import('./search/search_page'), 'SearchPage');
export const BackupPage = lazyScreen(() => import('./backup/backup_page'), 'BackupPage');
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
export const AddWorryPage = lazyScreen(() => import('./worry/add_worry_page'), 'AddWorryPage');
export const WorryDetailsPage = lazyScreen(() => import('./worry/worry_details_page'), 'WorryDetailsPage');
export const AddHappyPage = lazyScreen(() => import('./happy/add_happy_page'), 'AddHappyPage');
export const HappyDetailsPage = lazyScreen(() => import('./happy/happy_details_page'), 'HappyDetailsPage');
/** What a tap on a strip opens, fetched once the first tab shows its content so a tap finds it ready. */
export const STRIP_SCREENS = [AddWorryPage, WorryDetailsPage, AddHappyPage, HappyDetailsPage];
export const LookBackPage = lazyScreen(() => import('./look_back/look_back_page'), 'LookBackPage');
/** The worry-time banner and the later question about a let-go worry, over the quiet home frame. */
export const HomeNotices = lazyScreen(() => import('./home/home_notices'), 'HomeNotices');

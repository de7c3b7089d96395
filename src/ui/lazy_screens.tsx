import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code is fetched the first time it opens, so the home frame's bundle carries
 * only what its first paint shows. Once fetched (or kept by the offline cache) it opens at once.
 */
function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  const Loaded = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function Screen(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Screen.displayName = String(name);
  return Screen as M[K];
}

export const LoginWidget = lazyScreen(() => import('../login/login_widget'), 'LoginWidget');
export const UserInfoPage = lazyScreen(() => import('../me/user_info_widget'), 'UserInfoPage');
export const OfficialPage = lazyScreen(() => import('../me/official_widget'), 'OfficialPage');
export const WebViewFlutter = lazyScreen(() => import('../web/webview'), 'WebViewFlutter');
export const LockSettingsPage = lazyScreen(() => import('../lock/lock_settings_page'), 'LockSettingsPage');
export const SearchPage = lazyScreen(() => import('../search/search_page'), 'SearchPage');
export const BackupPage = lazyScreen(() => import('../backup/backup_page'), 'BackupPage');
export const WorryCloseListPage = lazyScreen(
  () => import('../worry/worry_close_list_page'),
  'WorryCloseListPage',
);
export const HappyCloseListPage = lazyScreen(
  () => import('../happy/happy_close_list_page'),
  'HappyCloseListPage',
);

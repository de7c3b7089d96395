/*
 * Assembles the platform services for the browser build into one object. Most are ready-made
 * objects or fresh instances placed straight into the result, but sign-in, navigation and the
 * popup authoriser are built beforehand because they depend on each other or are shared. Building
 * the set opens no database and registers no service worker: those wait for the first open and for
 * the web app's start.
 */
import { webClipboard } from './clipboard/web_clipboard';
import { appConfig } from '../config';
import { webAppPresence } from './app_presence/web_app_presence';
import { noBiometricCheck } from './biometric/biometric';
import { browserConnectivity } from './connectivity/connectivity';
import { webFileSaver } from './file_saver/web_file_saver';
import { indexedDbKeyVault } from './key_vault/indexed_db_key_vault';
import { FetchHttpClient } from './http/fetch_http_client';
import { webLauncher } from './launcher/web_launcher';
import { WebNotifications } from './notifications/web_notifications';
import { WebNavigation } from './navigation/web_navigation';
import { BuildPackageInfo } from './package_info/web_package_info';
import type { PermissionStatus } from './permissions/permissions';
import type { AppParts, Platform } from './platform';
import { capacitorBackend } from './preferences/capacitor_backend';
import { CachedPreferences } from './preferences/preferences';
import { noPrivacyScreen } from './privacy_screen/privacy_screen';
import { SandboxQqSdk } from './qq/sandbox_qq_sdk';
import { relayedSmsSdk } from './sms/relayed_sms_sdk';
import { WebSqliteAccess } from './sqlite/web/web_sqlite_access';
import { DomToaster } from './toast/dom_toast';
import { PopupAuthoriser, sandboxBeside } from './wechat/sandbox_authoriser';
import { SandboxWeChatSdk } from './wechat/sandbox_wechat_sdk';
import { webUpdateDialog } from './update_dialog/web_update_dialog';
import { ServiceWorkerWebApp } from './web_app/service_worker_web_app';
import { BrowserWebSignIn } from './web_sign_in/browser_web_sign_in';

export function createWebPlatform(parts: AppParts): Platform {
  // Serves as both the status and the request below, so either one answers 'granted' without a
  // prompt.
  const granted = async (): Promise<PermissionStatus> => 'granted';
  // First, before the navigation's guard entry copies the address: a provider's return is read
  // and taken out of it.
  const webSignIn = new BrowserWebSignIn((url) => navigation.leaveForTrip(url));
  // The two objects need each other. The sign-in's callback names this constant before it is
  // initialised, which works because the callback runs only when a sign-in leaves the page;
  // calling it before this line would throw. The returned flag is already final here, since the
  // sign-in's constructor sets it.
  const navigation = new WebNavigation(parts.showFarewell, webSignIn.returned);
  const authoriser = new PopupAuthoriser(
    () => appConfig.authSandboxHost || sandboxBeside(appConfig.backendBase || location.href),
  );
  // With 'sandbox-sdk' the result carries no web sign-in, yet the instance above has still read
  // the address and taken any provider return out of it.
  return {
    isAndroid: false,
    sqlite: new WebSqliteAccess(),
    // Served by the backend itself: it is wherever this page came from.
    http: new FetchHttpClient(() => new URL('./', location.href).href),
    preferences: new CachedPreferences(capacitorBackend),
    packageInfo: new BuildPackageInfo(appConfig.appVersion),
    permissions: { status: granted, request: granted },
    launcher: webLauncher,
    toast: new DomToaster(),
    clipboard: webClipboard,
    navigation,
    sms: relayedSmsSdk(parts.sendSmsCode),
    // The browser signs in through the providers' websites; the SDK stand-ins only when asked for.
    wechat: new SandboxWeChatSdk(authoriser),
    qq: new SandboxQqSdk(authoriser),
    webSignIn: appConfig.providerSignIn === 'sandbox-sdk' ? undefined : webSignIn,
    statusBar: undefined,
    updateDialog: webUpdateDialog,
    appPresence: webAppPresence,
    privacyScreen: noPrivacyScreen,
    biometric: noBiometricCheck,
    connectivity: browserConnectivity,
    webApp: new ServiceWorkerWebApp(),
    files: webFileSaver,
    keyVault: indexedDbKeyVault(),
    notifications: new WebNotifications(),
  };
}

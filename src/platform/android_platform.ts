import { webClipboard } from './clipboard/web_clipboard';
import { appConfig } from '../config';
import { androidAppPresence } from './app_presence/android_app_presence';
import { androidBiometricCheck } from './biometric/android_biometric';
import { browserConnectivity } from './connectivity/connectivity';
import { androidFileSaver } from './file_saver/android_file_saver';
import { indexedDbKeyVault } from './key_vault/indexed_db_key_vault';
import { FetchHttpClient } from './http/fetch_http_client';
import { androidLauncher } from './launcher/android_launcher';
import { AndroidNavigation } from './navigation/android_navigation';
import { androidPackageInfo } from './package_info/android_package_info';
import { AndroidPermissions } from './permissions/android_permissions';
import type { AppParts, Platform } from './platform';
import { capacitorBackend } from './preferences/capacitor_backend';
import { CachedPreferences } from './preferences/preferences';
import { androidPrivacyScreen } from './privacy_screen/android_privacy_screen';
import { SandboxQqSdk } from './qq/sandbox_qq_sdk';
import { relayedSmsSdk } from './sms/relayed_sms_sdk';
import { AndroidSqliteAccess } from './sqlite/android/android_sqlite_access';
import { androidStatusBar } from './status_bar/android_status_bar';
import { DomToaster } from './toast/dom_toast';
import { PopupAuthoriser, sandboxBeside } from './wechat/sandbox_authoriser';
import { SandboxWeChatSdk } from './wechat/sandbox_wechat_sdk';
import { AndroidUpdateDialog } from './update_dialog/android_update_dialog';

export function createAndroidPlatform(parts: AppParts): Platform {
  // The native WeChat and QQ SDKs are not in this build yet: the development sandbox plays them.
  const authoriser = new PopupAuthoriser(
    () => appConfig.authSandboxHost || sandboxBeside(appConfig.backendBase || 'http://10.0.2.2:8090/'),
  );
  return {
    isAndroid: true,
    sqlite: new AndroidSqliteAccess(),
    // The emulator's address for the development machine; release builds set VITE_BACKEND_BASE.
    http: new FetchHttpClient(() => 'http://10.0.2.2:8090/'),
    preferences: new CachedPreferences(capacitorBackend),
    packageInfo: androidPackageInfo,
    permissions: new AndroidPermissions(),
    launcher: androidLauncher,
    // The web view draws the toast itself, so it looks the same on every target.
    toast: new DomToaster(),
    clipboard: webClipboard,
    navigation: new AndroidNavigation(),
    sms: relayedSmsSdk(parts.sendSmsCode),
    wechat: new SandboxWeChatSdk(authoriser),
    qq: new SandboxQqSdk(authoriser),
    // The shell keeps the SDK flow; the native SDKs replace the stand-ins (README).
    webSignIn: undefined,
    statusBar: androidStatusBar,
    updateDialog: new AndroidUpdateDialog(parts.showUpdatePrompt),
    appPresence: androidAppPresence,
    privacyScreen: androidPrivacyScreen,
    biometric: androidBiometricCheck,
    connectivity: browserConnectivity,
    // The shell carries the whole build: nothing to keep for offline, updates come as a new APK.
    webApp: undefined,
    files: androidFileSaver,
    keyVault: indexedDbKeyVault(),
  };
}

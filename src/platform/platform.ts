import type { TextClipboard } from './clipboard/clipboard';
import type { AppPresence } from './app_presence/app_presence';
import type { BiometricCheck } from './biometric/biometric';
import type { Connectivity } from './connectivity/connectivity';
import type { FileSaver } from './file_saver/file_saver';
import type { HttpClient } from './http/http_client';
import type { KeyVault } from './key_vault/key_vault';
import type { LinkLauncher } from './launcher/launcher';
import type { SystemNavigation } from './navigation/system_navigation';
import type { PackageInfo } from './package_info/package_info';
import type { RuntimePermissions } from './permissions/permissions';
import type { PreferencesAccess } from './preferences/preferences';
import type { PrivacyScreen } from './privacy_screen/privacy_screen';
import type { QqSdk } from './qq/qq_sdk';
import type { SmsCodeSender, SmsSdk } from './sms/sms_sdk';
import type { SqliteAccess } from './sqlite/sqlite_access';
import type { SystemStatusBar } from './status_bar/status_bar';
import type { Toaster } from './toast/toast';
import type { WeChatSdk } from './wechat/wechat_sdk';
import type { UpdateDescription, UpdateDialogService } from './update_dialog/update_dialog';
import type { WebApp } from './web_app/web_app';
import type { WebSignIn } from './web_sign_in/web_sign_in';

/** Every platform service the app uses, chosen once at start for the target it runs on. */
export interface Platform {
  readonly isAndroid: boolean;
  readonly sqlite: SqliteAccess;
  readonly http: HttpClient;
  readonly preferences: PreferencesAccess;
  readonly packageInfo: PackageInfo;
  readonly permissions: RuntimePermissions;
  readonly launcher: LinkLauncher;
  readonly toast: Toaster;
  readonly clipboard: TextClipboard;
  readonly navigation: SystemNavigation;
  readonly sms: SmsSdk;
  readonly wechat: WeChatSdk;
  readonly qq: QqSdk;
  /** WeChat and QQ through their websites; where present, used instead of the two SDKs. */
  readonly webSignIn: WebSignIn | undefined;
  readonly statusBar: SystemStatusBar | undefined;
  readonly updateDialog: UpdateDialogService;
  readonly appPresence: AppPresence;
  readonly privacyScreen: PrivacyScreen;
  readonly biometric: BiometricCheck;
  readonly connectivity: Connectivity;
  /** The browser build as an installed app; none where the build ships inside the app. */
  readonly webApp: WebApp | undefined;
  readonly files: FileSaver;
  /** Where a backup key may be kept; none where the platform cannot keep it unreadable. */
  readonly keyVault: KeyVault | undefined;
}

/** What the app lends the platform at start: the parts that speak to our backend or draw our screens. */
export interface AppParts {
  readonly sendSmsCode: SmsCodeSender;
  readonly showUpdatePrompt: (description: UpdateDescription) => void;
  /** Shown in place of the app when leaving cannot go back out of the site; `openAgain` restarts it. */
  readonly showFarewell: (openAgain: () => void) => void;
}

let current: Platform | undefined;

export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

import { FetchHttpClient } from '../http/fetch_http_client';
import type { LinkLauncher } from '../launcher/launcher';
import { RecordedNotifications } from '../notifications/recorded_notifications';
import type { PermissionGroup, PermissionStatus, RuntimePermissions } from '../permissions/permissions';
import type { KeyVault } from '../key_vault/key_vault';
import type { Platform } from '../platform';
import { MemoryBackend } from '../preferences/memory_backend';
import { CachedPreferences } from '../preferences/preferences';
import { SandboxQqSdk } from '../qq/sandbox_qq_sdk';
import type { WebSignIn } from '../web_sign_in/web_sign_in';
import type { SmsCodeSender, SmsSdk } from '../sms/sms_sdk';
import { NodeSqliteAccess } from '../sqlite/node/node_sqlite_access';
import type { ToastOptions } from '../toast/toast';
import { GrantAuthoriser } from '../wechat/sandbox_authoriser';
import { SandboxWeChatSdk } from '../wechat/sandbox_wechat_sdk';
import type { UpdateDescription, UpdateServiceOptions } from '../update_dialog/update_dialog';
import type { WebApp } from '../web_app/web_app';
import { Listeners } from '../listeners';

/** A platform for Node tests and tools: real SQLite in memory, everything else recorded. */
export class NodePlatform implements Platform {
  isAndroid = false;
  readonly sqlite: NodeSqliteAccess;
  /** Where the backend under test listens. */
  backendBase = 'http://localhost:8090/';
  readonly http = new FetchHttpClient(() => this.backendBase);
  readonly preferencesBackend: MemoryBackend;
  readonly preferences: CachedPreferences;
  versionName = '1.0.0';
  readonly toasts: ToastOptions[] = [];
  readonly backHandlers = new Listeners();
  exits = 0;
  readonly opened: string[] = [];
  readonly openable = new Set<string>();
  readonly permissionAnswers = new Map<
    PermissionGroup,
    { status: PermissionStatus; answer: PermissionStatus }
  >();
  readonly prompts: PermissionGroup[] = [];

  /** The preferences as they are on disk: as this run began, or at the last `preferencesWritten`. */
  private preferencesOnDisk: Map<string, string>;

  /** `sendSmsCode` is where code requests go on to, as the app hands it in at start. */
  constructor(
    preferenceEntries = new Map<string, string>(),
    private readonly sendSmsCode: SmsCodeSender = async () => ({ result: {}, error: {} }),
    journal = new NodeSqliteAccess(),
  ) {
    this.preferencesOnDisk = new Map(preferenceEntries);
    this.preferencesBackend = new MemoryBackend(preferenceEntries);
    this.preferences = new CachedPreferences(this.preferencesBackend);
    this.sqlite = journal;
  }

  /**
   * The same device after the app was killed and started again, at the worst moment: every
   * committed row of the journal is there, but no preference written during the run reached
   * the disk since the run began or `preferencesWritten` (the browser and Android write them
   * some seconds later).
   */
  afterKill(): NodePlatform {
    const next = new NodePlatform(new Map(this.preferencesOnDisk), this.sendSmsCode, this.sqlite);
    next.backendBase = this.backendBase;
    // Kept keys are committed at once where the platform keeps them.
    for (const [name, key] of this.keys) next.keys.set(name, key);
    return next;
  }

  /** The preferences written so far have reached the disk, as a while after writing them. */
  preferencesWritten(): void {
    this.preferencesOnDisk = new Map(this.preferencesBackend.entries);
  }

  readonly packageInfo = { getVersionName: async () => this.versionName, deviceName: () => 'Node · 电脑' };

  readonly permissions: RuntimePermissions = {
    status: async (group) => this.permissionAnswers.get(group)?.status ?? 'granted',
    request: async (group) => {
      this.prompts.push(group);
      return this.permissionAnswers.get(group)?.answer ?? 'granted';
    },
  };

  readonly launcher: LinkLauncher = {
    canOpen: async (url) => this.openable.has(url),
    open: async (url) => void this.opened.push(url),
  };

  /** Toasts taken away before their time, counted. */
  toastsCleared = 0;
  readonly toast = {
    show: (options: ToastOptions) => void this.toasts.push(options),
    clear: () => void (this.toastsCleared += 1),
  };
  readonly copied: string[] = [];
  readonly clipboard = { copy: async (text: string) => (this.copied.push(text), true) };

  readonly navigation = {
    // The phone's rule, which the screens' tests check.
    asksBeforeLeaving: true,
    onBack: (handler: () => void) => this.backHandlers.on(handler),
    exitApp: () => void (this.exits += 1),
  };

  /** Phone numbers the SMS service was asked to send a code to, in order. */
  readonly smsRequests: string[] = [];
  readonly sms: SmsSdk = {
    submitPolicyGrantResult: async () => ({ result: {}, error: {} }),
    getTextCode: (phone, zone, tempCode) => {
      this.smsRequests.push(phone);
      return this.sendSmsCode(phone, zone, tempCode);
    },
  };
  /** Where the development sandbox under test listens. */
  sandboxBase = 'http://127.0.0.1:8091';
  /** Answers authorisations without a page; set its `choice` to pick the account or refuse. */
  readonly authoriser = new GrantAuthoriser(() => this.sandboxBase, this.http);
  readonly wechat = new SandboxWeChatSdk(this.authoriser);
  readonly qq = new SandboxQqSdk(this.authoriser);
  /** Set by a test to play the website sign-in; undefined plays the SDKs. */
  webSignIn: WebSignIn | undefined = undefined;
  readonly statusBar = undefined;

  readonly updateInits: UpdateServiceOptions[] = [];
  updateInitFails = false;
  readonly updatePrompts: UpdateDescription[] = [];
  readonly updateDialog = {
    init: async (options: UpdateServiceOptions) => {
      this.updateInits.push(options);
      if (this.updateInitFails) throw new Error('更新服务初始化失败');
    },
    show: (description: UpdateDescription) => void this.updatePrompts.push(description),
  };

  private readonly presenceHandlers = new Listeners<boolean>();
  readonly appPresence = {
    onChange: (handler: (inFront: boolean) => void) => this.presenceHandlers.on(handler),
  };
  /** Plays the app leaving the screen (false) or coming back (true). */
  setInFront(inFront: boolean): void {
    this.presenceHandlers.emit(inFront);
  }

  /** Whether the system's previews of the app are covered now. */
  covered = false;
  readonly privacyScreen = { setCovered: async (covered: boolean) => void (this.covered = covered) };

  /** The phone's fingerprint check: whether it has one, and what the person does at the prompt. */
  biometricAvailable = false;
  biometricAnswer = true;
  readonly biometricPrompts: string[] = [];
  readonly biometric = {
    isAvailable: async () => this.biometricAvailable,
    verify: async (reason: string) => {
      this.biometricPrompts.push(reason);
      return this.biometricAvailable && this.biometricAnswer;
    },
  };
  /** Tests cut the network by setting this false. */
  online = true;
  readonly connectivity = { isOnline: () => this.online };
  /** None by default, as on Android; a test may plug one in. */
  webApp: WebApp | undefined = undefined;

  /** Files handed to the person, in order. */
  readonly savedFiles: Array<{ name: string; bytes: Uint8Array; mimeType: string }> = [];
  readonly files = {
    save: async (name: string, bytes: Uint8Array, mimeType: string) =>
      void this.savedFiles.push({ name, bytes, mimeType }),
  };

  /** Kept backup keys, by name; set to undefined to play a platform that cannot keep one. */
  readonly keys = new Map<string, object>();
  keyVault: KeyVault | undefined = {
    save: async (name: string, value: object) => void this.keys.set(name, value),
    load: async (name: string) => this.keys.get(name),
    remove: async (name: string) => void this.keys.delete(name),
  };

  readonly notifications = new RecordedNotifications();
}

/** How the update service fetches and installs; the app always passes the same options. */
export interface UpdateServiceOptions {
  debug: boolean;
  /** Requests by GET rather than POST. */
  isGet: boolean;
  isPostJson: boolean;
  timeoutMs: number;
  wifiOnly: boolean;
  isAutoMode: boolean;
  supportSilentInstall: boolean;
  retry: boolean;
  retryContent: string;
  retryUrl: string;
  params: Record<string, string>;
}

/** One offered update; a field left out takes the service's own default. */
export interface UpdateDescription {
  hasUpdate: boolean;
  isForce: boolean;
  isIgnorable?: boolean;
  versionCode: number;
  versionName: string;
  updateContent?: string;
  downloadUrl?: string;
  apkSize?: number;
  apkMd5?: string;
}

/** The platform's in-app update prompt: it owns the prompt, the download and the install. */
export interface UpdateDialogService {
  init(options: UpdateServiceOptions): Promise<void>;
  /** Shows the prompt in the service's default look; a forced update cannot be put off. */
  show(description: UpdateDescription): void;
}

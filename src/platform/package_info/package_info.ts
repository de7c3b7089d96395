export interface PackageInfo {
  /** The installed app's user-visible version name, such as "1.0.0". */
  getVersionName(): Promise<string>;
  /** What this device is, as a person names it ("Chrome · Android 手机"). */
  deviceName(): string;
}

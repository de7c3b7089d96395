export interface PackageInfo {
  /** The installed app's user-visible version name, such as "1.0.0". */
  getVersionName(): Promise<string>;
}

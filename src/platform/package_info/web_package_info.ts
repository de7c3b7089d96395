import { deviceName } from './device_name';
import type { PackageInfo } from './package_info';

/** In the browser the version is the one the app was built with. */
export class BuildPackageInfo implements PackageInfo {
  constructor(private readonly versionName: string) {}

  async getVersionName(): Promise<string> {
    return this.versionName;
  }

  deviceName(): string {
    return deviceName(navigator.userAgent);
  }
}

/*
 * Takes the version from the installed app and names the device as running inside it.
 */
import { App } from '@capacitor/app';

import { deviceName } from './device_name';
import type { PackageInfo } from './package_info';

export const androidPackageInfo: PackageInfo = {
  getVersionName: async () => (await App.getInfo()).version,
  deviceName: () => deviceName(navigator.userAgent, true),
};

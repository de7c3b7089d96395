/*
 * Asks Capacitor's App plugin for the installed version on each call.
 */
import { App } from '@capacitor/app';

import type { PackageInfo } from './package_info';

export const androidPackageInfo: PackageInfo = {
  getVersionName: async () => (await App.getInfo()).version,
};

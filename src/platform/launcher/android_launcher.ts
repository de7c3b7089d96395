/*
 * Opens links through Capacitor's AppLauncher; openUrl's result is dropped, but a rejection still
 * reaches the caller.
 */
import { AppLauncher } from '@capacitor/app-launcher';

import type { LinkLauncher } from './launcher';

export const androidLauncher: LinkLauncher = {
  canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  open: async (url) => {
    await AppLauncher.openUrl({ url });
  },
};

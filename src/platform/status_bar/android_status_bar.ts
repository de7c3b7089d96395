/*
 * Draws the web view under the status bar, then clears the bar's background and sets its style.
 */
import { StatusBar, Style } from '@capacitor/status-bar';

import type { SystemStatusBar } from './status_bar';

export const androidStatusBar: SystemStatusBar = {
  async setTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  },
};

/*
 * Wires back presses and leaving to Capacitor's App plugin.
 */
import { App } from '@capacitor/app';

import type { SystemNavigation } from './system_navigation';

export class AndroidNavigation implements SystemNavigation {
  readonly asksBeforeLeaving = true;

  onBack(handler: () => void): () => void {
    const listener = App.addListener('backButton', () => handler());
    // The listener handle comes as a promise, so removal waits for it.
    return () => void listener.then((l) => l.remove());
  }

  exitApp(): void {
    void App.exitApp();
  }
}

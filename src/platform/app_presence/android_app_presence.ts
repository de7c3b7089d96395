/*
 * Passes Capacitor's app state changes on as a plain in-front flag.
 */
import { App } from '@capacitor/app';

import type { AppPresence } from './app_presence';

export const androidAppPresence: AppPresence = {
  onChange(handler) {
    const listener = App.addListener('appStateChange', ({ isActive }) => handler(isActive));
    // addListener gives a promise of the handle, so removal waits for it.
    return () => void listener.then((l) => l.remove());
  },
};

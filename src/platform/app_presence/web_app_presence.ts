import type { AppPresence } from './app_presence';

/** A browser tab is away while it is hidden: another tab, a minimised window, a locked phone. */
export const webAppPresence: AppPresence = {
  onChange(handler) {
    const changed = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

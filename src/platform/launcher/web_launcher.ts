import type { LinkLauncher } from './launcher';

/** A browser can follow web links; app deep links have nobody to answer them here. */
export const webLauncher: LinkLauncher = {
  canOpen: async (url) => /^https?:\/\//i.test(url),
  open: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
};

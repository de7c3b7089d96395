import type { TextClipboard } from './clipboard';

/** The page's own clipboard; the web view on Android offers the same. */
export const webClipboard: TextClipboard = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

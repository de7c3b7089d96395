import type { PrivacyScreen } from './privacy_screen';

/** Through the community privacy-screen plugin, loaded only when it is first needed. */
export const androidPrivacyScreen: PrivacyScreen = {
  async setCovered(covered) {
    const { PrivacyScreen: plugin } = await import('@capacitor-community/privacy-screen');
    await (covered ? plugin.enable() : plugin.disable());
  },
};

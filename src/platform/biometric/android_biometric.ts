/*
 * Reduces the plugin's answers and errors to a boolean, so callers need no error handling of their
 * own.
 */
import type { BiometricCheck } from './biometric';

/**
 * Loaded on demand and inside each caller's try, so a failed import also ends as false.
 */
const plugin = async () => (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth;

/** Through the biometric-auth plugin; any failure or cancel counts as not confirmed. */
export const androidBiometricCheck: BiometricCheck = {
  async isAvailable() {
    try {
      return (await (await plugin()).checkBiometry()).isAvailable;
    } catch {
      return false;
    }
  },
  async verify(reason) {
    try {
      await (
        await plugin()
      ).authenticate({ reason, androidTitle: reason, cancelTitle: '用密码', allowDeviceCredential: false });
      return true;
    } catch {
      return false;
    }
  },
};

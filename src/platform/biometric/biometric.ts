/** The phone's own fingerprint or face check, where it has one. */
export interface BiometricCheck {
  isAvailable(): Promise<boolean>;
  /** Asks the person to confirm it is them; true only when the phone says so. */
  verify(reason: string): Promise<boolean>;
}

/** Browsers have no prompt the app could trust for this: the code is the only way in. */
export const noBiometricCheck: BiometricCheck = {
  isAvailable: async () => false,
  verify: async () => false,
};

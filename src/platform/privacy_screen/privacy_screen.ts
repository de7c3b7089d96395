/** Hides the app's content from the system's previews of it (the recent-apps list) and screenshots. */
export interface PrivacyScreen {
  setCovered(covered: boolean): Promise<void>;
}

/** Browsers draw their tab previews themselves; a page cannot cover them. */
export const noPrivacyScreen: PrivacyScreen = { setCovered: async () => undefined };

/*
 * Unwraps the plugin's result objects into plain keys and texts; a key never written reads as
 * null.
 */
import { Preferences } from '@capacitor/preferences';

import type { KeyValueBackend } from './preferences';

/** SharedPreferences on Android, localStorage in the browser. */
export const capacitorBackend: KeyValueBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

/**
 * A setting as the browser keeps it (where the preferences plugin writes it), read at once:
 * for the entry, before the preferences service has loaded. Null where there is none.
 */
export function webStoredPreference(key: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(webPreferenceKey(key));
  } catch {
    // Storage refused (a locked-down private window): as if nothing were kept.
    return null;
  }
}

/** The browser storage key the preferences plugin keeps the setting `key` under. */
export function webPreferenceKey(key: string): string {
  return `CapacitorStorage.${key}`;
}

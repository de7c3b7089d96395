/**
 * A setting as the browser keeps it (where the preferences plugin writes it), read at once:
 * for the entry, before the preferences service has loaded. Null where there is none.
 */
export function webStoredPreference(key: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(`CapacitorStorage.${key}`);
  } catch {
    // Storage refused (a locked-down private window): as if nothing were kept.
    return null;
  }
}

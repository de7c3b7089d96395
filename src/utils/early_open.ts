import { type LastView, parseLastView } from '../records/last_view_copy';

// The entry reads these before the app loads, so it names them itself: importing sp_keys.ts
// would bring every setting's checks into the first script the phone runs. A test holds them
// to the declarations there.
export const ENTRY_KEYS = {
  agreed: 'sp_key_user_agen',
  lock: 'sp_key_lock',
  lastView: 'sp_key_last_view',
} as const;
const { agreed: SP_KEY_USER_AGEN, lock: SP_KEY_LOCK, lastView: SP_KEY_LAST_VIEW } = ENTRY_KEYS;

/**
 * Whether the entry opens the journal before the app has loaded, from the settings as they
 * are stored: for someone who has agreed before, and only without a lock code, since a
 * locked journal is not touched before its code is given. In doubt, it waits for the app.
 */
export function opensJournalAtOnce(stored: (key: string) => string | null): boolean {
  if (stored(SP_KEY_USER_AGEN) !== 'true') return false;
  const lock = stored(SP_KEY_LOCK);
  // An empty text, kept as JSON, is a lock taken off.
  return lock === null || lock === '""';
}

/** The tabs' views kept from the last run, as stored (a text kept as JSON); none when unreadable. */
export function keptTabViews(stored: (key: string) => string | null): LastView | undefined {
  try {
    const text: unknown = JSON.parse(stored(SP_KEY_LAST_VIEW) ?? '""');
    return typeof text === 'string' ? parseLastView(text) : undefined;
  } catch {
    return undefined;
  }
}

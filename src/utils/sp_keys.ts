/** The names the small settings are kept under; the entry reads one before the app has loaded. */
export const SP_KEY_VERSION = 'sp_key_version';
export const SP_KEY_USER_AGEN = 'sp_key_user_agen';
export const SP_KEY_HAPPY_SCENES = 'sp_key_happy_scenes';
export const SP_KEY_WORRY_SCENES = 'sp_key_worry_scenes';
export const SP_KEY_USER = 'sp_key_user';
/** Where the lock code's salted hash lives; an empty text means no lock. */
export const SP_KEY_LOCK = 'sp_key_lock';
/** "on" while the large-text mode is chosen; empty or missing otherwise. */
export const SP_KEY_LARGE_TEXT = 'sp_key_large_text';

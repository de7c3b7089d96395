/** The names the small settings are kept under; the entry reads one before the app has loaded. */
export const SP_KEY_VERSION = 'sp_key_version';
export const SP_KEY_USER_AGEN = 'sp_key_user_agen';
export const SP_KEY_HAPPY_SCENES = 'sp_key_happy_scenes';
export const SP_KEY_WORRY_SCENES = 'sp_key_worry_scenes';
export const SP_KEY_USER = 'sp_key_user';
/** Where the lock code's salted hash lives; an empty text means no lock. */
export const SP_KEY_LOCK = 'sp_key_lock';
/** The daily worry time as JSON ({ on, start, minutes }); absent means off. */
export const SP_KEY_WORRY_TIME = 'sp_key_worry_time';
/** The day (YYYY-MM-DD) whose worry time was already offered on the home frame. */
export const SP_KEY_WORRY_TIME_OFFERED = 'sp_key_worry_time_offered';
/** The last home-frame question about a let-go worry, as JSON ({ day, letGoAt }): the day asked and that worry's let-go moment. */
export const SP_KEY_OUTCOME_ASKED = 'sp_key_outcome_asked';
/** "on" while the large-text mode is chosen; empty or missing otherwise. */
export const SP_KEY_LARGE_TEXT = 'sp_key_large_text';
/**
 * What each tab last showed (its rows around the centred doll and that doll's words), as JSON,
 * painted at the next start before the journal answers; empty or missing when none is kept.
 */
export const SP_KEY_LAST_VIEW = 'sp_key_last_view';

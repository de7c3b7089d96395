import * as v from 'valibot';

/**
 * Every setting the app keeps between runs, declared here once: its key, what it holds and
 * what it is while absent. A new setting is one more entry below. A kept value is checked on
 * every read (`SPUtil.read`); one that fails is reported and read as absent, never cast.
 * The entry reads one before the app has loaded.
 */

/** A setting kept as the JSON text of its value under `key`. */
export interface StoredSetting<T> {
  readonly key: string;
  readonly schema: v.GenericSchema<unknown, T>;
  /** What the setting is while nothing (or nothing readable) is kept. */
  readonly fallback: T;
}

/** What a declared setting holds when it holds something. */
export type Kept<S> = S extends StoredSetting<infer T> ? NonNullable<T> : never;

function stored<T>(key: string, schema: v.GenericSchema<unknown, T>, fallback: T): StoredSetting<T> {
  return { key, schema, fallback };
}

const count = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
const moment = v.pipe(v.number(), v.finite());
const hex = v.pipe(v.string(), v.regex(/^(?:[0-9a-f]{2})+$/));
const bytes = v.array(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(255)));

// Plain texts and the agreement's boolean, read as the platform store holds them.
export const SP_KEY_VERSION = 'sp_key_version';
export const SP_KEY_USER_AGEN = 'sp_key_user_agen';
export const SP_KEY_HAPPY_SCENES = 'sp_key_happy_scenes';
export const SP_KEY_WORRY_SCENES = 'sp_key_worry_scenes';
/** The signed-in user as JSON, "" for nobody; `SPUtil.getSPUser` reads it. */
export const SP_KEY_USER = 'sp_key_user';
/** The day (YYYY-MM-DD) whose worry time was already offered on the home frame. */
export const SP_KEY_WORRY_TIME_OFFERED = 'sp_key_worry_time_offered';
/** "on" while the large-text mode is chosen; empty or missing otherwise. */
export const SP_KEY_LARGE_TEXT = 'sp_key_large_text';
/** When the journal changed after its last quiet backup (milliseconds as text); empty once it is backed up. */
export const SP_KEY_JOURNAL_CHANGED = 'sp_key_journal_changed';

/** Where the lock code's salted hash lives; an empty text means no lock. */
export const SP_KEY_LOCK = 'sp_key_lock';
/** An unreadable lock is not "no lock": the lock reads this and refuses to open on a failure. */
export const LOCK_CODE = stored(
  SP_KEY_LOCK,
  v.object({
    salt: hex,
    hash: hex,
    N: v.pipe(count, v.minValue(1)),
    r: v.pipe(count, v.minValue(1)),
    p: v.pipe(count, v.minValue(1)),
  }),
  undefined,
);

/** Wrong codes typed in a row, and until when the lock waits; kept so a reload skips no wait. */
export const LOCK_TRIES = stored('sp_key_lock_tries', v.object({ wrong: count, until: moment }), {
  wrong: 0,
  until: 0,
});

/** The daily worry time: on or off, its start in minutes after midnight and its length. */
export const WORRY_TIME = stored(
  'sp_key_worry_time',
  v.object({
    on: v.boolean(),
    start: v.pipe(count, v.maxValue(24 * 60 - 1)),
    minutes: v.pipe(count, v.minValue(1), v.maxValue(120)),
  }),
  { on: false, start: 20 * 60, minutes: 15 },
);
export const SP_KEY_WORRY_TIME = WORRY_TIME.key;

/** The daily reminder to write: on or off, and when it comes in minutes after midnight. */
export const WRITE_REMINDER = stored(
  'sp_key_write_reminder',
  v.object({ on: v.boolean(), start: v.pipe(count, v.maxValue(24 * 60 - 1)) }),
  { on: false, start: 21 * 60 },
);

/** The last home-frame question about a let-go worry: the day asked and that worry's let-go moment. */
export const OUTCOME_ASKED = stored(
  'sp_key_outcome_asked',
  v.object({ day: v.string(), letGoAt: moment }),
  undefined,
);
export const SP_KEY_OUTCOME_ASKED = OUTCOME_ASKED.key;

/** A delete still offered for "撤销" when the app closed: written for good at the next start. */
export const PENDING_DELETE = stored(
  'sp_key_pending_delete',
  v.nullable(v.object({ table: v.picklist(['WorryInfo', 'HappyInfo']), id: v.string() })),
  null,
);

/** Every page's unsaved words by page, in one place so erasing the journal takes them too; each draft is checked on its own. */
export const DRAFTS = stored('sp_key_drafts', v.record(v.string(), v.unknown()), {});

/** What this device remembers about sync; the journal key itself stays in the key vault. */
export const SYNC = stored(
  'sp_key_sync',
  v.object({
    userId: v.string(),
    lastAt: v.optional(moment),
    devices: v.optional(
      v.array(
        v.object({ device: v.string(), label: v.optional(v.string()), linkedAt: moment, seenAt: moment }),
      ),
    ),
  }),
  undefined,
);

/** When the journal was last restored and last put back, so an undo can say what it throws away. */
export const WAY_BACK = stored(
  'sp_key_restore_way_back',
  v.object({ restoredAt: v.optional(moment), undoneAt: v.optional(moment) }),
  {},
);

/** What this device remembers about the account's backups; the password itself is never kept. */
export const CLOUD_BACKUP = stored(
  'sp_key_cloud_backup',
  v.object({
    userId: v.string(),
    keepKey: v.boolean(),
    salt: bytes,
    cost: v.object({ log2N: count, r: count, p: count }),
    check: bytes,
    lastAt: v.optional(moment),
    lastSize: v.optional(count),
  }),
  undefined,
);

/** Checks a kept JSON text against its declaration: the value, or why it is read as absent. */
export function checkStored<T>(
  setting: StoredSetting<T>,
  text: string | undefined,
): { value: T; problem?: string } {
  // A copy, so a caller that changes what it read never changes the declared default.
  const absent = () => structuredClone(setting.fallback);
  if (!text) return { value: absent() };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { value: absent(), problem: 'not JSON' };
  }
  const checked = v.safeParse(setting.schema, raw);
  if (checked.success) return { value: checked.output };
  return { value: absent(), problem: v.summarize(checked.issues) };
}
/**
 * What each tab last showed (its rows around the centred doll and that doll's words), as JSON,
 * painted at the next start before the journal answers; empty or missing when none is kept.
 */
export const SP_KEY_LAST_VIEW = 'sp_key_last_view';

// The entry stays small: the journal's worker starts at once, and the rest of the app loads
// beside it instead of in front of it. Someone who has used the app before (and keeps no lock
// code) has a journal to show, so it opens with the tab's lock and reads what the worry tab
// shows first; otherwise the journal opens when the app asks.
import { JOURNAL_FILE, firstScreenReads } from './db/first_reads';
import { firstScenePainted } from './platform/first_scene_painted';
import { loadGlyphsFor } from './platform/font_glyphs';
import { webStoredPreference } from './platform/preferences/web_stored_preference';
import { startEarlyJournal } from './platform/sqlite/web/early_journal';
import { keptTabViews, opensJournalAtOnce } from './utils/early_open';
import { log } from './platform/log';

/** At most this long, a first start waits for the page's own scene before the app's code. */
const FIRST_SCENE_WAIT_MS = 300;

const opensAtOnce = opensJournalAtOnce(webStoredPreference);
// Read only without a lock: behind one, nothing of the journal is touched before the code.
startEarlyJournal(
  JOURNAL_FILE,
  firstScreenReads(opensAtOnce ? keptTabViews(webStoredPreference) : undefined, (words) =>
    // The words' glyphs come with them, so they show in the face they are drawn in.
    loadGlyphsFor(words, () => import('./font/schyler_slices.css')),
  ),
  opensAtOnce,
);

// Someone new sees the scene first, then the app's code comes and runs: on a slow phone and
// network that code would otherwise hold the first paint. A journal to show goes first.
(opensAtOnce ? Promise.resolve() : firstScenePainted(FIRST_SCENE_WAIT_MS))
  .then(() => import('./start_app'))
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => log.error('启动失败', error));

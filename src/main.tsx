// The entry stays small: the journal's worker starts at once, and the rest of the app loads
// beside it instead of in front of it. Someone who has used the app before has a journal to
// show, so it opens with the tab's lock and reads what the worry tab shows first; a first
// start opens it when the app asks, as it has nothing to show yet.
import { JOURNAL_FILE, worryTabFirstReads } from './db/first_reads';
import { webStoredPreference } from './platform/preferences/web_stored_preference';
import { startEarlyJournal } from './platform/sqlite/web/early_journal';
import { SP_KEY_USER_AGEN } from './utils/sp_keys';

startEarlyJournal(JOURNAL_FILE, worryTabFirstReads, webStoredPreference(SP_KEY_USER_AGEN) === 'true');

import('./start_app')
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => console.error('启动失败', error));

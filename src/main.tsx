// The entry stays small: the journal's worker starts at once and, with the tab's lock,
// opens the journal and reads what the worry tab shows first, while the rest of the app
// loads beside it instead of in front of it.
import { JOURNAL_FILE, worryTabFirstReads } from './db/first_reads';
import { startEarlyJournal } from './platform/sqlite/web/early_journal';

startEarlyJournal(JOURNAL_FILE, worryTabFirstReads);

import('./start_app')
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => console.error('启动失败', error));

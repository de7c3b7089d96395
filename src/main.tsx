// The entry stays small: the journal's worker starts at once, and the rest of the app loads
// beside it instead of in front of it.
import './platform/sqlite/web/early_journal_worker';

import('./start_app')
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => console.error('启动失败', error));

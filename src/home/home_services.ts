import { AutoBackup } from '../journal_files/auto_backup';
import { journalSync } from '../sync/journal_sync';
import { log } from '../platform/log';

/** What runs beside the home frame once it shows its content: the quiet backup and sync. Returns the stop. */
export function startHomeServices(): () => void {
  const autoBackup = new AutoBackup(undefined, undefined, (key) => journalSync.backUpInSync(key));
  autoBackup.start();
  // Sync that was on picks up where it was: a round now, then after writes and while in front.
  journalSync.resume().catch((error: unknown) => log.error('同步没能开始', error));
  return () => autoBackup.stop();
}

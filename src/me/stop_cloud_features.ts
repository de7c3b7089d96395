import { CloudBackup } from '../journal_files/cloud_backup';
import { journalSync } from '../sync/journal_sync';
import { log } from '../platform/log';

/**
 * Sync and the cloud backup stop on this device, and their keys are forgotten; the journal
 * stays. With `leaveSync` the device also leaves the account's sync first (the other devices
 * go on), as far as the backend can be reached.
 */
export async function stopCloudFeatures(leaveSync: boolean): Promise<void> {
  // Sync runs from the start of the app whenever it is on, so leaving needs no new round.
  if (leaveSync) await journalSync.turnOff().catch((error: unknown) => log.error('没能离开同步', error));
  await journalSync.forget();
  await CloudBackup.turnOff();
}

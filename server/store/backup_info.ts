import type { BackupInfo } from './store';

/** A backups row as both stores read it. */
export interface BackupRow {
  id: string;
  size: number;
  created_at: number;
  sync_at?: number | null;
}

export const backupInfo = (r: BackupRow): BackupInfo => ({
  id: r.id,
  size: r.size,
  createdAt: r.created_at,
  ...(r.sync_at === null || r.sync_at === undefined ? {} : { syncAt: r.sync_at }),
});

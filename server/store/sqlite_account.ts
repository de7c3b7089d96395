// The account as a whole in the SQLite file: what is kept about it, and deleting all of it.

import type Database from 'better-sqlite3';
import type { AccountStore, BackupInfo, UserRow } from './store';
import { deviceOf, type DeviceRow } from './sync_devices';
import { ownedTables } from './owned_tables';

/**
 * Reports what the database holds about one user and deletes it, through statements prepared once
 * on the connection passed in. Summary and deletion each run as one immediate transaction: the
 * write lock is taken at the start, so the counts describe a single moment and a deletion cannot
 * fail halfway for want of the lock. better-sqlite3 works synchronously, and the async wrappers
 * turn whatever it throws into a rejected promise.
 */
export function sqliteAccount(db: Database.Database): AccountStore {
  const q = {
    user: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    sessions: db.prepare<[number, number], { n: number }>(
      'SELECT count(*) AS n FROM sessions WHERE user_id = ? AND expires_at > ?',
    ),
    backups: db.prepare<[number], { id: string; size: number; created_at: number }>(
      'SELECT id, size, created_at FROM backups WHERE user_id = ? ORDER BY seq DESC',
    ),
    devices: db.prepare<[number], DeviceRow>(
      'SELECT device, linked_at, seen_at FROM sync_devices WHERE user_id = ? ORDER BY linked_at, device',
    ),
    batches: db.prepare<[number], { n: number; bytes: number }>(
      'SELECT count(*) AS n, coalesce(sum(length(bytes)), 0) AS bytes FROM sync_batches WHERE user_id = ?',
    ),
    key: db.prepare<[number], { wrapped_key: string | null }>(
      'SELECT wrapped_key FROM sync_accounts WHERE user_id = ?',
    ),
    tables: db.prepare<[], { name: string }>(
      `SELECT m.name AS name FROM sqlite_master m JOIN pragma_table_info(m.name) c
       WHERE m.type = 'table' AND c.name = 'user_id' ORDER BY m.name`,
    ),
    removeUser: db.prepare('DELETE FROM users WHERE id = ?'),
    // Their pieces go with them.
    removeBackups: db.prepare('DELETE FROM backups WHERE user_id = ?'),
  };

  const holdings = db.transaction((userId: number, now: number) => {
    const user = q.user.get(userId);
    // An unknown id gives undefined, which keeps it apart from a user who merely has nothing
    // stored.
    if (!user) return undefined;
    const batches = q.batches.get(userId) ?? { n: 0, bytes: 0 };
    return {
      user,
      sessions: q.sessions.get(userId, now)?.n ?? 0,
      backups: q.backups
        .all(userId)
        .map((r): BackupInfo => ({ id: r.id, size: r.size, createdAt: r.created_at })),
      devices: q.devices.all(userId).map(deviceOf),
      batches: { count: batches.n, bytes: batches.bytes },
      hasKey: !!q.key.get(userId)?.wrapped_key,
    };
  });

  // Read from the schema at the moment of deleting, so a table added later is emptied too.
  const remove = db.transaction((userId: number) => {
    // A table name cannot be bound as a parameter, so each statement is built here from names the
    // schema itself gave.
    for (const table of ownedTables(q.tables.all().map((r) => r.name)))
      db.prepare(`DELETE FROM "${table}" WHERE user_id = ?`).run(userId);
    // The users row goes last, and its change count is the answer: false means there was no such
    // user.
    return q.removeUser.run(userId).changes > 0;
  });

  return {
    holdings: async (userId, now) => holdings.immediate(userId, now),
    remove: async (userId) => remove.immediate(userId),
    removeBackups: async (userId) => void q.removeBackups.run(userId),
  };
}

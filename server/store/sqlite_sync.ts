// The person's sync batches in the SQLite file. One writer at a time per file, so each
// append numbers its batch one above the last.

import type Database from 'better-sqlite3';
import type { SyncBatch, SyncStore } from './store';
import { deviceOf } from './sync_devices';
import type { DeviceRow } from './sync_devices';
import { SyncNews } from './sync_news';

/**
 * Builds the sync part of the store on the connection it is given. Two statements carry rules of
 * their own: putKey keeps a wrapped key that is already there, and forget clears batches, devices
 * and key but leaves head, so numbering goes on instead of starting again at 1.
 */
export function sqliteSync(db: Database.Database): SyncStore {
  const q = {
    bump: db.prepare<[number], { head: number }>(
      `INSERT INTO sync_accounts (user_id, head) VALUES (?, 1)
       ON CONFLICT (user_id) DO UPDATE SET head = head + 1 RETURNING head`,
    ),
    insert: db.prepare('INSERT INTO sync_batches (user_id, seq, created_at, bytes) VALUES (?, ?, ?, ?)'),
    after: db.prepare<[number, number, number], { seq: number; created_at: number; bytes: Buffer }>(
      'SELECT seq, created_at, bytes FROM sync_batches WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?',
    ),
    head: db.prepare<[number], { head: number }>('SELECT head FROM sync_accounts WHERE user_id = ?'),
    putKey: db.prepare(
      `INSERT INTO sync_accounts (user_id, head, wrapped_key) VALUES (?, 0, ?)
       ON CONFLICT (user_id) DO UPDATE SET wrapped_key = coalesce(wrapped_key, excluded.wrapped_key)`,
    ),
    key: db.prepare<[number], { wrapped_key: string | null }>(
      'SELECT wrapped_key FROM sync_accounts WHERE user_id = ?',
    ),
    link: db.prepare(
      `INSERT INTO sync_devices (user_id, device, linked_at, seen_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, device) DO UPDATE SET seen_at = excluded.seen_at`,
    ),
    devices: db.prepare<[number], DeviceRow>(
      'SELECT device, linked_at, seen_at FROM sync_devices WHERE user_id = ? ORDER BY linked_at, device',
    ),
    isLinked: db.prepare<[number, string], { one: number }>(
      'SELECT 1 AS one FROM sync_devices WHERE user_id = ? AND device = ?',
    ),
    unlink: db.prepare('DELETE FROM sync_devices WHERE user_id = ? AND device = ?'),
    forget: [
      'DELETE FROM sync_batches WHERE user_id = ?',
      'DELETE FROM sync_devices WHERE user_id = ?',
      'UPDATE sync_accounts SET wrapped_key = NULL WHERE user_id = ?',
    ].map((sql) => db.prepare(sql)),
  };

  const news = new SyncNews();
  // Raising head and storing the batch form one transaction, so a failed insert gives its number
  // back. A user's first append gets 1, the next 2.
  const appendNow = db.transaction((userId: number, bytes: Buffer, now: number) => {
    const { head } = q.bump.get(userId) as { head: number };
    q.insert.run(userId, head, now, bytes);
    return head;
  });
  // Announces only after the transaction has returned, so whoever is woken finds the batch already
  // committed.
  const append = (userId: number, bytes: Buffer, now: number) => {
    const head = appendNow(userId, bytes, now);
    news.announce(userId);
    return head;
  };
  // Linking a known device again updates seen_at and keeps linked_at, so the order of the returned
  // list doesn't shift.
  const link = db.transaction((userId: number, device: string, now: number) => {
    q.link.run(userId, device, now, now);
    return q.devices.all(userId).map(deviceOf);
  });
  const forget = db.transaction((userId: number) => {
    for (const statement of q.forget) statement.run(userId);
  });

  return {
    append: async (userId, bytes, now) => append(userId, bytes, now),
    after: async (userId, after, limit): Promise<SyncBatch[]> =>
      q.after.all(userId, after, limit).map((r) => ({ seq: r.seq, at: r.created_at, bytes: r.bytes })),
    head: async (userId) => q.head.get(userId)?.head ?? 0,
    // Returns the key that is stored, which is the earlier one if another device got there first.
    // Callers must use the answer, not the key they sent.
    async putKey(userId, wrapped) {
      q.putKey.run(userId, wrapped);
      return q.key.get(userId)?.wrapped_key as string;
    },
    // A missing account and an account without a key both become undefined.
    key: async (userId) => q.key.get(userId)?.wrapped_key ?? undefined,
    link: async (userId, device, now) => link(userId, device, now),
    isLinked: async (userId, device) => q.isLinked.get(userId, device) !== undefined,
    unlink: async (userId, device) => q.unlink.run(userId, device).changes > 0,
    forget: async (userId) => forget(userId),
    async news(userId, after, ms, stop) {
      // Returns at once if there is already something newer than the caller has. Nothing is
      // awaited between this check and the call to next, so an append in this process can't fall
      // between them.
      if ((q.head.get(userId)?.head ?? 0) > after) return;
      await news.next(userId, ms, stop);
    },
    wakeAll: () => news.wakeAll(),
  };
}

// The person's sync batches in the SQLite file. One writer at a time per file, so each
// append checks and takes its number in one step.

import type Database from 'better-sqlite3';
import type { AppendResult, LinkResult, SyncBatch, SyncKey, SyncStore } from './store';
import { deviceOf, fitOneAnswer } from './sync_devices';
import type { DeviceRow } from './sync_devices';
import { SyncNews } from './sync_news';

/**
 * One row per person, holding counters that the transactions below keep in step with the batch
 * table. The row can exist before any key or batch, since both append and putKey create it on
 * demand.
 */
interface AccountRow {
  /**
   * Grows by one with each accepted batch and is left alone by forget, so numbering goes on from
   * here even after the batches are deleted.
   */
  head: number;
  wrapped_key: string | null;
  proof_hash: string | null;
  key_gen: number;
  /**
   * Running total of batch bytes: append adds, compact subtracts what it deletes, forget zeroes
   * it. Any new statement that adds or deletes batches must adjust it in the same transaction.
   */
  stored_bytes: number;
  /**
   * compact deletes batches up to and including this number; 0 before the first compaction and
   * after forget.
   */
  kept_after: number;
}

/**
 * Builds the store over one open database. Writes that need several statements run as
 * transactions, and the methods returned at the end wrap them in promises and announce changes
 * once the transaction has committed, so a woken request reads the new state.
 */
export function sqliteSync(db: Database.Database): SyncStore {
  // Prepared once and reused by each call. Preparing compiles the SQL, so the tables must exist
  // before this function runs.
  const q = {
    account: db.prepare<[number], AccountRow>('SELECT * FROM sync_accounts WHERE user_id = ?'),
    open: db.prepare(
      'INSERT INTO sync_accounts (user_id, head) VALUES (?, 0) ON CONFLICT (user_id) DO NOTHING',
    ),
    bump: db.prepare(
      'UPDATE sync_accounts SET head = head + 1, stored_bytes = stored_bytes + ? WHERE user_id = ?',
    ),
    insert: db.prepare('INSERT INTO sync_batches (user_id, seq, created_at, bytes) VALUES (?, ?, ?, ?)'),
    backupBytes: db.prepare<[number], { n: number }>(
      'SELECT coalesce(sum(size), 0) AS n FROM backups WHERE user_id = ?',
    ),
    sizes: db.prepare<[number, number, number], { seq: number; size: number }>(
      'SELECT seq, length(bytes) AS size FROM sync_batches WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?',
    ),
    after: db.prepare<[number, number, number], { seq: number; created_at: number; bytes: Buffer }>(
      'SELECT seq, created_at, bytes FROM sync_batches WHERE user_id = ? AND seq > ? AND seq <= ? ORDER BY seq',
    ),
    putKey: db.prepare(
      `INSERT INTO sync_accounts (user_id, head, wrapped_key, proof_hash) VALUES (?, 0, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         proof_hash = CASE WHEN wrapped_key IS NULL THEN excluded.proof_hash ELSE proof_hash END,
         wrapped_key = coalesce(wrapped_key, excluded.wrapped_key)`,
    ),
    replaceKey: db.prepare(
      `UPDATE sync_accounts SET wrapped_key = ?, proof_hash = ?, key_gen = key_gen + 1
       WHERE user_id = ? AND wrapped_key IS NOT NULL AND proof_hash = ?`,
    ),
    device: db.prepare<[number, string], { session_hash: string | null }>(
      'SELECT session_hash FROM sync_devices WHERE user_id = ? AND device = ?',
    ),
    removed: db.prepare<[number, string], { one: number }>(
      'SELECT 1 AS one FROM sync_removed WHERE user_id = ? AND device = ?',
    ),
    count: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM sync_devices WHERE user_id = ?'),
    link: db.prepare(
      `INSERT INTO sync_devices (user_id, device, linked_at, seen_at, session_hash, label) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, device) DO UPDATE SET seen_at = excluded.seen_at,
         session_hash = excluded.session_hash, label = CASE WHEN label = '' THEN excluded.label ELSE label END`,
    ),
    devices: db.prepare<[number], DeviceRow>(
      'SELECT device, label, linked_at, seen_at FROM sync_devices WHERE user_id = ? ORDER BY linked_at, device',
    ),
    rename: db.prepare('UPDATE sync_devices SET label = ? WHERE user_id = ? AND device = ?'),
    passed: db.prepare(
      'UPDATE sync_devices SET position = max(position, ?), seen_at = ? WHERE user_id = ? AND device = ?',
    ),
    unlink: db.prepare<[number, string], { session_hash: string | null }>(
      'DELETE FROM sync_devices WHERE user_id = ? AND device = ? RETURNING session_hash',
    ),
    remember: db.prepare(
      'INSERT INTO sync_removed (user_id, device, removed_at, session_hash) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    removedSession: db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM sync_removed WHERE session_hash = ?',
    ),
    leaveAllBut: db.prepare(
      'DELETE FROM sync_devices WHERE user_id = ? AND (session_hash IS NULL OR session_hash <> ?)',
    ),
    endSession: db.prepare('DELETE FROM sessions WHERE token_hash = ? AND user_id = ?'),
    slowest: db.prepare<[number, number], { p: number | null }>(
      'SELECT min(position) AS p FROM sync_devices WHERE user_id = ? AND seen_at >= ?',
    ),
    trimmed: db.prepare<[number, number], { n: number }>(
      'SELECT coalesce(sum(length(bytes)), 0) AS n FROM sync_batches WHERE user_id = ? AND seq <= ?',
    ),
    trim: db.prepare('DELETE FROM sync_batches WHERE user_id = ? AND seq <= ?'),
    settle: db.prepare(
      'UPDATE sync_accounts SET kept_after = max(kept_after, ?), stored_bytes = stored_bytes - ? WHERE user_id = ?',
    ),
    forget: [
      'DELETE FROM sync_batches WHERE user_id = ?',
      'DELETE FROM sync_devices WHERE user_id = ?',
      'DELETE FROM sync_removed WHERE user_id = ?',
      `UPDATE sync_accounts SET wrapped_key = NULL, proof_hash = NULL, stored_bytes = 0, kept_after = 0
       WHERE user_id = ?`,
      // The snapshot left for the other devices stays, as one of the person's own backups.
      'UPDATE backups SET sync_at = NULL WHERE user_id = ?',
    ].map((sql) => db.prepare(sql)),
  };

  const news = new SyncNews();
  const account = (userId: number) => q.account.get(userId);
  // Reads the running total for batches instead of summing their rows, but sums the backups, whose
  // sizes count against the same room.
  const used = (userId: number) => (account(userId)?.stored_bytes ?? 0) + q.backupBytes.get(userId)!.n;

  const append = db.transaction(
    (userId: number, seq: number, bytes: Buffer, now: number, room: number): AppendResult => {
      // Makes sure the row exists, so the non-null read below holds and the later update has a row
      // to change. Being a write, it also takes the file's write lock before head is read.
      q.open.run(userId);
      const head = account(userId)!.head;
      // With head 7 just number 8 is accepted; 7 or 9 gets { taken: 7 }, which tells the device
      // where the log stands.
      if (seq !== head + 1) return { taken: head };
      // An exact fit is accepted: 900 used plus 100 new bytes passes with room 1000, 101 does not.
      if (used(userId) + bytes.length > room) return { full: true };
      q.bump.run(bytes.length, userId);
      q.insert.run(userId, seq, now, bytes);
      return { seq };
    },
  );
  const link = db.transaction(
    (
      userId: number,
      device: string,
      l: { sessionHash: string; label: string; now: number; most: number },
    ): LinkResult => {
      if (q.removed.get(userId, device)) return { removed: true };
      const known = q.device.get(userId, device) !== undefined;
      // The limit applies to new devices only. With most at 5 and five linked, a known device can
      // still refresh its session, while a sixth is refused.
      if (!known && q.count.get(userId)!.n >= l.most) return { full: true };
      q.link.run(userId, device, l.now, l.now, l.sessionHash, l.label);
      return { devices: q.devices.all(userId).map(deviceOf) };
    },
  );
  const unlink = db.transaction((userId: number, device: string, keepOut: boolean, now: number) => {
    // The delete returns the session hash, which would otherwise be lost with the row and is
    // needed below.
    const row = q.unlink.get(userId, device);
    if (!row) return false;
    // A device that leaves without keepOut keeps its session and is not remembered, so it may link
    // again.
    if (!keepOut) return true;
    q.remember.run(userId, device, now, row.session_hash);
    if (row.session_hash) q.endSession.run(row.session_hash, userId);
    return true;
  });
  const compact = db.transaction((userId: number, upTo: number, activeSince: number) => {
    const a = account(userId);
    if (!a) return 0;
    // The minimum is null when no device was seen since activeSince; then no reader holds the log
    // back and head is the bound.
    const slowest = q.slowest.get(userId, activeSince)?.p ?? a.head;
    // With upTo 90, slowest reader 60 and head 100 the point is 60. If kept_after was 40, batches
    // 41 to 60 go.
    const point = Math.min(upTo, slowest, a.head);
    if (point <= a.kept_after) return a.kept_after;
    // Must be summed before the delete, as settle subtracts it from stored_bytes.
    const gone = q.trimmed.get(userId, point)!.n;
    q.trim.run(userId, point);
    q.settle.run(point, gone, userId);
    return point;
  });
  const forget = db.transaction((userId: number) => {
    for (const statement of q.forget) statement.run(userId);
  });
  const keyOf = (a: AccountRow | undefined): SyncKey | undefined =>
    a?.wrapped_key
      ? { wrapped: a.wrapped_key, proofHash: a.proof_hash ?? undefined, gen: a.key_gen }
      : undefined;

  return {
    async append(userId, seq, bytes, now, room) {
      const result = append(userId, seq, bytes, now, room);
      if ('seq' in result) news.announce(userId);
      return result;
    },
    async after(userId, after, limit, maxBytes): Promise<SyncBatch[]> {
      // Picks the last number from sizes alone, so large blobs are not loaded just to be left out.
      // Sizes 400, 500 and 300 with maxBytes 1000 carry the first two.
      const last = fitOneAnswer(q.sizes.all(userId, after, limit), maxBytes);
      if (last === undefined) return [];
      return q.after.all(userId, after, last).map((r) => ({ seq: r.seq, at: r.created_at, bytes: r.bytes }));
    },
    head: async (userId) => account(userId)?.head ?? 0,
    keptAfter: async (userId) => account(userId)?.kept_after ?? 0,
    async putKey(userId, wrapped, proofHash) {
      q.putKey.run(userId, wrapped, proofHash);
      // The first key kept wins, so this may be another device's key and not the one passed in.
      return keyOf(account(userId))!;
    },
    async replaceKey(userId, proofHash, wrapped, newProofHash) {
      // SQL equality never matches NULL, so a key kept without a proof hash is not replaced here.
      const replaced = q.replaceKey.run(wrapped, newProofHash, userId, proofHash).changes > 0;
      if (replaced) news.announce(userId);
      return replaced;
    },
    key: async (userId) => keyOf(account(userId)),
    link: async (userId, device, l) => link(userId, device, l),
    sessionOf: async (userId, device) => q.device.get(userId, device)?.session_hash ?? undefined,
    isRemoved: async (userId, device) => q.removed.get(userId, device) !== undefined,
    wasRemoved: async (sessionHash) => q.removedSession.get(sessionHash) !== undefined,
    rename: async (userId, device, label) => q.rename.run(label, userId, device).changes > 0,
    // The stored position only moves up, so a late report of a lower number cannot hold compaction
    // back; seen_at is still updated.
    passed: async (userId, device, position, now) => void q.passed.run(position, now, userId, device),
    async unlink(userId, device, keepOut, now) {
      const done = unlink(userId, device, keepOut, now);
      if (done) news.announce(userId);
      return done;
    },
    async leaveAllBut(userId, sessionHash) {
      // Devices with no session hash go too. Nothing is written to sync_removed, which is why they
      // may link again.
      const gone = q.leaveAllBut.run(userId, sessionHash).changes;
      news.announce(userId);
      return gone;
    },
    compact: async (userId, upTo, activeSince) => compact(userId, upTo, activeSince),
    async droppable(userId, activeSince) {
      const a = account(userId);
      if (!a) return 0;
      // Uses the same bound as compact but without upTo, and changes nothing.
      return q.trimmed.get(userId, Math.min(q.slowest.get(userId, activeSince)?.p ?? a.head, a.head))!.n;
    },
    used: async (userId) => used(userId),
    async forget(userId) {
      forget(userId);
      news.announce(userId);
    },
    async news(userId, after, ms, stop) {
      // The check and the registration in news.next run without an await between them, so no
      // append in this process can slip in unseen. The caller gets no reason for waking and has to
      // read again.
      if ((account(userId)?.head ?? 0) > after) return;
      await news.next(userId, ms, stop);
    },
    wakeAll: () => news.wakeAll(),
  };
}

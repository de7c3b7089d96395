// The person's sync batches in PostgreSQL. Instances append through the person's row in
// sync_accounts: its lock is held until the batch is committed, so batches become visible
// in the order of their numbers and a reader that saw number n never meets a smaller one later.

import pg from 'pg';
import type { AppendResult, LinkResult, SyncBatch, SyncKey, SyncStore } from './store';
import { deviceOf, fitOneAnswer } from './sync_devices';
import type { DeviceRow } from './sync_devices';
import { SyncNews } from './sync_news';
import { inTransaction } from './postgres_transaction';

/** Announces each committed batch to every instance; the payload is the person's id, nothing more. */
export const SYNC_CHANNEL = 'mopsel_sync';
/** How long a wait goes without looking at the database itself, should an announcement be missed. */
const LOOK_AGAIN_MS = 2000;

/**
 * Hears the announcements on one connection per instance, made at the first wait. While it is
 * up, waits rest until they are woken; a dropped connection is made again at the next wait,
 * and waits look at the database every two seconds meanwhile. Every wait looks again once it
 * is back, for what came while nobody listened.
 */
function listenForBatches(url: string, news: SyncNews) {
  // Set only once LISTEN has succeeded, so a client here means announcements are really being
  // heard.
  let client: pg.Client | undefined;
  let connecting: Promise<void> | undefined;
  let closed = false;
  const listen = () => {
    // Every wait calls this, so it does nothing while a connection is up or on its way, and
    // nothing after close.
    if (client || connecting || closed) return;
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (message) => news.announce(Number(message.payload)));
    // A pg client that emits an error with no handler would bring the process down; the end event
    // does the clearing up.
    next.on('error', () => {});
    next.on('end', () => {
      if (client === next) client = undefined;
    });
    // Both outcomes are handled inside the chain, so a failed connection leaves client unset for
    // the next wait to try again, and close can await this promise without it throwing.
    connecting = next
      .connect()
      .then(() => next.query(`LISTEN ${SYNC_CHANNEL}`))
      .then(
        () => {
          // close may have run while the connection was being made; it saw no client to end, so
          // the connection ends itself here.
          if (closed) void next.end().catch(() => {});
          else {
            // Set before the waits are woken, so those that go round again already find the
            // listener up and rest for their full time.
            client = next;
            news.lookAgain();
          }
        },
        () => void next.end().catch(() => {}),
      )
      .finally(() => (connecting = undefined));
  };
  return {
    listen,
    get up() {
      return client !== undefined;
    },
    async close() {
      // Set before awaiting, so a connection still being made ends itself instead of becoming the
      // client, and no later wait starts another.
      closed = true;
      await connecting;
      await client?.end().catch(() => {});
      client = undefined;
    },
  };
}

/**
 * The BIGINT columns are typed as the text pg gives by default. A pool may parse them to numbers
 * instead, so each use goes through Number(), which takes either.
 */
interface AccountRow {
  head: string;
  wrapped_key: string | null;
  proof_hash: string | null;
  key_gen: string;
  stored_bytes: string;
  kept_after: string;
}

/**
 * Undefined both for a person without a row and for one whose key was forgotten, so callers need
 * not tell the two apart.
 */
const keyOf = (a: AccountRow | undefined): SyncKey | undefined =>
  a?.wrapped_key
    ? { wrapped: a.wrapped_key, proofHash: a.proof_hash ?? undefined, gen: Number(a.key_gen) }
    : undefined;

export function postgresSync(pool: pg.Pool, url: string): SyncStore & { close(): Promise<void> } {
  const news = new SyncNews();
  const listener = listenForBatches(url, news);
  let closing = false;
  // The lock argument is pasted into the SQL, so pass fixed text only. FOR UPDATE holds the row
  // just until the transaction ends, so it needs a transaction's client, not the pool.
  const account = async (db: pg.Pool | pg.PoolClient, userId: number, lock = '') =>
    (await db.query<AccountRow>(`SELECT * FROM sync_accounts WHERE user_id = $1 ${lock}`, [userId])).rows[0];
  const head = async (userId: number) => Number((await account(pool, userId))?.head ?? 0);
  // Backups and sync batches count against the same room. With backups of 3000 and 2000 bytes and
  // 500 stored batch bytes the result is 5500; a person with neither gets 0.
  const used = async (db: pg.Pool | pg.PoolClient, userId: number) => {
    const { rows } = await db.query<{ n: string }>(
      `SELECT (SELECT coalesce(sum(size), 0) FROM backups WHERE user_id = $1)
            + coalesce((SELECT stored_bytes FROM sync_accounts WHERE user_id = $1), 0) AS n`,
      [userId],
    );
    return Number(rows[0].n);
  };
  const devices = async (db: pg.Pool | pg.PoolClient, userId: number) =>
    (
      await db.query<DeviceRow>(
        'SELECT device, label, linked_at, seen_at FROM sync_devices WHERE user_id = $1 ORDER BY linked_at, device',
        [userId],
      )
    ).rows.map(deviceOf);
  // Takes a client and not the pool, because the notification must belong to the transaction that
  // made the change: PostgreSQL sends it at commit and drops it on rollback.
  const announce = (db: pg.PoolClient, userId: number) =>
    db.query('SELECT pg_notify($1, $2)', [SYNC_CHANNEL, String(userId)]);
  const removed = async (db: pg.Pool | pg.PoolClient, userId: number, device: string) =>
    (await db.query('SELECT 1 FROM sync_removed WHERE user_id = $1 AND device = $2', [userId, device])).rows
      .length > 0;

  return {
    append: (userId, seq, bytes, now, room) =>
      inTransaction(pool, async (client): Promise<AppendResult> => {
        // FOR UPDATE can only lock a row that exists, so the first append makes one; for later
        // ones this does nothing.
        await client.query(
          'INSERT INTO sync_accounts (user_id, head) VALUES ($1, 0) ON CONFLICT (user_id) DO NOTHING',
          [userId],
        );
        // The person's row stays locked until the batch is committed.
        const last = Number((await account(client, userId, 'FOR UPDATE')).head);
        // Numbers have no gaps and no repeats. With head 7 only batch 8 is accepted; 7 or 9 gets
        // taken: 7, which tells the sender where the log stands.
        if (seq !== last + 1) return { taken: last };
        // Checked under the row lock, so two appends cannot both claim the last free bytes. An
        // exact fit passes: 900 used plus 100 into a room of 1000.
        if ((await used(client, userId)) + bytes.length > room) return { full: true };
        // The head and the byte total move in the same transaction as the batch itself, which
        // keeps stored_bytes equal to the sum of the batches kept.
        await client.query(
          'UPDATE sync_accounts SET head = head + 1, stored_bytes = stored_bytes + $2 WHERE user_id = $1',
          [userId, bytes.length],
        );
        await client.query(
          'INSERT INTO sync_batches (user_id, seq, created_at, bytes) VALUES ($1, $2, $3, $4)',
          [userId, seq, now, bytes],
        );
        // Delivered when the batch is committed, never before.
        await announce(client, userId);
        return { seq };
      }),
    async after(userId, after, limit, maxBytes): Promise<SyncBatch[]> {
      // Sizes are read first, without the bytes, so a long backlog is not loaded only to be cut
      // down to maxBytes.
      const sizes = await pool.query<{ seq: string; size: number }>(
        'SELECT seq, octet_length(bytes) AS size FROM sync_batches WHERE user_id = $1 AND seq > $2 ORDER BY seq LIMIT $3',
        [userId, after, limit],
      );
      const last = fitOneAnswer(
        sizes.rows.map((r) => ({ seq: Number(r.seq), size: r.size })),
        maxBytes,
      );
      if (last === undefined) return [];
      // The upper bound keeps out batches appended since the sizes were read. A compaction in
      // between can leave fewer rows than were counted.
      const { rows } = await pool.query<{ seq: string; created_at: string; bytes: Buffer }>(
        'SELECT seq, created_at, bytes FROM sync_batches WHERE user_id = $1 AND seq > $2 AND seq <= $3 ORDER BY seq',
        [userId, after, last],
      );
      return rows.map((r) => ({ seq: Number(r.seq), at: Number(r.created_at), bytes: r.bytes }));
    },
    head,
    // Batches up to this number have been dropped by compact; 0 means none were.
    keptAfter: async (userId) => Number((await account(pool, userId))?.kept_after ?? 0),
    async putKey(userId, wrapped, proofHash) {
      // The first key wins. If a key is already stored, it and its proof stay and come back in the
      // answer, so a caller learns which key holds. The CASE reads the row as it was before the
      // update, so proof and key change together or not at all.
      const { rows } = await pool.query<AccountRow>(
        `INSERT INTO sync_accounts (user_id, head, wrapped_key, proof_hash) VALUES ($1, 0, $2, $3)
         ON CONFLICT (user_id) DO UPDATE SET
           proof_hash = CASE WHEN sync_accounts.wrapped_key IS NULL THEN excluded.proof_hash
                        ELSE sync_accounts.proof_hash END,
           wrapped_key = coalesce(sync_accounts.wrapped_key, excluded.wrapped_key)
         RETURNING *`,
        [userId, wrapped, proofHash],
      );
      return keyOf(rows[0])!;
    },
    replaceKey: (userId, proofHash, wrapped, newProofHash) =>
      inTransaction(pool, async (client) => {
        // The old proof is tested in the UPDATE itself. When two devices replace the same key at
        // once, the second waits for the row, finds a different proof and gets false. key_gen
        // rises by one with each replacement.
        const { rowCount } = await client.query(
          `UPDATE sync_accounts SET wrapped_key = $2, proof_hash = $3, key_gen = key_gen + 1
           WHERE user_id = $1 AND wrapped_key IS NOT NULL AND proof_hash = $4`,
          [userId, wrapped, newProofHash, proofHash],
        );
        if (rowCount) await announce(client, userId);
        return (rowCount ?? 0) > 0;
      }),
    key: async (userId) => keyOf(await account(pool, userId)),
    link: (userId, device, l) =>
      inTransaction(pool, async (client): Promise<LinkResult> => {
        await client.query(
          'INSERT INTO sync_accounts (user_id, head) VALUES ($1, 0) ON CONFLICT (user_id) DO NOTHING',
          [userId],
        );
        // Links of one person go one after another, so two new devices cannot both count
        // themselves into the last free place.
        await account(client, userId, 'FOR UPDATE');
        if (await removed(client, userId, device)) return { removed: true };
        const { rows } = await client.query<{ n: string; known: boolean }>(
          'SELECT count(*) AS n, bool_or(device = $2) AS known FROM sync_devices WHERE user_id = $1',
          [userId, device],
        );
        // Only a new device is held to the limit. With most at 5 and five linked, a sixth is full,
        // while any of the five may link again. With no devices known is null and the count 0.
        if (!rows[0].known && Number(rows[0].n) >= l.most) return { full: true };
        // Linking again renews the session and the time seen but keeps linked_at, position and a
        // label already given. A new device starts at position 0, which holds compaction back
        // until it reports progress.
        await client.query(
          `INSERT INTO sync_devices (user_id, device, linked_at, seen_at, session_hash, label)
           VALUES ($1, $2, $3, $3, $4, $5)
           ON CONFLICT (user_id, device) DO UPDATE SET seen_at = excluded.seen_at,
             session_hash = excluded.session_hash,
             label = CASE WHEN sync_devices.label = '' THEN excluded.label ELSE sync_devices.label END`,
          [userId, device, l.now, l.sessionHash, l.label],
        );
        return { devices: await devices(client, userId) };
      }),
    // Undefined for a device that is not linked as well as for one linked without a session.
    sessionOf: async (userId, device) =>
      (
        await pool.query<{ session_hash: string | null }>(
          'SELECT session_hash FROM sync_devices WHERE user_id = $1 AND device = $2',
          [userId, device],
        )
      ).rows[0]?.session_hash ?? undefined,
    isRemoved: (userId, device) => removed(pool, userId, device),
    wasRemoved: async (sessionHash) =>
      (await pool.query('SELECT 1 FROM sync_removed WHERE session_hash = $1', [sessionHash])).rows.length > 0,
    rename: async (userId, device, label) =>
      ((
        await pool.query('UPDATE sync_devices SET label = $3 WHERE user_id = $1 AND device = $2', [
          userId,
          device,
          label,
        ])
      ).rowCount ?? 0) > 0,
    // A position never moves back: after 12, a late report of 9 leaves 12. Otherwise a delayed
    // request could make the device seem to need batches that compact has already dropped.
    passed: async (userId, device, position, now) =>
      void (await pool.query(
        `UPDATE sync_devices SET position = greatest(position, $3), seen_at = $4
         WHERE user_id = $1 AND device = $2`,
        [userId, device, position, now],
      )),
    unlink: (userId, device, keepOut, now) =>
      inTransaction(pool, async (client) => {
        const { rows } = await client.query<{ session_hash: string | null }>(
          'DELETE FROM sync_devices WHERE user_id = $1 AND device = $2 RETURNING session_hash',
          [userId, device],
        );
        // Nothing was linked, so no removal is recorded, no session ended and nobody woken.
        if (rows.length === 0) return false;
        // With keepOut the device is barred from linking again and its session is signed out, all
        // in the transaction that unlinks it. Without it, the device may simply link again later.
        if (keepOut) {
          await client.query(
            `INSERT INTO sync_removed (user_id, device, removed_at, session_hash) VALUES ($1, $2, $3, $4)
             ON CONFLICT DO NOTHING`,
            [userId, device, now, rows[0].session_hash],
          );
          if (rows[0].session_hash)
            await client.query('DELETE FROM sessions WHERE token_hash = $1 AND user_id = $2', [
              rows[0].session_hash,
              userId,
            ]);
        }
        // Its waiting requests, on any instance, see it is gone.
        await announce(client, userId);
        return true;
      }),
    leaveAllBut: (userId, sessionHash) =>
      inTransaction(pool, async (client) => {
        // Comparing NULL with <> gives NULL, not true, so devices without a session need the test
        // of their own. These devices are not put in sync_removed and can link again.
        const { rowCount } = await client.query(
          'DELETE FROM sync_devices WHERE user_id = $1 AND (session_hash IS NULL OR session_hash <> $2)',
          [userId, sessionHash],
        );
        await announce(client, userId);
        return rowCount ?? 0;
      }),
    compact: (userId, upTo, activeSince) =>
      inTransaction(pool, async (client) => {
        // Locks the same row as append, so head and stored_bytes cannot change while the point is
        // worked out and the batches go.
        const a = await account(client, userId, 'FOR UPDATE');
        if (!a) return 0;
        const { rows } = await client.query<{ p: string | null }>(
          'SELECT min(position) AS p FROM sync_devices WHERE user_id = $1 AND seen_at >= $2',
          [userId, activeSince],
        );
        // No batch goes that a recently seen device still has to read. With upTo 40, active
        // positions 35 and 50 and head 60, the point is 35. With no active device the head takes
        // the place of the slowest position.
        const point = Math.min(upTo, Number(rows[0].p ?? a.head), Number(a.head));
        // The point only moves forward; when there is nothing new to drop, the one already in
        // force is returned.
        if (point <= Number(a.kept_after)) return Number(a.kept_after);
        const gone = await client.query<{ n: string }>(
          `WITH d AS (DELETE FROM sync_batches WHERE user_id = $1 AND seq <= $2 RETURNING octet_length(bytes) AS size)
           SELECT coalesce(sum(size), 0) AS n FROM d`,
          [userId, point],
        );
        // Subtracts the bytes the DELETE really removed, so the total used for the room stays
        // exact.
        await client.query(
          'UPDATE sync_accounts SET kept_after = $2, stored_bytes = stored_bytes - $3 WHERE user_id = $1',
          [userId, point, Number(gone.rows[0].n)],
        );
        return point;
      }),
    async droppable(userId, activeSince) {
      // Measures what compact could free now, using the same limit of slowest active device or
      // head but no upTo, and deletes nothing.
      const { rows } = await pool.query<{ n: string }>(
        `SELECT coalesce(sum(octet_length(b.bytes)), 0) AS n FROM sync_batches b, sync_accounts a
         WHERE a.user_id = $1 AND b.user_id = $1 AND b.seq <= least(a.head, coalesce(
           (SELECT min(position) FROM sync_devices WHERE user_id = $1 AND seen_at >= $2), a.head))`,
        [userId, activeSince],
      );
      return Number(rows[0]?.n ?? 0);
    },
    used: (userId) => used(pool, userId),
    forget: (userId) =>
      inTransaction(pool, async (client) => {
        await client.query('DELETE FROM sync_batches WHERE user_id = $1', [userId]);
        await client.query('DELETE FROM sync_devices WHERE user_id = $1', [userId]);
        await client.query('DELETE FROM sync_removed WHERE user_id = $1', [userId]);
        // The row stays and its head is left alone, so numbering goes on: after head 60 the next
        // batch is 61, and a number is not used twice.
        await client.query(
          `UPDATE sync_accounts SET wrapped_key = NULL, proof_hash = NULL, stored_bytes = 0, kept_after = 0
           WHERE user_id = $1`,
          [userId],
        );
        // The snapshot left for the other devices stays, as one of the person's own backups.
        await client.query('UPDATE backups SET sync_at = NULL WHERE user_id = $1', [userId]);
        await announce(client, userId);
      }),
    // Returns without a value when there may be something new, when ms has passed, or when stopped
    // or closing; the caller has to look for itself what changed.
    async news(userId, after, ms, stop) {
      listener.listen();
      const until = Date.now() + ms;
      while (!stop?.aborted && !closing && (await head(userId)) <= after) {
        const left = until - Date.now();
        if (left <= 0) return;
        // Woken by the one listener; only while it is down does a wait look again by itself.
        const woken = await news.next(userId, listener.up ? left : Math.min(left, LOOK_AGAIN_MS), stop);
        // Returns even if the head has not moved, since a replaced key or an unlinked device is
        // announced over the same channel.
        if (woken) return;
      }
    },
    wakeAll() {
      // Set before the waits are woken, so one that goes round its loop again stops, and a wait
      // begun later returns without resting.
      closing = true;
      news.wakeAll();
    },
    close: () => listener.close(),
  };
}

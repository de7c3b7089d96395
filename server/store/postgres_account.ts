// The account as a whole in PostgreSQL: what is kept about it, and deleting all of it.

import type pg from 'pg';
import type { AccountStore, UserRow } from './store';
import { deviceOf, type DeviceRow } from './sync_devices';
import { ownedTables } from './owned_tables';
import { inTransaction } from './postgres_transaction';

/**
 * Builds the account part of the store on the shared pool. The holdings are plain reads, while
 * both removals run in a transaction under the advisory lock keyed by the user's id.
 */
export function postgresAccount(pool: pg.Pool): AccountStore {
  return {
    async holdings(userId, now) {
      const user = (await pool.query<UserRow>('SELECT * FROM users WHERE id = $1', [userId])).rows[0];
      if (!user) return undefined;
      // The five reads run side by side on the pool, not in one transaction, so a write landing
      // between them may show in one figure and not in another.
      const [sessions, backups, devices, batches, key] = await Promise.all([
        pool.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM sessions WHERE user_id = $1 AND expires_at > $2',
          [userId, now],
        ),
        pool.query<{ id: string; size: number; created_at: number }>(
          'SELECT id, size, created_at FROM backups WHERE user_id = $1 ORDER BY seq DESC',
          [userId],
        ),
        pool.query<DeviceRow>(
          'SELECT device, linked_at, seen_at FROM sync_devices WHERE user_id = $1 ORDER BY linked_at, device',
          [userId],
        ),
        pool.query<{ n: number; bytes: number }>(
          `SELECT count(*)::int AS n, coalesce(sum(octet_length(bytes)), 0)::bigint AS bytes
           FROM sync_batches WHERE user_id = $1`,
          [userId],
        ),
        pool.query<{ wrapped_key: string | null }>(
          'SELECT wrapped_key FROM sync_accounts WHERE user_id = $1',
          [userId],
        ),
      ]);
      // An account that never synced has no sync_accounts row, and hasKey is then false, just as
      // for a row whose wrapped_key is null.
      return {
        user,
        sessions: sessions.rows[0]?.n ?? 0,
        backups: backups.rows.map((r) => ({ id: r.id, size: r.size, createdAt: r.created_at })),
        devices: devices.rows.map(deviceOf),
        batches: { count: batches.rows[0]?.n ?? 0, bytes: batches.rows[0]?.bytes ?? 0 },
        hasKey: !!key.rows[0]?.wrapped_key,
      };
    },

    remove: (userId) =>
      inTransaction(pool, async (client) => {
        // The same lock an upload of the account's backups takes: none lands half way.
        await client.query('SELECT pg_advisory_xact_lock($1)', [userId]);
        // Read from the schema at the moment of deleting, so a table added later is emptied too.
        const tables = await client.query<{ name: string }>(
          `SELECT table_name AS name FROM information_schema.columns
           WHERE table_schema = current_schema() AND column_name = 'user_id' ORDER BY table_name`,
        );
        // A table name cannot be a bound parameter, so it goes into the text quoted. ownedTables
        // checks the whole list first and throws on an odd name before a single row is deleted.
        for (const table of ownedTables(tables.rows.map((r) => r.name)))
          await client.query(`DELETE FROM "${table}" WHERE user_id = $1`, [userId]);
        // The users row goes last, after the rows that refer to it. Its count is the answer: true
        // when the account existed, false on a second call.
        return ((await client.query('DELETE FROM users WHERE id = $1', [userId])).rowCount ?? 0) > 0;
      }),

    removeBackups: (userId) =>
      inTransaction(pool, async (client) => {
        // Waits for an upload in progress to commit, so the DELETE below, a statement of its own,
        // sees that backup too.
        await client.query('SELECT pg_advisory_xact_lock($1)', [userId]);
        // Takes the person's own backups and the sync snapshots alike, as sync_at is not looked
        // at.
        await client.query('DELETE FROM backups WHERE user_id = $1', [userId]);
      }),
  };
}

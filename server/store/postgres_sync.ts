// The person's sync batches in PostgreSQL. Instances append through the person's row in
// sync_accounts: its lock is held until the batch is committed, so batches become visible
// in the order of their numbers and a reader that saw number n never meets a smaller one later.

import pg from 'pg';
import type { SyncBatch, SyncStore } from './store';
import { deviceOf } from './sync_devices';
import type { DeviceRow } from './sync_devices';
import { SyncNews } from './sync_news';
import { inTransaction } from './postgres_transaction';

/** Announces each committed batch to every instance; the payload is the person's id, nothing more. */
export const SYNC_CHANNEL = 'mopsel_sync';
/** How long a wait goes without looking at the database itself, should an announcement be missed. */
const LOOK_AGAIN_MS = 2000;

/**
 * Hears the announcements on its own connection, made at the first wait; a dropped connection
 * is made again at the next one, and waits look at the database every two seconds meanwhile.
 */
function listenForBatches(url: string, news: SyncNews) {
  let client: pg.Client | undefined;
  let connecting: Promise<void> | undefined;
  let closed = false;
  const listen = () => {
    if (client || connecting || closed) return;
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (message) => news.announce(Number(message.payload)));
    next.on('error', () => {});
    next.on('end', () => {
      if (client === next) client = undefined;
    });
    connecting = next
      .connect()
      .then(() => next.query(`LISTEN ${SYNC_CHANNEL}`))
      .then(
        () => {
          if (closed) void next.end().catch(() => {});
          else client = next;
        },
        () => void next.end().catch(() => {}),
      )
      .finally(() => (connecting = undefined));
  };
  return {
    listen,
    async close() {
      closed = true;
      await connecting;
      await client?.end().catch(() => {});
      client = undefined;
    },
  };
}

export function postgresSync(pool: pg.Pool, url: string): SyncStore & { close(): Promise<void> } {
  const news = new SyncNews();
  const listener = listenForBatches(url, news);
  let closing = false;
  const head = async (userId: number) =>
    (await pool.query<{ head: number }>('SELECT head FROM sync_accounts WHERE user_id = $1', [userId]))
      .rows[0]?.head ?? 0;
  const devices = async (db: pg.Pool | pg.PoolClient, userId: number) =>
    (
      await db.query<DeviceRow>(
        'SELECT device, linked_at, seen_at FROM sync_devices WHERE user_id = $1 ORDER BY linked_at, device',
        [userId],
      )
    ).rows.map(deviceOf);

  return {
    append: (userId, bytes, now) =>
      inTransaction(pool, async (client) => {
        const { head } = (
          await client.query<{ head: number }>(
            `INSERT INTO sync_accounts (user_id, head) VALUES ($1, 1)
             ON CONFLICT (user_id) DO UPDATE SET head = sync_accounts.head + 1 RETURNING head`,
            [userId],
          )
        ).rows[0];
        await client.query(
          'INSERT INTO sync_batches (user_id, seq, created_at, bytes) VALUES ($1, $2, $3, $4)',
          [userId, head, now, bytes],
        );
        // Delivered when the batch is committed, never before.
        await client.query('SELECT pg_notify($1, $2)', [SYNC_CHANNEL, String(userId)]);
        return head;
      }),
    async after(userId, after, limit): Promise<SyncBatch[]> {
      const { rows } = await pool.query<{ seq: number; created_at: number; bytes: Buffer }>(
        'SELECT seq, created_at, bytes FROM sync_batches WHERE user_id = $1 AND seq > $2 ORDER BY seq LIMIT $3',
        [userId, after, limit],
      );
      return rows.map((r) => ({ seq: r.seq, at: r.created_at, bytes: r.bytes }));
    },
    head: async (userId) =>
      (await pool.query<{ head: number }>('SELECT head FROM sync_accounts WHERE user_id = $1', [userId]))
        .rows[0]?.head ?? 0,
    async putKey(userId, wrapped) {
      const { rows } = await pool.query<{ wrapped_key: string }>(
        `INSERT INTO sync_accounts (user_id, head, wrapped_key) VALUES ($1, 0, $2)
         ON CONFLICT (user_id) DO UPDATE SET wrapped_key = coalesce(sync_accounts.wrapped_key, excluded.wrapped_key)
         RETURNING wrapped_key`,
        [userId, wrapped],
      );
      return rows[0].wrapped_key;
    },
    key: async (userId) =>
      (
        await pool.query<{ wrapped_key: string | null }>(
          'SELECT wrapped_key FROM sync_accounts WHERE user_id = $1',
          [userId],
        )
      ).rows[0]?.wrapped_key ?? undefined,
    link: (userId, device, now) =>
      inTransaction(pool, async (client) => {
        await client.query(
          `INSERT INTO sync_devices (user_id, device, linked_at, seen_at) VALUES ($1, $2, $3, $3)
           ON CONFLICT (user_id, device) DO UPDATE SET seen_at = excluded.seen_at`,
          [userId, device, now],
        );
        return devices(client, userId);
      }),
    isLinked: async (userId, device) =>
      (await pool.query('SELECT 1 FROM sync_devices WHERE user_id = $1 AND device = $2', [userId, device]))
        .rows.length > 0,
    unlink: async (userId, device) =>
      ((await pool.query('DELETE FROM sync_devices WHERE user_id = $1 AND device = $2', [userId, device]))
        .rowCount ?? 0) > 0,
    forget: (userId) =>
      inTransaction(pool, async (client) => {
        await client.query('DELETE FROM sync_batches WHERE user_id = $1', [userId]);
        await client.query('DELETE FROM sync_devices WHERE user_id = $1', [userId]);
        await client.query('UPDATE sync_accounts SET wrapped_key = NULL WHERE user_id = $1', [userId]);
      }),
    async news(userId, after, ms, stop) {
      listener.listen();
      const until = Date.now() + ms;
      while (!stop?.aborted && !closing && (await head(userId)) <= after) {
        const left = until - Date.now();
        if (left <= 0) return;
        await news.next(userId, Math.min(left, LOOK_AGAIN_MS), stop);
      }
    },
    wakeAll() {
      closing = true;
      news.wakeAll();
    },
    close: () => listener.close(),
  };
}

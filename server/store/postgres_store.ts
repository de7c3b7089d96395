// The shared store for several backend instances: PostgreSQL through a pool of `pg` clients.
// Every value from a request is bound as a parameter, never pasted into SQL text.

import pg from 'pg';
import { POSTGRES_MIGRATIONS } from './postgres_migrations';
import { postgresSync } from './postgres_sync';
import { postgresAccount } from './postgres_account';
import { RELEASES_CHANNEL, listenForReleases, type ChannelOptions } from './release_channel';
import { readBackupSlice } from './postgres_blob';
import type { ReleaseRow, SmsCodeRow, Store, UserRow } from './store';
import { backupInfo, type BackupRow } from './backup_info';

/**
 * Taken while migrating, so instances that start together apply each step once. It lives in the
 * two-key space of advisory locks, apart from the one-key space where a user's backups are
 * locked by the user's id: no user can ever hold up a start.
 */
export const MIGRATION_LOCK = [0x6d6f7073, 1] as const;

/** Connections an instance spends on reading backups for downloads. */
const BACKUP_READERS = 4;

// Times are milliseconds in BIGINT columns; they fit a JavaScript number exactly.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export interface PostgresStoreOptions {
  poolSize?: number;
  /** How the release channel retries and checks its connection (tests shorten these). */
  channel?: ChannelOptions;
  /** The longest a query waits for a connection, and runs; 5 s by default. */
  timeoutMs?: number;
}

export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<Store> {
  const timeoutMs = options.timeoutMs ?? 5000;
  // A database that stops answering must not hold requests without end: the server cancels a
  // long statement, and the client gives up on one that never comes back at all.
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    connectionTimeoutMillis: timeoutMs,
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs + 500,
  });
  // An idle client that loses its server must not bring the process down; the next query reconnects.
  pool.on('error', () => {});
  // Downloads read backups through a few connections of their own, so however many run, every
  // other request still finds a free connection in the pool above.
  const backupReads = new pg.Pool({
    connectionString: url,
    max: BACKUP_READERS,
    connectionTimeoutMillis: timeoutMs,
    statement_timeout: timeoutMs,
  });
  backupReads.on('error', () => {});
  try {
    // A schema step may take long on a big table, or wait for another instance's: not bounded.
    const migrating = new pg.Pool({ connectionString: url, max: 1, connectionTimeoutMillis: timeoutMs });
    try {
      await migrate(migrating);
    } finally {
      await migrating.end();
    }
  } catch (err) {
    await Promise.all([pool.end(), backupReads.end()]);
    throw err;
  }

  // Requests of one session that arrive together (a burst from one phone) share one lookup
  // instead of each waiting for a pool connection of its own.
  const sessionLookups = new Map<string, Promise<UserRow | undefined>>();
  const one = async <T extends object>(sql: string, values: unknown[]): Promise<T | undefined> =>
    (await pool.query<T>(sql, values)).rows[0];

  // The version check is read from memory while the release channel is heard.
  let cached: ReleaseRow | undefined | null = null;
  let cachedAt = -1;
  const releases = await listenForReleases(url, options.channel).catch(async (err: unknown) => {
    await Promise.all([pool.end(), backupReads.end()]);
    throw err;
  });

  const sync = postgresSync(pool, url);
  return {
    kind: 'postgres',
    findUser: (provider, subject) =>
      one<UserRow>('SELECT * FROM users WHERE provider = $1 AND subject = $2', [provider, subject]),
    upsertUser: async (u) =>
      (await one<UserRow>(
        `INSERT INTO users (provider, subject, nick, user_head, phone, join_date) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (provider, subject) DO UPDATE SET nick = excluded.nick, user_head = excluded.user_head
         RETURNING *`,
        [u.provider, u.subject, u.nick, u.userHead, u.phone, u.joinDate],
      )) as UserRow,
    // One round trip: the session row is written with the user it belongs to.
    signIn: async (u, session) =>
      (await one<UserRow>(
        `WITH u AS (
           INSERT INTO users (provider, subject, nick, user_head, phone, join_date) VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (provider, subject) DO UPDATE SET nick = excluded.nick, user_head = excluded.user_head
           RETURNING *),
         s AS (INSERT INTO sessions (token_hash, user_id, created_at, expires_at) SELECT $7, u.id, $8, $9 FROM u)
         SELECT * FROM u`,
        [
          u.provider,
          u.subject,
          u.nick,
          u.userHead,
          u.phone,
          u.joinDate,
          session.tokenHash,
          session.now,
          session.expiresAt,
        ],
      )) as UserRow,
    async latestRelease() {
      if (releases.listening && cached !== null && cachedAt === releases.generation) return cached;
      const seen = releases.generation;
      const release = await one<ReleaseRow>('SELECT * FROM releases ORDER BY id DESC LIMIT 1', []);
      // Kept only if nothing was announced, and nothing missed, while it was read.
      if (releases.listening && seen === releases.generation) {
        cached = release;
        cachedAt = seen;
      }
      return release;
    },
    async addRelease(r) {
      const row = await one<ReleaseRow>(
        `WITH added AS (
           INSERT INTO releases (version, url, message, forced, created_at) VALUES ($1, $2, $3, $4, $5)
           RETURNING *)
         SELECT added.*, pg_notify('${RELEASES_CHANNEL}', added.id::text) FROM added`,
        [r.version, r.url, r.message, r.forced ? 1 : 0, r.createdAt],
      );
      const release = row as ReleaseRow & { pg_notify?: unknown };
      delete release.pg_notify;
      cached = null;
      return release;
    },
    count: async (scope, subject, window, delta, expiresAt) =>
      (await one<{ n: number }>(
        `INSERT INTO counters (scope, subject, win, n, expires_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (scope, subject, win) DO UPDATE SET n = counters.n + excluded.n RETURNING n`,
        [scope, subject, window, delta, expiresAt],
      ))!.n,
    sms: {
      async claimSend(phone, now, gapMs) {
        const taken = await one(
          `INSERT INTO sms_slots (phone, sent_at) VALUES ($1, $2)
           ON CONFLICT (phone) DO UPDATE SET sent_at = excluded.sent_at WHERE sms_slots.sent_at <= $3
           RETURNING sent_at`,
          [phone, now, now - gapMs],
        );
        if (taken) return undefined;
        return (
          (await one<{ sent_at: number }>('SELECT sent_at FROM sms_slots WHERE phone = $1', [phone]))
            ?.sent_at ?? now
        );
      },
      releaseSend: async (phone, at) =>
        void (await pool.query('DELETE FROM sms_slots WHERE phone = $1 AND sent_at = $2', [phone, at])),
      putCode: async (phone, hash, expiresAt) =>
        void (await pool.query(
          `INSERT INTO sms_codes (phone, code_hash, expires_at, tries) VALUES ($1, $2, $3, 0)
           ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0`,
          [phone, hash, expiresAt],
        )),
      spendTry: (phone, maxTries) =>
        one<SmsCodeRow>(
          'UPDATE sms_codes SET tries = tries + 1 WHERE phone = $1 AND tries < $2 RETURNING *',
          [phone, maxTries],
        ),
      takeCode: async (phone, hash) =>
        (await one('DELETE FROM sms_codes WHERE phone = $1 AND code_hash = $2 RETURNING phone', [
          phone,
          hash,
        ])) !== undefined,
      getCode: (phone) => one<SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = $1', [phone]),
      deleteCode: async (phone) => void (await pool.query('DELETE FROM sms_codes WHERE phone = $1', [phone])),
    },
    sessions: {
      create: async (hash, userId, now, expiresAt) =>
        void (await pool.query(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
          [hash, userId, now, expiresAt],
        )),
      user(hash, now) {
        const running = sessionLookups.get(hash);
        if (running) return running;
        const lookup = one<UserRow>(
          `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
           WHERE sessions.token_hash = $1 AND sessions.expires_at > $2`,
          [hash, now],
        ).finally(() => {
          if (sessionLookups.get(hash) === lookup) sessionLookups.delete(hash);
        });
        sessionLookups.set(hash, lookup);
        return lookup;
      },
      async revoke(hash) {
        const gone =
          ((await pool.query('DELETE FROM sessions WHERE token_hash = $1', [hash])).rowCount ?? 0) > 0;
        // A request after the sign-out asks again rather than share a lookup begun before it.
        sessionLookups.delete(hash);
        return gone;
      },
      others: async (userId, hash, now) =>
        Number(
          (
            await pool.query<{ n: string }>(
              'SELECT count(*) AS n FROM sessions WHERE user_id = $1 AND token_hash <> $2 AND expires_at > $3',
              [userId, hash, now],
            )
          ).rows[0].n,
        ),
      async revokeOthers(userId, hash, now) {
        const { rows } = await pool.query<{ live: boolean }>(
          'DELETE FROM sessions WHERE user_id = $1 AND token_hash <> $2 RETURNING expires_at > $3 AS live',
          [userId, hash, now],
        );
        sessionLookups.clear();
        return rows.filter((r) => r.live).length;
      },
    },
    webStates: {
      put: async (state, provider, binding, expiresAt) =>
        void (await pool.query(
          'INSERT INTO web_states (state, provider, binding, expires_at) VALUES ($1, $2, $3, $4)',
          [state, provider, binding, expiresAt],
        )),
      async take(state, provider, binding, now) {
        // Deleted whatever it matches: a state shown with the wrong browser or provider is spent too.
        const row = await one<{ ok: boolean }>(
          `DELETE FROM web_states WHERE state = $1
           RETURNING (provider = $2 AND binding = $3 AND expires_at > $4) AS ok`,
          [state, provider, binding, now],
        );
        return row?.ok === true;
      },
    },
    backups: {
      async put(userId, id, bytes, now, keep, syncAt) {
        const client = await pool.connect();
        try {
          await client.query('BEGIN');
          // One writer per user at a time, so two uploads cannot both keep a sixth.
          await client.query('SELECT pg_advisory_xact_lock($1)', [userId]);
          const row = (
            await client.query<BackupRow>(
              `INSERT INTO backups (id, user_id, size, created_at, bytes, sync_at) VALUES ($1, $2, $3, $4, $5, $6)
               RETURNING id, size, created_at, sync_at`,
              [id, userId, bytes.length, now, bytes, syncAt ?? null],
            )
          ).rows[0];
          // Only backups of its kind give way: the person's own, or the snapshots made in sync.
          await client.query(
            `DELETE FROM backups WHERE user_id = $1 AND (sync_at IS NULL) = $3 AND seq NOT IN
               (SELECT seq FROM backups WHERE user_id = $1 AND (sync_at IS NULL) = $3 ORDER BY seq DESC LIMIT $2)`,
            [userId, keep, syncAt === undefined],
          );
          await client.query('COMMIT');
          return backupInfo(row);
        } catch (err) {
          await client.query('ROLLBACK').catch(() => {});
          throw err;
        } finally {
          client.release();
        }
      },
      keepNewest: async (userId, keep) =>
        (
          await pool.query(
            `DELETE FROM backups WHERE user_id = $1 AND seq NOT IN
               (SELECT seq FROM backups WHERE user_id = $1 ORDER BY seq DESC LIMIT $2)`,
            [userId, keep],
          )
        ).rowCount ?? 0,
      list: async (userId) =>
        (
          await pool.query<BackupRow>(
            'SELECT id, size, created_at, sync_at FROM backups WHERE user_id = $1 ORDER BY seq DESC',
            [userId],
          )
        ).rows.map(backupInfo),
      async open(userId, id) {
        const row = await one<{ seq: number; size: number }>(
          'SELECT seq, size FROM backups WHERE user_id = $1 AND id = $2',
          [userId, id],
        );
        if (!row) return undefined;
        return {
          size: row.size,
          read: (offset, length) => readBackupSlice(backupReads, row.seq, userId, offset, length, timeoutMs),
        };
      },
    },
    sync,
    account: postgresAccount(pool),
    async prune(now) {
      for (const table of ['counters', 'sms_codes', 'sessions', 'web_states']) {
        await pool.query(`DELETE FROM ${table} WHERE expires_at < $1`, [now]);
      }
      await pool.query('DELETE FROM sms_slots WHERE sent_at < $1', [now - 24 * 60 * 60 * 1000]);
    },
    async close() {
      await releases.close();
      await sync.close();
      await Promise.all([pool.end(), backupReads.end()]);
    },
  };
}

export async function migrate(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  let applied = 0;
  try {
    await client.query('SELECT pg_advisory_lock($1, $2)', [...MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const { rows } = await client.query<{ v: number }>(
      'SELECT COALESCE(MAX(version), 0)::int AS v FROM schema_migrations',
    );
    const current = rows[0].v;
    if (current > POSTGRES_MIGRATIONS.length) {
      throw new Error(`database schema ${current} is newer than this server (${POSTGRES_MIGRATIONS.length})`);
    }
    for (let v = current; v < POSTGRES_MIGRATIONS.length; v++) {
      await client.query('BEGIN');
      try {
        await client.query(POSTGRES_MIGRATIONS[v]);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          v + 1,
          Date.now(),
        ]);
        await client.query('COMMIT');
        applied++;
      } catch (err) {
        await client.query('ROLLBACK');
        throw err;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1, $2)', [...MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
  return applied;
}

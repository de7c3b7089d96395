// The embedded store: one SQLite file in the data folder, for a backend on one machine.
// Every value from a request is bound as a parameter, never pasted into SQL text.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SQLITE_MIGRATIONS } from './sqlite_migrations';
import { checkpointInBackground } from './sqlite_checkpointer';
import { sqliteSync } from './sqlite_sync';
import { sqliteAccount } from './sqlite_account';
import type { NewUser, Provider, ReleaseRow, SmsCodeRow, Store, UserRow } from './store';
import { backupInfo, type BackupRow } from './backup_info';

/** Bytes per stored piece of a backup. */
const STORED_PIECE = 256 * 1024;

/**
 * Opens or creates the file, brings its schema up to date and prepares the statements that the
 * returned methods share. All of them use this one synchronous connection, so within this process
 * a call that does not await runs to its end before another starts; the transactions guard against
 * other connections and against half-finished work.
 */
export function openSqliteStore(file: string, options: { busyTimeoutMs?: number } = {}): Store {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With WAL, readers carry on while another connection writes. NORMAL syncs the log at
  // checkpoints and not at each commit: a power cut may lose the latest commits but does not
  // corrupt the file.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // This setting belongs to the connection, not the file. Deleting a backup relies on it to take
  // the pieces along through ON DELETE CASCADE.
  db.pragma('foreign_keys = ON');
  // Another process holding the write lock longer than this is answered as busy, not waited out.
  db.pragma(`busy_timeout = ${Math.round(options.busyTimeoutMs ?? 3000)}`);
  // Must come before the statements below: preparing one fails if its table or column does not
  // exist yet.
  migrate(db);
  // An in-memory database has no file that a second connection could open, so there is nothing to
  // start or stop.
  const stopCheckpoints = file === ':memory:' ? async () => {} : checkpointInBackground(db, file);

  // Several statements decide and write in one step, so no other connection can slip between check
  // and change; a missing RETURNING row means the condition failed. The user upsert refreshes only
  // nick and user_head, so phone and join_date stay as first stored.
  const q = {
    findUser: db.prepare<[Provider, string], UserRow>(
      'SELECT * FROM users WHERE provider = ? AND subject = ?',
    ),
    upsertUser: db.prepare<[Provider, string, string, string, string, string], UserRow>(
      `INSERT INTO users (provider, subject, nick, user_head, phone, join_date) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (provider, subject) DO UPDATE SET nick = excluded.nick, user_head = excluded.user_head
       RETURNING *`,
    ),
    latestRelease: db.prepare<[], ReleaseRow>('SELECT * FROM releases ORDER BY id DESC LIMIT 1'),
    insertRelease: db.prepare<[string, string, string, number, string], ReleaseRow>(
      `INSERT INTO releases (version, url, message, forced, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *`,
    ),
    count: db.prepare<[string, string, number, number, number], { n: number }>(
      `INSERT INTO counters (scope, subject, win, n, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, subject, win) DO UPDATE SET n = counters.n + excluded.n RETURNING n`,
    ),
    claimSend: db.prepare<[string, number, number], { sent_at: number }>(
      `INSERT INTO sms_slots (phone, sent_at) VALUES (?, ?)
       ON CONFLICT (phone) DO UPDATE SET sent_at = excluded.sent_at WHERE sms_slots.sent_at <= ?
       RETURNING sent_at`,
    ),
    lastSend: db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_slots WHERE phone = ?'),
    releaseSend: db.prepare('DELETE FROM sms_slots WHERE phone = ? AND sent_at = ?'),
    putCode: db.prepare(
      `INSERT INTO sms_codes (phone, code_hash, expires_at, tries) VALUES (?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0`,
    ),
    spendTry: db.prepare<[string, number], SmsCodeRow>(
      'UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND tries < ? RETURNING *',
    ),
    takeCode: db.prepare<[string, string], { phone: string }>(
      'DELETE FROM sms_codes WHERE phone = ? AND code_hash = ? RETURNING phone',
    ),
    getCode: db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ?'),
    deleteCode: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
    createSession: db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    sessionUser: db.prepare<[string, number], UserRow>(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    ),
    revokeSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    otherSessions: db.prepare<[number, string, number], { n: number }>(
      'SELECT count(*) AS n FROM sessions WHERE user_id = ? AND token_hash <> ? AND expires_at > ?',
    ),
    revokeOthers: db.prepare<[number, string, number], { live: number }>(
      'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? RETURNING expires_at > ? AS live',
    ),
    putState: db.prepare('INSERT INTO web_states (state, provider, binding, expires_at) VALUES (?, ?, ?, ?)'),
    takeState: db.prepare<[string, string, string, number], { state: string }>(
      `DELETE FROM web_states WHERE state = ? AND provider = ? AND binding = ? AND expires_at > ?
       RETURNING state`,
    ),
    dropState: db.prepare('DELETE FROM web_states WHERE state = ?'),
    putBackup: db.prepare<[string, number, number, number, number | null], BackupRow & { seq: number }>(
      `INSERT INTO backups (id, user_id, size, created_at, bytes, sync_at) VALUES (?, ?, ?, ?, x'', ?)
       RETURNING seq, id, size, created_at, sync_at`,
    ),
    trimKind: db.prepare<[number, number, number, number, number]>(
      `DELETE FROM backups WHERE user_id = ? AND (sync_at IS NULL) = ? AND seq NOT IN
         (SELECT seq FROM backups WHERE user_id = ? AND (sync_at IS NULL) = ? ORDER BY seq DESC LIMIT ?)`,
    ),
    putPiece: db.prepare<[number, number, Buffer]>(
      'INSERT INTO backup_pieces (seq, n, bytes) VALUES (?, ?, ?)',
    ),
    trimBackups: db.prepare(
      `DELETE FROM backups WHERE user_id = ? AND seq NOT IN
         (SELECT seq FROM backups WHERE user_id = ? ORDER BY seq DESC LIMIT ?)`,
    ),
    listBackups: db.prepare<[number], BackupRow>(
      'SELECT id, size, created_at, sync_at FROM backups WHERE user_id = ? ORDER BY seq DESC',
    ),
    // length() of a blob reads its header only, not its pages.
    openBackup: db.prepare<[number, string], { seq: number; size: number; inline: number }>(
      'SELECT seq, size, length(bytes) AS inline FROM backups WHERE user_id = ? AND id = ?',
    ),
    readPieces: db.prepare<[number, number, number], { bytes: Buffer }>(
      'SELECT bytes FROM backup_pieces WHERE seq = ? AND n BETWEEN ? AND ? ORDER BY n',
    ),
    readInline: db.prepare<[number, number, number], { part: Buffer }>(
      'SELECT substr(bytes, ?, ?) AS part FROM backups WHERE seq = ?',
    ),
  };
  const pruning = [
    'DELETE FROM counters WHERE expires_at < ?',
    'DELETE FROM sms_codes WHERE expires_at < ?',
    'DELETE FROM sessions WHERE expires_at < ?',
    'DELETE FROM web_states WHERE expires_at < ?',
  ].map((sql) => db.prepare(sql));
  const pruneSlots = db.prepare('DELETE FROM sms_slots WHERE sent_at < ?');

  // User and session are written together: if the session insert fails, a user created or changed
  // here is rolled back too.
  const signIn = db.transaction(
    (u: NewUser, session: { tokenHash: string; now: number; expiresAt: number }) => {
      const user = q.upsertUser.get(
        u.provider,
        u.subject,
        u.nick,
        u.userHead,
        u.phone,
        u.joinDate,
      ) as UserRow;
      q.createSession.run(session.tokenHash, user.id, session.now, session.expiresAt);
      return user;
    },
  );

  // Row, pieces and trimming commit together, so another connection never sees a backup with only
  // some of its pieces.
  const putBackup = db.transaction(
    (userId: number, id: string, bytes: Buffer, now: number, keep: number, syncAt?: number) => {
      // better-sqlite3 refuses to bind undefined, hence null. A syncAt of 0 stays 0 and still
      // marks a sync backup.
      const row = q.putBackup.get(id, userId, bytes.length, now, syncAt ?? null) as BackupRow & {
        seq: number;
      };
      // 600 KiB become pieces 0, 1 and 2 of 256, 256 and 88 KiB; subarray stops at the end of the
      // buffer by itself. An empty backup gets no pieces.
      for (let n = 0; n * STORED_PIECE < bytes.length; n++) {
        q.putPiece.run(row.seq, n, bytes.subarray(n * STORED_PIECE, (n + 1) * STORED_PIECE));
      }
      // 1 or 0 matches what SQLite yields for `sync_at IS NULL`. Trimming touches only the kind
      // just written, so a sync backup never pushes out one of the person's own.
      const own = syncAt === undefined ? 1 : 0;
      q.trimKind.run(userId, own, userId, own, keep);
      return backupInfo(row);
    },
  );

  const readPieces = (seq: number, size: number, offset: number, length: number): Buffer | undefined => {
    const end = Math.min(offset + length, size);
    // Reading at or past the end gives an empty buffer; undefined is kept for pieces that are no
    // longer there.
    if (offset >= end) return Buffer.alloc(0);
    // For 100 KiB at offset 200 KiB, end is 300 KiB and pieces 0 and 1 are read. Using end - 1
    // keeps a range that stops exactly at 256 KiB from asking for piece 1 as well.
    const first = Math.floor(offset / STORED_PIECE);
    const last = Math.floor((end - 1) / STORED_PIECE);
    const pieces = q.readPieces.all(seq, first, last);
    // Trimmed by a newer upload meanwhile.
    if (pieces.length !== last - first + 1) return undefined;
    // Where the range starts inside the first piece read: offset 300 KiB lies 44 KiB into piece 1.
    const from = offset - first * STORED_PIECE;
    // A download asks for whole stored pieces: those go out as read, without a copy.
    const bytes = pieces.length === 1 ? pieces[0].bytes : Buffer.concat(pieces.map((p) => p.bytes));
    return bytes.subarray(from, from + (end - offset));
  };

  // The release command writes through its own connection; data_version tells this one that
  // some other connection changed the file, which is rare enough to simply reread then.
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  // The outer undefined means nothing is cached; a release of undefined inside it is a remembered
  // answer that the table is empty.
  let cached: { release: ReleaseRow | undefined; version: unknown } | undefined;

  return {
    kind: 'sqlite',
    findUser: async (provider, subject) => q.findUser.get(provider, subject),
    upsertUser: async (u) =>
      q.upsertUser.get(u.provider, u.subject, u.nick, u.userHead, u.phone, u.joinDate) as UserRow,
    signIn: async (u, session) => signIn(u, session),
    async latestRelease() {
      const version = dataVersion.get();
      // The version is read before the row. If another connection commits in between, the newer
      // row is kept under the older version, and the next call simply reads again.
      if (!cached || cached.version !== version) cached = { release: q.latestRelease.get(), version };
      return cached.release;
    },
    async addRelease(r) {
      // data_version does not move for this connection's own writes, so the cache has to be
      // dropped by hand.
      cached = undefined;
      return q.insertRelease.get(r.version, r.url, r.message, r.forced ? 1 : 0, r.createdAt) as ReleaseRow;
    },
    // Answers the total after adding delta. The window is part of the key, so a new one starts
    // afresh, and expires_at stays as the first call in that window set it.
    count: async (scope, subject, window, delta, expiresAt) =>
      (q.count.get(scope, subject, window, delta, expiresAt) as { n: number }).n,
    sms: {
      // Undefined means the slot was claimed; otherwise the answer is the time of the send that
      // blocks it. With a gap of 60000 and a last send at 100000, a claim at 150000 gets 100000
      // back and one at 160000 succeeds.
      async claimSend(phone, now, gapMs) {
        if (q.claimSend.get(phone, now, now - gapMs)) return undefined;
        return q.lastSend.get(phone)?.sent_at ?? now;
      },
      // Matching the time as well leaves a later claim for the same phone untouched.
      releaseSend: async (phone, at) => void q.releaseSend.run(phone, at),
      putCode: async (phone, hash, expiresAt) => void q.putCode.run(phone, hash, expiresAt),
      // The try is counted before the row is returned. With maxTries 3 the rows show tries 1, 2
      // and 3, then undefined, which is also the answer when no code exists. Expiry plays no part
      // here; the row carries expires_at.
      spendTry: async (phone, maxTries) => q.spendTry.get(phone, maxTries),
      // Deleting is the check: of two calls with the same correct hash, only one gets true.
      takeCode: async (phone, hash) => q.takeCode.get(phone, hash) !== undefined,
      getCode: async (phone) => q.getCode.get(phone),
      deleteCode: async (phone) => void q.deleteCode.run(phone),
    },
    sessions: {
      create: async (hash, userId, now, expiresAt) => void q.createSession.run(hash, userId, now, expiresAt),
      user: async (hash, now) => q.sessionUser.get(hash, now),
      revoke: async (hash) => q.revokeSession.run(hash).changes > 0,
      others: async (userId, hash, now) => q.otherSessions.get(userId, hash, now)!.n,
      // Expired sessions are deleted too but not counted, so the number agrees with what `others`
      // would have said just before.
      revokeOthers: async (userId, hash, now) =>
        q.revokeOthers.all(userId, hash, now).filter((r) => r.live).length,
    },
    webStates: {
      put: async (state, provider, binding, expiresAt) =>
        void q.putState.run(state, provider, binding, expiresAt),
      // The matching row is deleted as it is checked, so a state works once at most. An expired
      // one fails the match and is dropped below.
      async take(state, provider, binding, now) {
        const taken = q.takeState.get(state, provider, binding, now) !== undefined;
        // A state shown with the wrong browser or provider is spent as well: nobody gets a second go.
        if (!taken) q.dropState.run(state);
        return taken;
      },
    },
    backups: {
      put: async (userId, id, bytes, now, keep, syncAt) => putBackup(userId, id, bytes, now, keep, syncAt),
      list: async (userId) => q.listBackups.all(userId).map(backupInfo),
      // Unlike the trimming in `put`, this counts both kinds of backup together.
      keepNewest: async (userId, keep) => q.trimBackups.run(userId, userId, keep).changes,
      async open(userId, id) {
        // Looked up by user and id together, so another user's backup id finds nothing. Only sizes
        // are fetched here, no content.
        const row = q.openBackup.get(userId, id);
        if (!row) return undefined;
        const { seq, size } = row;
        // Backups written before the pieces keep their bytes in one blob.
        const read =
          row.inline > 0
            ? (offset: number, length: number) => q.readInline.get(offset + 1, length, seq)?.part
            : (offset: number, length: number) => readPieces(seq, size, offset, length);
        // Each read queries again, so it can answer undefined if the backup was deleted after
        // opening. The inline variant adds 1 to the offset because SQL's substr counts from 1.
        return { size, read: async (offset, length) => read(offset, length) };
      },
    },
    sync: sqliteSync(db),
    account: sqliteAccount(db),
    async prune(now) {
      for (const statement of pruning) statement.run(now);
      // Slots carry no expiry of their own and are dropped a day after the send. A gap passed to
      // claimSend therefore has to stay within a day to hold.
      pruneSlots.run(now - 24 * 60 * 60 * 1000);
    },
    async close() {
      // The worker closes its own connection first; SQLite folds the log into the file when the
      // last connection closes.
      await stopCheckpoints();
      db.close();
    },
  };
}

function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A file from a newer server is refused before anything is changed, since these steps say
  // nothing about its schema.
  if (current > SQLITE_MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this server (${SQLITE_MIGRATIONS.length})`);
  }
  // One write transaction at a time per file: a second process waits here, then finds the work done.
  db.transaction(() => {
    // Read again under the write lock, because another process may have migrated since the first
    // look.
    const now = db.pragma('user_version', { simple: true }) as number;
    // The version is the number of steps done, so it is also the index of the next: a file at 4
    // runs entries 4 and 5 and ends at 6. It is stored in the same transaction, so a failing step
    // undoes this whole run, number included.
    for (let v = now; v < SQLITE_MIGRATIONS.length; v++) {
      db.exec(SQLITE_MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    }
  }).immediate();
}

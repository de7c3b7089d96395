// The server's own SQLite file: users, published releases, and the short-lived SMS code state.
// Every value from a request is bound as a parameter, never pasted into SQL text.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * The CHECK on users.provider lists the same names, so a new provider needs a schema step as well.
 */
export type Provider = 'phone' | 'wechat' | 'qq';

/**
 * Fields carry the column names, since rows come straight from SELECT *. The compiler does not
 * compare them with the schema, so both have to change together.
 */
export interface UserRow {
  id: number;
  provider: Provider;
  /**
   * Unique only together with provider; the pair decides whether a sign-in creates a user or
   * refreshes one.
   */
  subject: string;
  nick: string;
  user_head: string;
  phone: string;
  join_date: string;
  gold: number;
}

export interface ReleaseRow {
  id: number;
  version: string;
  url: string;
  message: string;
  /**
   * 0 or 1, converted from a boolean by addRelease.
   */
  forced: number;
  created_at: string;
}

/**
 * A phone has at most one row, so a new code replaces the old one.
 */
export interface SmsCodeRow {
  phone: string;
  code_hash: string;
  expires_at: number;
  tries: number;
}

/** Schema steps, applied in order; PRAGMA user_version records how far a file has come. */
const MIGRATIONS: string[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     provider TEXT NOT NULL CHECK (provider IN ('phone', 'wechat', 'qq')),
     subject TEXT NOT NULL,
     nick TEXT NOT NULL DEFAULT '',
     user_head TEXT NOT NULL DEFAULT '',
     phone TEXT NOT NULL DEFAULT '',
     join_date TEXT NOT NULL,
     gold INTEGER NOT NULL DEFAULT 0,
     UNIQUE (provider, subject)
   );
   CREATE TABLE releases (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     version TEXT NOT NULL,
     url TEXT NOT NULL,
     message TEXT NOT NULL,
     forced INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL
   );
   CREATE TABLE sms_codes (
     phone TEXT PRIMARY KEY,
     code_hash TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     tries INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE sms_sends (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     phone TEXT NOT NULL,
     address TEXT NOT NULL,
     sent_at INTEGER NOT NULL
   );
   CREATE INDEX sms_sends_phone ON sms_sends (phone, sent_at);
   CREATE INDEX sms_sends_address ON sms_sends (address, sent_at);`,
];

export interface Store {
  /**
   * The connection behind all the methods here, so a transaction opened on it also covers their
   * calls.
   */
  db: Database.Database;
  findUser(provider: Provider, subject: string): UserRow | undefined;
  userById(id: number): UserRow | undefined;
  /** Creates the user on first sign-in; later sign-ins refresh nickname and picture. */
  upsertUser(u: {
    provider: Provider;
    subject: string;
    nick: string;
    userHead: string;
    phone: string;
    joinDate: string;
  }): UserRow;
  /**
   * Newest means the highest id, the one added last; version strings are not compared.
   */
  latestRelease(): ReleaseRow | undefined;
  addRelease(r: {
    version: string;
    url: string;
    message: string;
    forced: boolean;
    createdAt: string;
  }): ReleaseRow;
  sms: {
    get(phone: string): SmsCodeRow | undefined;
    put(phone: string, codeHash: string, expiresAt: number): void;
    delete(phone: string): void;
    /**
     * Adds one try and answers the new total, or 0 when the phone has no code.
     */
    countTry(phone: string): number;
    countSends(column: 'phone' | 'address', value: string, since: number): number;
    lastSend(phone: string): number | undefined;
    /**
     * Answers the row's id, which deleteSend takes to give the send back.
     */
    recordSend(phone: string, address: string, at: number): number;
    deleteSend(id: number): void;
    prune(before: number): void;
  };
  close(): void;
}

/**
 * The order matters: the statements name tables, so preparing them on a new file would fail before
 * migrate has created those.
 */
export function openStore(file: string): Store {
  // An in-memory database has no folder to create.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers can go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // Under WAL this cannot corrupt the file, though a power cut may lose the latest commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Waits up to three seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 3000');
  migrate(db);

  const q = {
    findUser: db.prepare<[Provider, string], UserRow>(
      'SELECT * FROM users WHERE provider = ? AND subject = ?',
    ),
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (provider, subject, nick, user_head, phone, join_date)
       VALUES (@provider, @subject, @nick, @userHead, @phone, @joinDate)
       ON CONFLICT (provider, subject) DO UPDATE SET nick = excluded.nick, user_head = excluded.user_head`,
    ),
    latestRelease: db.prepare<[], ReleaseRow>('SELECT * FROM releases ORDER BY id DESC LIMIT 1'),
    insertRelease: db.prepare(
      `INSERT INTO releases (version, url, message, forced, created_at)
       VALUES (@version, @url, @message, @forced, @createdAt)`,
    ),
    releaseById: db.prepare<[number | bigint], ReleaseRow>('SELECT * FROM releases WHERE id = ?'),
    smsGet: db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ?'),
    smsPut: db.prepare(
      `INSERT INTO sms_codes (phone, code_hash, expires_at, tries) VALUES (?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0`,
    ),
    smsDelete: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
    smsTry: db.prepare<[string], { tries: number }>(
      'UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? RETURNING tries',
    ),
    sendsByPhone: db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?',
    ),
    sendsByAddress: db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?',
    ),
    lastSend: db.prepare<[string], { at: number | null }>(
      'SELECT MAX(sent_at) AS at FROM sms_sends WHERE phone = ?',
    ),
    recordSend: db.prepare('INSERT INTO sms_sends (phone, address, sent_at) VALUES (?, ?, ?)'),
    deleteSend: db.prepare('DELETE FROM sms_sends WHERE id = ?'),
    pruneSends: db.prepare('DELETE FROM sms_sends WHERE sent_at < ?'),
    pruneCodes: db.prepare('DELETE FROM sms_codes WHERE expires_at < ?'),
  };

  // Writes and reads back in one transaction. For a known provider and subject only nick and
  // user_head change; phone, join_date and gold keep their values. The row exists after the
  // insert, so the cast holds.
  const upsert = db.transaction(
    (u: {
      provider: Provider;
      subject: string;
      nick: string;
      userHead: string;
      phone: string;
      joinDate: string;
    }) => {
      q.insertUser.run(u);
      return q.findUser.get(u.provider, u.subject) as UserRow;
    },
  );

  return {
    db,
    findUser: (provider, subject) => q.findUser.get(provider, subject),
    userById: (id) => q.userById.get(id),
    upsertUser: (u) => upsert(u),
    latestRelease: () => q.latestRelease.get(),
    addRelease(r) {
      // better-sqlite3 does not bind booleans, hence 1 or 0.
      const info = q.insertRelease.run({ ...r, forced: r.forced ? 1 : 0 });
      return q.releaseById.get(info.lastInsertRowid) as ReleaseRow;
    },
    sms: {
      get: (phone) => q.smsGet.get(phone),
      put: (phone, hash, expiresAt) => void q.smsPut.run(phone, hash, expiresAt),
      delete: (phone) => void q.smsDelete.run(phone),
      countTry: (phone) => q.smsTry.get(phone)?.tries ?? 0,
      // The column picks one of two prepared statements and never enters SQL text. The bound is
      // exclusive: with sends at 100 and 200, since = 100 counts one.
      countSends: (column, value, since) =>
        (column === 'phone' ? q.sendsByPhone : q.sendsByAddress).get(value, since)?.n ?? 0,
      // MAX over no rows still yields a row, holding null, which becomes undefined here.
      lastSend: (phone) => q.lastSend.get(phone)?.at ?? undefined,
      // lastInsertRowid may be typed as a bigint, while callers get a plain number.
      recordSend: (phone, address, at) => Number(q.recordSend.run(phone, address, at).lastInsertRowid),
      deleteSend: (id) => void q.deleteSend.run(id),
      // One cutoff serves both tables: sends made before it and codes that expired before it. It
      // must lie no later than the start of the longest window asked of countSends, or the counts
      // come out too low.
      prune(before) {
        q.pruneSends.run(before);
        q.pruneCodes.run(before);
      },
    },
    close: () => db.close(),
  };
}

/**
 * A new file has user_version 0 and gets every step; a file at 1 with one step gets none. The
 * position in MIGRATIONS is the version, so steps may be appended but not reordered.
 */
function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A newer server may have changed tables in ways this code does not know, so the file is refused
  // before anything is written by a step.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The step and its version number commit together. If the step fails, both roll back and the
    // next start tries it again.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

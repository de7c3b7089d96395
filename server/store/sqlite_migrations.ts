// Schema steps of the SQLite file, applied in order; PRAGMA user_version records how far a file
// has come. A step, once shipped, never changes: a new need is a new step.

export const SQLITE_MIGRATIONS: string[] = [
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

  // Counters per window instead of a log of sends (a busy day no longer slows the count down),
  // sessions, the web sign-in's states and backups.
  `DROP TABLE sms_sends;
   CREATE INDEX sms_codes_expiry ON sms_codes (expires_at);
   CREATE TABLE sms_slots (
     phone TEXT PRIMARY KEY,
     sent_at INTEGER NOT NULL
   );
   CREATE INDEX sms_slots_sent ON sms_slots (sent_at);
   CREATE TABLE counters (
     scope TEXT NOT NULL,
     subject TEXT NOT NULL,
     win INTEGER NOT NULL,
     n INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     PRIMARY KEY (scope, subject, win)
   );
   CREATE INDEX counters_expiry ON counters (expires_at);
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_expiry ON sessions (expires_at);
   CREATE TABLE web_states (
     state TEXT PRIMARY KEY,
     provider TEXT NOT NULL,
     binding TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX web_states_expiry ON web_states (expires_at);
   CREATE TABLE backups (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     id TEXT NOT NULL UNIQUE,
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     size INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     bytes BLOB NOT NULL
   );
   CREATE INDEX backups_user ON backups (user_id, seq);`,
  // New backups keep their bytes in pieces: SQLite reads a slice of one blob by reading all of
  // it, so a download would read a whole backup for every piece it sends. Older rows keep theirs.
  `CREATE TABLE backup_pieces (
     seq INTEGER NOT NULL REFERENCES backups (seq) ON DELETE CASCADE,
     n INTEGER NOT NULL,
     bytes BLOB NOT NULL,
     PRIMARY KEY (seq, n)
   ) WITHOUT ROWID;`,

  // Sync between a person's devices: sealed batches numbered per person, the wrapped journal
  // key, and the linked devices.
  `CREATE TABLE sync_accounts (
     user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
     head INTEGER NOT NULL DEFAULT 0,
     wrapped_key TEXT
   );
   CREATE TABLE sync_batches (
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     seq INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     bytes BLOB NOT NULL,
     PRIMARY KEY (user_id, seq)
   );
   CREATE TABLE sync_devices (
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     device TEXT NOT NULL,
     linked_at INTEGER NOT NULL,
     seen_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, device)
   );`,

  // Guarded sync: the journal key's proof (its hash only), the batch bytes an account keeps,
  // the point below which batches gave way to a snapshot; each device's session, name and
  // position, and devices taken out of sync, kept so they cannot link themselves back; a
  // person's sessions found by person, to end all but one.
  `ALTER TABLE sync_accounts ADD COLUMN proof_hash TEXT;
   ALTER TABLE sync_accounts ADD COLUMN key_gen INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE sync_accounts ADD COLUMN stored_bytes INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE sync_accounts ADD COLUMN kept_after INTEGER NOT NULL DEFAULT 0;
   UPDATE sync_accounts SET stored_bytes = (
     SELECT coalesce(sum(length(b.bytes)), 0) FROM sync_batches b WHERE b.user_id = sync_accounts.user_id);
   ALTER TABLE sync_devices ADD COLUMN session_hash TEXT;
   ALTER TABLE sync_devices ADD COLUMN label TEXT NOT NULL DEFAULT '';
   ALTER TABLE sync_devices ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE sync_removed (
     user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     device TEXT NOT NULL,
     removed_at INTEGER NOT NULL,
     session_hash TEXT,
     PRIMARY KEY (user_id, device)
   );
   CREATE INDEX sync_removed_session ON sync_removed (session_hash);
   CREATE INDEX sessions_user ON sessions (user_id);`,

  // A backup a device in sync made for the others to start from carries its place in the log;
  // each one supersedes the one before, and the person's own backups are kept beside it.
  `ALTER TABLE backups ADD COLUMN sync_at INTEGER;`,
];

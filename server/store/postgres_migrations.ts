// Schema steps of the PostgreSQL database, applied in order and recorded in schema_migrations.
// They follow the SQLite steps one for one, so both stores are at the same version.

export const POSTGRES_MIGRATIONS: string[] = [
  `CREATE TABLE users (
     id BIGSERIAL PRIMARY KEY,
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
     id BIGSERIAL PRIMARY KEY,
     version TEXT NOT NULL,
     url TEXT NOT NULL,
     message TEXT NOT NULL,
     forced INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL
   );
   CREATE TABLE sms_codes (
     phone TEXT PRIMARY KEY,
     code_hash TEXT NOT NULL,
     expires_at BIGINT NOT NULL,
     tries INTEGER NOT NULL DEFAULT 0
   );`,

  `CREATE INDEX sms_codes_expiry ON sms_codes (expires_at);
   CREATE TABLE sms_slots (
     phone TEXT PRIMARY KEY,
     sent_at BIGINT NOT NULL
   );
   CREATE INDEX sms_slots_sent ON sms_slots (sent_at);
   CREATE TABLE counters (
     scope TEXT NOT NULL,
     subject TEXT NOT NULL,
     win BIGINT NOT NULL,
     n INTEGER NOT NULL,
     expires_at BIGINT NOT NULL,
     PRIMARY KEY (scope, subject, win)
   );
   CREATE INDEX counters_expiry ON counters (expires_at);
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     created_at BIGINT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX sessions_expiry ON sessions (expires_at);
   CREATE TABLE web_states (
     state TEXT PRIMARY KEY,
     provider TEXT NOT NULL,
     binding TEXT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX web_states_expiry ON web_states (expires_at);
   CREATE TABLE backups (
     seq BIGSERIAL PRIMARY KEY,
     id TEXT NOT NULL UNIQUE,
     user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     size INTEGER NOT NULL,
     created_at BIGINT NOT NULL,
     bytes BYTEA NOT NULL
   );
   CREATE INDEX backups_user ON backups (user_id, seq);`,

  // Sync between a person's devices: sealed batches numbered per person, the wrapped journal
  // key, and the linked devices.
  `CREATE TABLE sync_accounts (
     user_id BIGINT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
     head BIGINT NOT NULL DEFAULT 0,
     wrapped_key TEXT
   );
   CREATE TABLE sync_batches (
     user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     seq BIGINT NOT NULL,
     created_at BIGINT NOT NULL,
     bytes BYTEA NOT NULL,
     PRIMARY KEY (user_id, seq)
   );
   CREATE TABLE sync_devices (
     user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     device TEXT NOT NULL,
     linked_at BIGINT NOT NULL,
     seen_at BIGINT NOT NULL,
     PRIMARY KEY (user_id, device)
   );`,

  // Guarded sync: the journal key's proof (its hash only), the batch bytes an account keeps,
  // the point below which batches gave way to a snapshot; each device's session, name and
  // position, and devices taken out of sync, kept so they cannot link themselves back; a
  // person's sessions found by person, to end all but one.
  `ALTER TABLE sync_accounts ADD COLUMN proof_hash TEXT;
   ALTER TABLE sync_accounts ADD COLUMN key_gen BIGINT NOT NULL DEFAULT 0;
   ALTER TABLE sync_accounts ADD COLUMN stored_bytes BIGINT NOT NULL DEFAULT 0;
   ALTER TABLE sync_accounts ADD COLUMN kept_after BIGINT NOT NULL DEFAULT 0;
   UPDATE sync_accounts SET stored_bytes = (
     SELECT coalesce(sum(length(b.bytes)), 0) FROM sync_batches b WHERE b.user_id = sync_accounts.user_id);
   ALTER TABLE sync_devices ADD COLUMN session_hash TEXT;
   ALTER TABLE sync_devices ADD COLUMN label TEXT NOT NULL DEFAULT '';
   ALTER TABLE sync_devices ADD COLUMN position BIGINT NOT NULL DEFAULT 0;
   CREATE TABLE sync_removed (
     user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
     device TEXT NOT NULL,
     removed_at BIGINT NOT NULL,
     session_hash TEXT,
     PRIMARY KEY (user_id, device)
   );
   CREATE INDEX sync_removed_session ON sync_removed (session_hash);
   CREATE INDEX sessions_user ON sessions (user_id);`,

  // A backup a device in sync made for the others to start from carries its place in the log;
  // each one supersedes the one before, and the person's own backups are kept beside it.
  `ALTER TABLE backups ADD COLUMN sync_at BIGINT;`,
];

// What the backend keeps, behind one interface with a SQLite and a PostgreSQL implementation.
// Everything several instances must agree on lives here: users, releases, SMS code state, the
// limits' counters, sessions, sign-in states and backups. Each operation is one atomic step, so
// two instances racing on the same row still give one answer.

export type Provider = 'phone' | 'wechat' | 'qq';

export interface UserRow {
  id: number;
  provider: Provider;
  subject: string;
  nick: string;
  user_head: string;
  phone: string;
  join_date: string;
  gold: number;
}

export interface NewUser {
  provider: Provider;
  subject: string;
  nick: string;
  userHead: string;
  phone: string;
  joinDate: string;
}

export interface ReleaseRow {
  id: number;
  version: string;
  url: string;
  message: string;
  forced: number;
  created_at: string;
}

export interface NewRelease {
  version: string;
  url: string;
  message: string;
  forced: boolean;
  createdAt: string;
}

export interface SmsCodeRow {
  phone: string;
  code_hash: string;
  expires_at: number;
  tries: number;
}

export interface BackupInfo {
  id: string;
  size: number;
  createdAt: number;
}

export interface SyncBatch {
  seq: number;
  /** When the backend took it (ms). */
  at: number;
  bytes: Buffer;
}

export interface SyncDevice {
  device: string;
  linkedAt: number;
  seenAt: number;
}

export interface SyncStore {
  /** Adds a batch after every earlier one of the person and answers its number, one higher than the last. */
  append(userId: number, bytes: Buffer, now: number): Promise<number>;
  /** The person's batches numbered above `after`, in order, at most `limit` of them. */
  after(userId: number, after: number, limit: number): Promise<SyncBatch[]>;
  /** The number of the person's newest batch (0 before the first). */
  head(userId: number): Promise<number>;
  /** Keeps the wrapped journal key unless one is kept already; answers the one kept. */
  putKey(userId: number, wrapped: string): Promise<string>;
  key(userId: number): Promise<string | undefined>;
  /** Links a device (or notes it was seen) and answers all linked devices. */
  link(userId: number, device: string, now: number): Promise<SyncDevice[]>;
  isLinked(userId: number, device: string): Promise<boolean>;
  unlink(userId: number, device: string): Promise<boolean>;
  /** Sync turned off for the person: batches, key and devices go. */
  forget(userId: number): Promise<void>;
  /**
   * Resolves once the person has a batch numbered above `after` (at once if there is one),
   * after `ms` at most, or when `stop` fires.
   */
  news(userId: number, after: number, ms: number, stop?: AbortSignal): Promise<void>;
  /** Wakes every request waiting in `news`, as the server shuts down. */
  wakeAll(): void;
}

/** What the backend holds about one account, for the person to see. */
export interface CloudHoldings {
  user: UserRow;
  /** Signed-in devices: live sessions. */
  sessions: number;
  backups: BackupInfo[];
  devices: SyncDevice[];
  batches: { count: number; bytes: number };
  /** Whether the wrapped journal key of sync is kept. */
  hasKey: boolean;
}

export interface AccountStore {
  /** Everything kept about the account; undefined when there is no such account. */
  holdings(userId: number, now: number): Promise<CloudHoldings | undefined>;
  /**
   * Deletes the account and every row of every table that names it (sessions, backups, sync
   * batches, devices and key), in one transaction; false when there was no such account.
   */
  remove(userId: number): Promise<boolean>;
  /** Deletes every backup of the account; the account, its sessions and sync stay. */
  removeBackups(userId: number): Promise<void>;
}

export interface BackupReader {
  readonly size: number;
  /**
   * Up to `length` bytes from `offset`, so a download never holds the whole blob; undefined once
   * the backup is gone (trimmed by a newer upload meanwhile).
   */
  read(offset: number, length: number): Promise<Buffer | undefined>;
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  findUser(provider: Provider, subject: string): Promise<UserRow | undefined>;
  /** Creates the user on first sign-in; later sign-ins refresh nickname and picture. */
  upsertUser(u: NewUser): Promise<UserRow>;
  /** `upsertUser` and a new session for that user, in one step. */
  signIn(u: NewUser, session: { tokenHash: string; now: number; expiresAt: number }): Promise<UserRow>;

  /** The newest release; read from memory until a release is added by any process. */
  latestRelease(): Promise<ReleaseRow | undefined>;
  addRelease(r: NewRelease): Promise<ReleaseRow>;

  /**
   * Adds `delta` to a counter of one window and answers the new value; the row goes away
   * after `expiresAt`. Used for the daily SMS caps and the per-minute limits.
   */
  count(scope: string, subject: string, window: number, delta: number, expiresAt: number): Promise<number>;

  sms: {
    /**
     * Takes the number's send slot when its last send is at least `gapMs` old: answers
     * undefined when taken, else the time of the last send.
     */
    claimSend(phone: string, now: number, gapMs: number): Promise<number | undefined>;
    /** Gives back a slot taken at `at` (nothing was delivered). */
    releaseSend(phone: string, at: number): Promise<void>;
    putCode(phone: string, codeHash: string, expiresAt: number): Promise<void>;
    /**
     * Spends one try of the number's code and answers the code as it then stands (`tries`
     * counting this one), in one step; undefined when there is no code or its tries are spent.
     */
    spendTry(phone: string, maxTries: number): Promise<SmsCodeRow | undefined>;
    /** Consumes the code with this hash; true at most once per code. */
    takeCode(phone: string, codeHash: string): Promise<boolean>;
    getCode(phone: string): Promise<SmsCodeRow | undefined>;
    deleteCode(phone: string): Promise<void>;
  };

  sessions: {
    create(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void>;
    /** The user of a live session, or undefined for an unknown, expired or revoked one. */
    user(tokenHash: string, now: number): Promise<UserRow | undefined>;
    revoke(tokenHash: string): Promise<boolean>;
  };

  /** Sign-in states of the web flow, each good for one callback. */
  webStates: {
    put(state: string, provider: string, binding: string, expiresAt: number): Promise<void>;
    /** True once for a live state issued for this provider and browser; the state is gone after. */
    take(state: string, provider: string, binding: string, now: number): Promise<boolean>;
  };

  backups: {
    /** Stores a backup and drops the user's older ones beyond `keep`. */
    put(userId: number, id: string, bytes: Buffer, now: number, keep: number): Promise<BackupInfo>;
    /** Newest first. */
    list(userId: number): Promise<BackupInfo[]>;
    /** The user's backup, to be read piece by piece; undefined when there is none. */
    open(userId: number, id: string): Promise<BackupReader | undefined>;
  };

  /** The person's sealed journal changes, in one order for all their devices; see sync_store.ts. */
  sync: SyncStore;

  /** The account as a whole: what is kept about it, and its deletion. */
  account: AccountStore;

  /** Deletes what has expired: counters, codes, send slots, sessions, sign-in states. */
  prune(now: number): Promise<void>;
  close(): Promise<void>;
}

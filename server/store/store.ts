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
  /** For a snapshot a device in sync made: the number of the last batch it holds. */
  syncAt?: number;
}

export interface SyncBatch {
  seq: number;
  /** When the backend took it (ms). */
  at: number;
  bytes: Buffer;
}

export interface SyncDevice {
  device: string;
  /** The name the device gave itself or the person gave it, as plain text ('' before any). */
  label: string;
  linkedAt: number;
  seenAt: number;
}

/** The account's journal key as kept: wrapped by the password, with the hash of its proof. */
export interface SyncKey {
  wrapped: string;
  /** Undefined for a key kept before proofs were asked for. */
  proofHash?: string;
  /** Counts the key's replacements. */
  gen: number;
}

export type LinkResult =
  | { devices: SyncDevice[] }
  /** Taken out of sync by another device: it stays out (it may join again as a new device). */
  | { removed: true }
  | { full: true };

export type AppendResult = { seq: number } | { taken: number } | { full: true };

export interface SyncStore {
  /**
   * Adds a batch as number `seq` when that is one above the person's newest, and while the
   * account's bytes stay within `roomBytes` (backups counted): else answers the newest number
   * (`taken`) or that the room is full.
   */
  append(userId: number, seq: number, bytes: Buffer, now: number, roomBytes: number): Promise<AppendResult>;
  /** The person's batches numbered above `after`, in order, at most `limit` of them and about `maxBytes`. */
  after(userId: number, after: number, limit: number, maxBytes: number): Promise<SyncBatch[]>;
  /** The number of the person's newest batch (0 before the first). */
  head(userId: number): Promise<number>;
  /** Below this number the batches gave way to a snapshot; a device behind it starts again from one. */
  keptAfter(userId: number): Promise<number>;
  /** Keeps the wrapped journal key unless one is kept already; answers the one kept. */
  putKey(userId: number, wrapped: string, proofHash: string): Promise<SyncKey>;
  /** Replaces the kept key when `proofHash` is the kept one's; true when it was replaced. */
  replaceKey(userId: number, proofHash: string, wrapped: string, newProofHash: string): Promise<boolean>;
  key(userId: number): Promise<SyncKey | undefined>;
  /**
   * Links a device to the session that asks (or notes it was seen, or moves it to this
   * session), unless it was taken out by another device or `most` devices are linked.
   */
  link(
    userId: number,
    device: string,
    link: { sessionHash: string; label: string; now: number; most: number },
  ): Promise<LinkResult>;
  /** The session hash the device is linked with, undefined when it is not linked. */
  sessionOf(userId: number, device: string): Promise<string | undefined>;
  /** Whether the device was taken out of sync by another device. */
  isRemoved(userId: number, device: string): Promise<boolean>;
  /** Whether this (ended) session was a device's that another device took out. */
  wasRemoved(sessionHash: string): Promise<boolean>;
  rename(userId: number, device: string, label: string): Promise<boolean>;
  /** Notes how far the device has read, for compaction. */
  passed(userId: number, device: string, position: number, now: number): Promise<void>;
  /**
   * Takes a device out and wakes its waiting requests. Taken out by another device (`keepOut`),
   * its session ends too and it cannot link itself back.
   */
  unlink(userId: number, device: string, keepOut: boolean, now: number): Promise<boolean>;
  /**
   * Drops the batches up to `upTo`, or fewer: never one a device seen since `activeSince`
   * has not read yet. Answers the new point below which batches are gone.
   */
  compact(userId: number, upTo: number, activeSince: number): Promise<number>;
  /** Bytes of the batches `compact` could drop now: those every device seen since `activeSince` has read. */
  droppable(userId: number, activeSince: number): Promise<number>;
  /** Bytes of batches and backups the account keeps. */
  used(userId: number): Promise<number>;
  /** Every device but the one of this session leaves sync (they may link again). */
  leaveAllBut(userId: number, sessionHash: string): Promise<number>;
  /** Sync turned off for the person: batches, key and devices go. */
  forget(userId: number): Promise<void>;
  /**
   * Resolves once the person has a batch numbered above `after` (at once if there is one),
   * something changed for their devices, after `ms` at most, or when `stop` fires.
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
    /** How many live sessions the user has besides this one. */
    others(userId: number, tokenHash: string, now: number): Promise<number>;
    /** Ends every session of the user but this one; answers how many live ones ended. */
    revokeOthers(userId: number, tokenHash: string, now: number): Promise<number>;
  };

  /** Sign-in states of the web flow, each good for one callback. */
  webStates: {
    put(state: string, provider: string, binding: string, expiresAt: number): Promise<void>;
    /** True once for a live state issued for this provider and browser; the state is gone after. */
    take(state: string, provider: string, binding: string, now: number): Promise<boolean>;
  };

  backups: {
    /**
     * Stores a backup and drops the user's older ones of its kind beyond `keep`: the person's
     * own, or (with `syncAt`, its place in the sync log) the snapshots made in sync.
     */
    put(
      userId: number,
      id: string,
      bytes: Buffer,
      now: number,
      keep: number,
      syncAt?: number,
    ): Promise<BackupInfo>;
    /** Newest first. */
    list(userId: number): Promise<BackupInfo[]>;
    /** Drops all but the user's newest `keep` backups; answers how many went. */
    keepNewest(userId: number, keep: number): Promise<number>;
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

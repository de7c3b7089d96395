import type { BackupKey } from '../journal_files/backup_crypto';
import { deriveBackupKey } from '../journal_files/backup_crypto';
import { CloudBackup, CloudProblem } from '../journal_files/cloud_backup';
import { JournalBackup, announceJournalChanged } from '../journal_files/journal_backup';
import { SqlManager } from '../db/sql_manager';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { EventCloseWorrySuccess } from '../event/event_close_worry_success';
import { EventLoginSuccess } from '../event/event_login_success';
import { platform } from '../platform/platform';
import { replaceLastView } from '../records/last_view';
import { base64ToBytes } from '../platform/sqlite/android/base64';
import { DioUtil } from '../utils/dio_util';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { SYNC, type Kept } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import { ClockOff } from './hlc';
import { SyncApi, SyncRefused } from './sync_api';
import type { LinkedDevice } from './sync_api';
import { SyncBackoff } from './sync_backoff';
import { BatchOutOfPlace, KeyReplaced, PastKeptHistory, SyncEngine } from './sync_engine';
import { ACCOUNT, joinFromSnapshot, logAllAsOwn, startLogFor } from './sync_join';
import { SyncJournal } from './sync_journal';
import { CURSOR, compactPending, dropLog, readMeta, writeMeta } from './sync_log';
import { newJournalKey, readWrappedKey, rewrapJournalKey, unwrapJournalKey } from './sync_seal';
import type { JournalKey } from './sync_seal';
import type { WrappedKey } from './sync_seal';
import { SYNCED_TABLES } from './synced_tables';
import { Listeners } from '../platform/listeners';
import { log } from '../platform/log';

export const SP_KEY_SYNC = SYNC.key;
/** The meta key of the wrapped journal key this log last synced under: the same one means the same sync. */
const KEY_SEEN = 'key';

/** Asked before a journal that is not yet this account's goes into its sync. */
export class JoinQuestion extends Error {
  constructor(readonly records: number) {
    super(`这台设备上已有 ${records} 条记录，要放进这个账号的日记吗？`);
    this.name = 'JoinQuestion';
  }
}
const KEPT_KEY = 'sync-journal-key';
/** How soon after a write it goes out. */
export const AFTER_WRITE_MS = 50;
/** A round this often anyway, so writes made offline go out once the backend answers again. */
export const RETRY_MS = 15_000;
/** How long a device in front waits before asking for news again after the backend did not answer. */
const WATCH_AGAIN_MS = 5000;

/** What the device remembers about sync; the journal key itself stays in the key vault. */
type SyncSettings = Kept<typeof SYNC>;

export interface SyncStatus {
  on: boolean;
  lastAt?: number;
  devices: LinkedDevice[];
  device?: string;
  /** Why the last round did not finish, in the words the page shows. */
  problem?: string;
  /** Batches from other devices this one could not read and set aside. */
  setAside?: number;
  /** The journal key was replaced on another device: the backup password takes the new one up. */
  needsPassword?: boolean;
  /** Behind the kept history with no backup key kept here: the backup password opens the snapshot. */
  rejoinNeedsPassword?: boolean;
}

interface Running {
  userId: string;
  journal: SyncJournal;
  api: SyncApi;
  engine: SyncEngine;
  /** The journal key this device seals with, and its generation. */
  key: CryptoKey;
  gen: number;
}

/** The journal key as the key vault keeps it for this device. */
interface KeptJournalKey {
  userId: string;
  key: CryptoKey;
  /** Missing for a key kept before the backend asked for proofs. */
  proof?: string;
  gen?: number;
}

const KEY_CHANGED = '同步的密钥换过了，请输入备份密码';
const REJOIN_PASSWORD = '同步的记录整理过了，请输入备份密码接上';
const REMOVED = '这台设备已经移出同步';

/** The journal key the backend serves; one it cannot be is refused, never used as it came. */
function servedKey(text: string): WrappedKey {
  const wrapped = readWrappedKey(text);
  if (!wrapped) {
    log.warn('服务器给的同步密钥读不懂');
    throw new CloudProblem('同步密钥读不出来，稍后再试');
  }
  return wrapped;
}

/**
 * Sync of this device's journal with the person's other devices: turned on with the backup
 * password, then a round on start and shortly after each write. While the app is in front a
 * request waits at the backend for the other devices' news, and a round follows each. Offline,
 * rounds fail quietly and the changes wait in the log.
 */
export class JournalSync {
  status: SyncStatus = { on: false, devices: [] };
  private running: Running | undefined;
  private readonly listeners = new Listeners();
  private readonly stops: Array<() => void> = [];
  private round: Promise<void> | undefined;
  private again = false;
  private soon: ReturnType<typeof setTimeout> | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  private readonly backoff = new SyncBackoff();

  subscribe(listener: () => void): () => void {
    return this.listeners.on(listener);
  }

  private show(change: Partial<SyncStatus>): void {
    this.status = { ...this.status, ...change };
    this.listeners.emit();
  }

  private static settings(): Promise<SyncSettings | undefined> {
    return SPUtil.read(SYNC);
  }

  private static async session(): Promise<{ userId: string; token: string }> {
    const user = await SPUtil.getSPUser();
    if (!user?.id || !user.token) throw new CloudProblem('请先登录');
    return { userId: user.id, token: user.token };
  }

  private static async openJournal(): Promise<SyncJournal> {
    for (const table of SYNCED_TABLES) await table.provider().open();
    return SyncJournal.open(await SqlManager.getCurrentDatabase(), SYNCED_TABLES);
  }

  private static api(token: string, device: string): SyncApi {
    return new SyncApi(platform().http, DioUtil.configuredBase(), token, device);
  }

  /**
   * Turns sync on with the backup password. The first device makes the journal key; any
   * later one unwraps it and joins. A journal that is not yet this account's goes into its sync
   * only when the person said so (`merge`); otherwise the question is thrown, before anything
   * changed.
   */
  async turnOn(password: string, choice?: 'merge'): Promise<void> {
    const vault = platform().keyVault;
    if (!vault) throw new CloudProblem('这台设备不能安全地记住密钥');
    const { userId, token } = await JournalSync.session();
    const db = await SqlManager.getCurrentDatabase();
    const logOf = await readMeta(db, ACCOUNT).catch(() => undefined);
    const ours = logOf === userId;
    const records = await JournalSync.recordCount();
    const probe = JournalSync.api(token, '0000000000000000');
    const offered = await probe.key();
    let key: JournalKey;
    let wrapped = offered.key;
    let unwrapped: { key: JournalKey; backupKey: BackupKey } | undefined;
    if (offered.key) {
      unwrapped = await JournalSync.unwrap(offered.key, password);
      if (records > 0 && !ours && choice !== 'merge') throw new JoinQuestion(records);
      key = unwrapped.key;
    } else {
      const backupKey = await CloudBackup.keyFor(password).catch((error: unknown) => {
        if (error instanceof CloudProblem) throw new CloudProblem('请先开启云备份，设好备份密码');
        throw error;
      });
      // Another account's journal on this device does not become this one's unasked.
      if (records > 0 && logOf !== undefined && !ours && choice !== 'merge') throw new JoinQuestion(records);
      const made = await newJournalKey(backupKey);
      const kept = await probe.putKey(JSON.stringify(made.wrapped), made.proof);
      wrapped = kept;
      if (kept === JSON.stringify(made.wrapped)) key = made;
      else {
        // Another device was first by a moment: its key is the one.
        unwrapped = await JournalSync.unwrap(kept, password);
        key = unwrapped.key;
      }
    }
    // The same sync as before (same account, same key): the log goes on from where it was, and
    // what was written while sync was off goes out as changes, at the moments it was written.
    const again = ours && (await readMeta(db, KEY_SEEN).catch(() => undefined)) === wrapped;
    if (!ours) await db.transaction((txn) => startLogFor(txn, userId));
    if (unwrapped && !again) await this.join(unwrapped.backupKey, password, userId, records > 0, ours);
    if (!unwrapped && !again)
      await db.transaction(async (txn) => {
        await writeMeta(txn, CURSOR, '0');
        // The first device's records go out as its own, as a join with no snapshot does: a record
        // the log has no cell of counts as moved away wherever a later change of it lands.
        if (!ours) await logAllAsOwn(txn, SYNCED_TABLES);
      });
    await db.transaction((txn) => writeMeta(txn, KEY_SEEN, wrapped!));
    const journal = await JournalSync.openJournal();
    const api = JournalSync.api(token, journal.device);
    api.proof = key.proof;
    const devices = await api.link(platform().packageInfo.deviceName());
    const gen = offered.gen;
    await vault.save(KEPT_KEY, { userId, key: key.key, proof: key.proof, gen } satisfies KeptJournalKey);
    await SPUtil.write(SYNC, { userId, devices });
    const running = JournalSync.running(userId, journal, api, key.key, gen);
    this.begin(running, devices);
    // The first device leaves a snapshot with the log in it for the others to start from.
    if (!unwrapped)
      await JournalSync.leaveSnapshot(
        running,
        (await CloudBackup.keptKey()) ?? (await CloudBackup.keyFor(password)),
      );
    await this.syncNow();
  }

  private static running(
    userId: string,
    journal: SyncJournal,
    api: SyncApi,
    key: CryptoKey,
    gen: number,
    previous?: { key: CryptoKey; gen: number },
  ): Running {
    const engine = new SyncEngine(journal, api, { key, account: userId, gen, previous }, SqlManager.VERSION);
    return { userId, journal, api, engine, gen, key };
  }

  private static async unwrap(
    text: string,
    password: string,
  ): Promise<{ key: JournalKey; backupKey: BackupKey }> {
    const wrapped = servedKey(text);
    const backupKey: BackupKey = await deriveBackupKey(
      password,
      base64ToBytes(wrapped.salt) as Uint8Array<ArrayBuffer>,
      wrapped.cost,
    );
    return { key: await unwrapJournalKey(wrapped, backupKey), backupKey };
  }

  /**
   * Joins from the newest snapshot a device in sync made. With none (only backups made outside
   * sync), the journal stays and every record in it goes out as this device's own. A device
   * that was in this sync before (`again`) keeps what it wrote meanwhile through its log.
   */
  private async join(
    backupKey: BackupKey,
    password: string,
    account: string,
    holds: boolean,
    again: boolean,
  ): Promise<void> {
    await CloudBackup.adopt(backupKey);
    const db = await SqlManager.getCurrentDatabase();
    const before = holds && !again ? await db.snapshot() : undefined;
    for (const entry of await CloudBackup.list()) {
      const { bytes } = await CloudBackup.open(entry.id, password);
      if (!(await joinFromSnapshot(db, bytes, account))) continue;
      // Its log holds every write made here since (records made, changed, let go, deleted);
      // merging the old journal in would also bring back what other devices deleted meanwhile.
      if (again) await (await JournalSync.openJournal()).weighUnsent();
      void replaceLastView();
      // The tab shows the joined journal now, not the one it read at start.
      announceJournalChanged();
      // What this device held before joining comes along as its own changes, once sync is on.
      this.ownRecords = before;
      return;
    }
    await db.transaction((txn) => logAllAsOwn(txn, SYNCED_TABLES));
  }

  private ownRecords: Uint8Array | undefined;

  /** The worries and happy things on this device. */
  private static async recordCount(): Promise<number> {
    const db = await SqlManager.getCurrentDatabase();
    let count = 0;
    for (const table of ['WorryInfo', 'HappyInfo']) {
      if (!(await SqlManager.isTableExits(table))) continue;
      count += Number((await db.rawQuery(`select count(*) as n from ${table}`))[0]?.n ?? 0);
    }
    return count;
  }

  /** Picks sync up again at start when it was on for the signed-in person. */
  async resume(): Promise<void> {
    if (this.running) return;
    const settings = await JournalSync.settings();
    const user = await SPUtil.getSPUser();
    if (!settings) return JournalSync.compactWhileOff();
    if (!user?.id || !user.token || settings.userId !== user.id) return this.forget();
    const kept = (await platform().keyVault?.load(KEPT_KEY)) as KeptJournalKey | undefined;
    if (!kept || kept.userId !== user.id) return this.forget();
    const journal = await JournalSync.openJournal();
    const api = JournalSync.api(user.token, journal.device);
    api.proof = kept.proof;
    this.begin(
      JournalSync.running(user.id, journal, api, kept.key, kept.gen ?? 0),
      settings.devices ?? [],
      settings.lastAt,
    );
    void this.syncNow();
  }

  /** Sync is off: what waits to be sent keeps only each cell's newest write. */
  private static async compactWhileOff(): Promise<void> {
    try {
      const db = await SqlManager.getCurrentDatabase();
      await db.transaction((txn) => compactPending(txn));
    } catch (error) {
      log.warn('等待同步的改动没能整理', error);
    }
  }

  private begin(running: Running, devices: LinkedDevice[], lastAt?: number): void {
    this.running = running;
    this.backoff.worked();
    this.show({ on: true, devices, lastAt, device: running.journal.device, problem: undefined });
    if (this.stops.length > 0) return;
    const write = () => this.syncSoon();
    for (const type of [EventAddWorrySuccess, EventCloseWorrySuccess, EventCloseHappySuccess]) {
      const subscription = HosEventBusUtils.on(type, write);
      this.stops.push(() => subscription.cancel());
    }
    // Writes no screen announces (an answer to 后来怎么样了, a worry kept for worry time) go
    // soon too. A round's own writes are not news: heard while it runs, they start nothing.
    const landed = SqlManager.onJournalWrite(() => {
      if (!this.round) this.syncSoon();
    });
    this.stops.push(() => void landed());
    const account = HosEventBusUtils.on(EventLoginSuccess, () => void this.followAccount());
    this.stops.push(() => account.cancel());
    this.inFront = true;
    this.stops.push(
      platform().appPresence.onChange((front) => {
        this.inFront = front;
        if (front) {
          this.syncSoon(0);
          void this.watch();
        }
      }),
    );
    this.poll = setInterval(() => void this.syncNow(), RETRY_MS);
    this.stops.push(() => clearInterval(this.poll));
    void this.watch();
    if (typeof window !== 'undefined') {
      const online = () => {
        // Back online is a fresh chance, not one more failure to wait out.
        this.backoff.worked();
        this.syncSoon(0);
      };
      window.addEventListener('online', online);
      this.stops.push(() => window.removeEventListener('online', online));
    }
  }

  private inFront = true;
  private watching = false;

  /** While the app is in front, one request at a time waits for the other devices' news. */
  private async watch(): Promise<void> {
    if (this.watching) return;
    this.watching = true;
    try {
      for (let running = this.running; running && this.running === running && this.inFront;) {
        try {
          const asked = Date.now();
          if (await running.api.waitForNews(await running.journal.cursor())) await this.syncNow();
          // A backend that lets go at once is not asked again at once.
          else if (Date.now() - asked < 1000) await new Promise((resolve) => setTimeout(resolve, 1000));
          // News that a failing round could not take is not asked for again until the next round may run.
          if (this.backoff.waitMs > 0)
            await new Promise((resolve) => setTimeout(resolve, this.backoff.waitMs));
        } catch (error) {
          // Taken out, signed out, or behind the kept history: the round deals with it at once.
          // Still behind after it (no snapshot yet, or the password is asked for), the watch
          // waits as after any failure rather than asking again at once.
          const refused = error instanceof SyncRefused ? error.status : 0;
          if ([410, 401, 412].includes(refused)) await this.syncNow();
          if (refused !== 410 && refused !== 401)
            await new Promise((resolve) => setTimeout(resolve, WATCH_AGAIN_MS));
        }
      }
    } finally {
      this.watching = false;
    }
  }

  syncSoon(delay = AFTER_WRITE_MS): void {
    clearTimeout(this.soon);
    this.soon = setTimeout(() => void this.syncNow(), delay);
  }

  /**
   * One round now, or right after the one under way; rounds never overlap. After failed rounds
   * the next one waits its turn.
   */
  syncNow(): Promise<void> {
    if (this.round) {
      this.again = true;
      return this.round;
    }
    const wait = this.backoff.waitMs;
    if (wait > 0) {
      this.syncSoon(wait);
      return Promise.resolve();
    }
    this.round = this.runRound().finally(() => {
      this.round = undefined;
      if (this.again) {
        this.again = false;
        void this.syncNow();
      }
    });
    return this.round;
  }

  private async runRound(): Promise<void> {
    const running = this.running;
    if (!running) return;
    try {
      let { applied } = await running.engine.round();
      if (this.running !== running) return;
      // What this device held before joining goes in once the account's own batches have come
      // (a snapshot is older than they are): it brings only records the account lacks, never
      // a second copy of one the account already has.
      if (this.ownRecords) {
        const own = this.ownRecords;
        this.ownRecords = undefined;
        await JournalBackup.restore(own, 'merge').catch((error: unknown) =>
          log.error('这台设备原有的记录没能并进来', error),
        );
        applied += (await running.engine.round()).applied;
        if (this.running !== running) return;
      }
      this.backoff.worked();
      const lastAt = Date.now();
      await this.remember({ lastAt });
      this.show({ lastAt, problem: undefined, setAside: await running.journal.setAsideCount() });
      if (applied > 0) void replaceLastView();
      if (applied > 0) announceJournalChanged();
      // Still within the round, so no other round moves the log while the snapshot is taken.
      if (running.api.snapshotDue) await this.routineSnapshot(running);
    } catch (error) {
      if (this.running !== running) return;
      if (error instanceof SyncRefused && (error.status === 410 || error.status === 401)) {
        // Taken out from another device, or signed out: this device stops and forgets the key;
        // its journal stays as it is.
        if (error.message === REMOVED) await running.journal.forgetDevice();
        await this.forget();
        this.show({ problem: error.message });
        return;
      }
      if (error instanceof KeyReplaced || (error instanceof SyncRefused && error.message === KEY_CHANGED)) {
        if (await this.takeUpNewKey().catch(() => false)) return void this.syncSoon(0);
        this.show({ problem: KEY_CHANGED, needsPassword: true });
        return;
      }
      // Its own changes are out: the newest snapshot takes it on from where the log is kept.
      if (error instanceof PastKeptHistory) {
        const backupKey = await CloudBackup.keptKey();
        if (!backupKey) return this.show({ problem: REJOIN_PASSWORD, rejoinNeedsPassword: true });
        if (await this.rejoin(running, backupKey)) return void this.syncSoon(0);
      }
      if (error instanceof BatchOutOfPlace) log.error('同步收到一批对不上的记录', error.seq);
      const problem =
        error instanceof ClockOff || error instanceof SyncRefused
          ? error.message
          : '同步没有完成，稍后会再试';
      if (this.status.problem !== problem) log.error('同步没有完成', error);
      this.show({ problem });
      this.syncSoon(this.backoff.failed());
    }
  }

  /**
   * Takes up the newest snapshot of the account that starts where the backend's batches go on,
   * opened with the backup key. False when there is none yet.
   */
  private async rejoin(running: Running, backupKey: BackupKey): Promise<boolean> {
    const { keptAfter } = await running.api.key();
    const db = await SqlManager.getCurrentDatabase();
    for (const entry of await CloudBackup.list()) {
      if (entry.syncAt !== undefined && entry.syncAt < keptAfter) continue;
      const bytes = await CloudBackup.openWith(entry.id, backupKey).catch((error: unknown) => {
        // Sealed under another password, or damaged: an older one may still serve.
        log.warn('这份备份接不上同步', error);
        return undefined;
      });
      if (!bytes || !(await joinFromSnapshot(db, bytes, running.userId, { from: keptAfter }))) continue;
      void replaceLastView();
      announceJournalChanged();
      if (this.status.rejoinNeedsPassword) this.show({ rejoinNeedsPassword: false, problem: undefined });
      return this.running === running;
    }
    return false;
  }

  /** Behind the kept history, with no backup key kept here: the typed password opens the snapshot. */
  async rejoinWith(password: string): Promise<boolean> {
    const running = this.running;
    if (!running) return false;
    if (!(await this.rejoin(running, await CloudBackup.keyFor(password)))) return false;
    await this.syncNow();
    return true;
  }

  private async remember(change: Partial<SyncSettings>): Promise<void> {
    const settings = await JournalSync.settings();
    if (settings) await SPUtil.write(SYNC, { ...settings, ...change });
  }

  /** The person's linked devices, asked again. */
  async refreshDevices(): Promise<void> {
    const running = this.running;
    if (!running) return;
    const devices = await running.api.link(platform().packageInfo.deviceName());
    await this.remember({ devices });
    this.show({ devices });
  }

  /**
   * Takes another device out of sync for good: its session ends at once, and the journal key
   * is replaced, so whatever it kept opens nothing sent from now on. The new key is wrapped
   * with the backup password's key (kept on this device, or from `password`); a fresh snapshot
   * follows, so a device joining later needs only the new key.
   */
  async unlink(device: string, password?: string): Promise<void> {
    const running = this.running;
    if (!running) return;
    const backupKey = password ? await CloudBackup.keyFor(password) : await CloudBackup.keptKey();
    if (!backupKey) throw new CloudProblem('请输入备份密码');
    await running.api.unlink(device);
    await this.syncNow();
    await this.replaceKey(running, backupKey);
    await this.refreshDevices();
  }

  /** A new journal key in place of the current one, then a snapshot the log can be trimmed behind. */
  private async replaceKey(running: Running, backupKey: BackupKey): Promise<void> {
    const made = await newJournalKey(backupKey);
    const gen = await running.api.replaceKey(JSON.stringify(made.wrapped), made.proof);
    await this.useKey(running, made, gen);
    await JournalSync.leaveSnapshot(running, backupKey);
  }

  /**
   * Leaves the journal as it is now, sealed, for the other devices to start from. It takes the
   * place of the snapshot before, and the backend trims the batches it holds.
   */
  private static async leaveSnapshot(running: Running, backupKey: BackupKey): Promise<void> {
    // Stamped first, so the log a device joins with holds a cell of every record it shows.
    await running.journal.outgoing(0);
    const at = await running.journal.cursor();
    await CloudBackup.backUp(backupKey, (sealed) => running.api.snapshot(sealed, at));
  }

  /** The backend asked for a fresh snapshot: made with the backup key kept here, else left for later. */
  private async routineSnapshot(running: Running): Promise<void> {
    running.api.snapshotDue = false;
    const backupKey = await CloudBackup.keptKey();
    if (!backupKey) return;
    await JournalSync.leaveSnapshot(running, backupKey).catch((error: unknown) =>
      log.error('同步的快照没能留下', error),
    );
  }

  /**
   * The quiet backup of a device in sync is the account's snapshot: one journal on the backend
   * for the others to start from and to restore, rather than one more beside it. False when
   * sync is not on here (the backup is then one of the person's own).
   */
  async backUpInSync(backupKey: BackupKey): Promise<boolean> {
    const running = this.running;
    if (!running || this.status.problem !== undefined) return false;
    try {
      await JournalSync.leaveSnapshot(running, backupKey);
      return true;
    } catch (error) {
      // Refused (behind the log, or a key just replaced): the person's backup still goes up.
      if (error instanceof SyncRefused && error.status !== 0) return false;
      throw error;
    }
  }

  /** This device seals with `key` from now on; batches of the key before still open. */
  private async useKey(running: Running, key: JournalKey, gen: number): Promise<void> {
    await platform().keyVault?.save(KEPT_KEY, {
      userId: running.userId,
      key: key.key,
      proof: key.proof,
      gen,
    } satisfies KeptJournalKey);
    running.api.proof = key.proof;
    const previous = { key: running.key, gen: running.gen };
    const next = JournalSync.running(running.userId, running.journal, running.api, key.key, gen, previous);
    Object.assign(running, { engine: next.engine, gen, key: key.key });
    this.show({ needsPassword: false, problem: undefined });
  }

  /**
   * Takes up the key another device put in place: with the backup key kept on this device when
   * it still opens it, else with the typed password. False when the password is needed.
   */
  async takeUpNewKey(password?: string): Promise<boolean> {
    const running = this.running;
    if (!running) return false;
    const offered = await running.api.key();
    if (!offered.key) throw new CloudProblem('同步已经关闭了');
    const wrapped = servedKey(offered.key);
    const salt = base64ToBytes(wrapped.salt) as Uint8Array<ArrayBuffer>;
    const kept = await CloudBackup.keptKey();
    const check = base64ToBytes(wrapped.check);
    let backupKey: BackupKey | undefined =
      kept && check.every((b, i) => b === kept.check[i]) ? kept : undefined;
    if (!backupKey && password) backupKey = await deriveBackupKey(password, salt, wrapped.cost);
    if (!backupKey) return false;
    const key = await unwrapJournalKey(wrapped, backupKey);
    // A new password from another device: this device's backups follow it.
    if (backupKey !== kept) await CloudBackup.adopt(backupKey);
    await this.useKey(running, key, offered.gen);
    return true;
  }

  /**
   * The backup password changed on this device: the journal key stays, wrapped again under the
   * new password's key. The other devices are asked for the new password once.
   */
  async rewrapKey(oldKey: BackupKey, newKey: BackupKey): Promise<void> {
    const running = this.running;
    if (!running) return;
    const offered = await running.api.key();
    if (!offered.key) return;
    const again = await rewrapJournalKey(servedKey(offered.key), oldKey, newKey);
    const gen = await running.api.replaceKey(JSON.stringify(again), running.api.proof as string);
    await this.useKey(running, { key: running.key, proof: running.api.proof as string }, gen);
  }

  /** Gives a linked device the name the person chose. */
  async rename(device: string, label: string): Promise<void> {
    const running = this.running;
    if (!running) return;
    await running.api.rename(device, label);
    await this.refreshDevices();
  }

  /** This device leaves sync; the last device to leave ends it for the account. */
  async turnOff(): Promise<void> {
    const running = this.running;
    if (running) {
      const others = (await running.api.link()).filter((d) => d.device !== running.journal.device);
      if (others.length === 0) await running.api.off();
      else await running.api.unlink(running.journal.device);
    }
    await this.forget();
  }

  /**
   * Stops every round and forgets the key and the settings. The log stays and goes on taking
   * down writes, so what is written while sync is off goes out when it is on again.
   */
  async forget(): Promise<void> {
    this.running = undefined;
    for (const stop of this.stops.splice(0)) stop();
    clearTimeout(this.soon);
    await platform().keyVault?.remove(KEPT_KEY);
    await SPUtil.setSPString(SP_KEY_SYNC, '');
    this.show({
      on: false,
      devices: [],
      lastAt: undefined,
      device: undefined,
      problem: undefined,
      needsPassword: false,
      rejoinNeedsPassword: false,
    });
  }

  /**
   * Before the journal is erased: this device leaves sync (unlinked, where the backend answers)
   * and its triggers and log go first, so the erasing reaches no other device.
   */
  async leaveBeforeErase(): Promise<void> {
    const db = await SqlManager.getCurrentDatabase();
    const running = this.running;
    try {
      if (running) await running.api.unlink(running.journal.device);
      else {
        const [settings, user] = [await JournalSync.settings(), await SPUtil.getSPUser()];
        const device = await readMeta(db, 'device').catch(() => undefined);
        if (settings && device && user?.token && user.id === settings.userId)
          await JournalSync.api(user.token, device).unlink(device);
      }
    } catch (error) {
      // Offline: the backend keeps listing this device until it is taken out from another one.
      log.error('这台设备没能退出同步', error);
    }
    await this.forget();
    await db.transaction((txn) => dropLog(txn, SYNCED_TABLES));
  }

  /** Signing out or another account stops sync of the old one. */
  async followAccount(): Promise<void> {
    const settings = await JournalSync.settings();
    if (!settings) return;
    const user = await SPUtil.getSPUser();
    if (!user?.id || !user.token || user.id !== settings.userId) await this.forget();
  }
}

export const journalSync = new JournalSync();

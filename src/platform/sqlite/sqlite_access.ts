import { log } from '../log';

/** What a journal store may hand to SQLite: every outside value travels as one of these, bound. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export type SqlMode = 'exec' | 'query' | 'insert' | 'change';

export interface SqlRequest {
  sql: string;
  args: SqlValue[];
  mode: SqlMode;
}

export interface SqlResult {
  rows?: SqlRow[];
  /** Row number of the last insert (mode 'insert'). */
  lastId?: number;
  /** Rows touched (mode 'change'). */
  changes?: number;
}

/** One statement at a time against one open file; each target supplies its own. */
export interface SqlRunner {
  run(request: SqlRequest): Promise<SqlResult>;
  /** Whether the engine can still answer; engines that cannot go away leave it out. */
  isOpen?(): boolean;
  /**
   * The answer to `request` the runner holds already, read when the file was opened, taken
   * once; none when it holds none. Only asked while nothing queued could have changed a row.
   */
  heldAnswer?(request: SqlRequest): Promise<SqlResult> | undefined;
}

/** Why the journal could not be opened, as far as the person can do something about it. */
export type JournalTrouble = 'locked' | 'full' | 'unsupported' | 'failed';

/** The journal file could not be opened, or the engine holding it went away. */
export class JournalUnavailable extends Error {
  constructor(
    readonly trouble: JournalTrouble,
    message: string,
  ) {
    super(message);
    this.name = 'JournalUnavailable';
  }
}

/** Sorts an engine's error by what the person could do about it. */
export function troubleOf(name: string | undefined, message: string): JournalTrouble {
  if (name === 'NoModificationAllowedError') return 'locked';
  // The OPFS pool reports a write the browser's quota cut short as "Expected to write n bytes".
  const full = /quota|SQLITE_FULL|disk is full|no space left|ENOSPC|expected to write \d+ bytes/i;
  if (name === 'QuotaExceededError' || full.test(message)) return 'full';
  if (name === 'SecurityError' || /OPFS/.test(message)) return 'unsupported';
  return 'failed';
}

/** Whether `error` came from a device without room. */
export function isFull(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: string; message?: unknown };
  return troubleOf(name, String(message ?? '')) === 'full';
}

/** The operations the stores use; all asynchronous, all with bound parameters. */
export interface SqlExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  query(table: string, options?: { where?: string; whereArgs?: SqlValue[] }): Promise<SqlRow[]>;
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  rawDelete(sql: string, args?: SqlValue[]): Promise<number>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /** False once the engine behind it has gone away; the next open makes a fresh one. */
  readonly isOpen: boolean;
  /** Names of the tables and indexes the file held when it was opened ("table:WorryInfo"). */
  readonly schemaAtOpen: ReadonlySet<string>;
  /** The file's `PRAGMA user_version` when it was opened (a new file: the version it was made at). */
  readonly versionAtOpen: number;
  /** Runs `work` alone on the file: everything it does lands together or not at all. */
  transaction<T>(work: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * A transaction that only adds to the file's layout (tables, indexes, a column, the
   * version): what the file answered about its rows before it stays true, so a read answered
   * at open need not wait for it. A statement that could change a row fails it.
   */
  addToLayout<T>(work: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  /** The whole file as it stands between two statements: a normal SQLite file. */
  snapshot(): Promise<Uint8Array>;
  /**
   * Runs `work` in one transaction while the SQLite file `bytes` can be read beside the
   * journal as the schema "incoming"; it is gone again afterwards.
   */
  besideFile<T>(bytes: Uint8Array, work: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  /** A spare copy of a whole file kept beside the journal under `name` (null forgets it). */
  keepCopy(name: string, bytes: Uint8Array | null): Promise<void>;
  keptCopy(name: string): Promise<Uint8Array | null>;
  /**
   * Called after every write that landed: a statement on its own, or a committed transaction
   * with one; `written` holds the statements that changed rows.
   */
  onWrite: ((written: readonly string[]) => void) | undefined;
}

/** Whether a statement changes rows; making tables and indexes is not a change of the journal. */
export function changesRows(request: SqlRequest): boolean {
  return request.mode !== 'query' && /^\s*(insert|update|delete|replace)\b/i.test(request.sql);
}

const LAYOUT_ONLY = [
  /^\s*(begin(\s+immediate)?|commit|rollback)\s*$/i,
  /^\s*create\s+(unique\s+)?index\s+if\s+not\s+exists\s/i,
  /^\s*create\s+table\s+if\s+not\s+exists\s/i,
  /^\s*alter\s+table\s+\w+\s+add\s+column\s/i,
  /^\s*pragma\s+user_version\s*=\s*\d+\s*$/i,
];

/**
 * Whether a statement leaves every row the file holds as it was: a read, or one that only adds
 * to the layout. Anything else (a drop, a rename, any write) counts as a change.
 */
export function leavesRows(request: SqlRequest): boolean {
  return request.mode === 'query' || LAYOUT_ONLY.some((form) => form.test(request.sql));
}

/** Whole-file work each target does its own way; the database runs it in its queue. */
export interface FileRunner {
  /** The whole file without the tables `leaveOut` names. */
  snapshot(leaveOut: readonly string[]): Promise<Uint8Array>;
  /** Makes `bytes` readable as the schema `schema` (outside any transaction). */
  attach(schema: string, bytes: Uint8Array): Promise<void>;
  keep(name: string, bytes: Uint8Array | null): Promise<void>;
  kept(name: string): Promise<Uint8Array | null>;
}

/** The schema another journal file is read under while it is checked or brought in. */
export const INCOMING = 'incoming';

export interface OpenOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** Tables of this device alone, which a snapshot of the file never carries. */
  leftOutOfCopies?: readonly string[];
}

export interface SqliteAccess {
  getDatabasesPath(): Promise<string>;
  /** Opens a path once per process; later calls for the same path get the same database. */
  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase>;
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkIdentifier(name: string): string {
  // Table and column names are fixed in code; refuse anything else rather than paste it.
  if (!identifier.test(name)) throw new Error(`bad identifier: ${name}`);
  return name;
}

/** The executor shape over a runner; shared by the plain database and its transactions. */
class RunnerExecutor implements SqlExecutor {
  constructor(private readonly send: (request: SqlRequest) => Promise<SqlResult>) {}

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.send({ sql, args, mode: 'exec' });
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.send({ sql, args, mode: 'query' })).rows ?? [];
  }

  query(table: string, options: { where?: string; whereArgs?: SqlValue[] } = {}): Promise<SqlRow[]> {
    const where = options.where ? ` WHERE ${options.where}` : '';
    return this.rawQuery(`SELECT * FROM ${checkIdentifier(table)}${where}`, options.whereArgs ?? []);
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const columns = Object.keys(values).map(checkIdentifier);
    const marks = columns.map(() => '?').join(', ');
    const sql = `INSERT INTO ${checkIdentifier(table)} (${columns.join(', ')}) VALUES (${marks})`;
    return (await this.send({ sql, args: Object.values(values), mode: 'insert' })).lastId ?? 0;
  }

  async rawUpdate(sql: string, args: SqlValue[] = []): Promise<number> {
    return (await this.send({ sql, args, mode: 'change' })).changes ?? 0;
  }

  rawDelete(sql: string, args: SqlValue[] = []): Promise<number> {
    return this.rawUpdate(sql, args);
  }
}

/**
 * A database that runs its statements strictly one after another, so a transaction
 * is never interleaved with statements from another screen.
 */
export class SerialDatabase extends RunnerExecutor implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * Set for good once anything that could change a row has been queued: from then on a read
   * held from the open could be out of date, so every read waits its turn.
   */
  private rowsMayHaveChanged = false;
  schemaAtOpen: ReadonlySet<string> = new Set();
  versionAtOpen = 0;
  leftOutOfCopies: readonly string[] = [];
  onWrite: ((written: readonly string[]) => void) | undefined;

  constructor(
    readonly path: string,
    private readonly runner: SqlRunner,
    private readonly files?: FileRunner,
  ) {
    super((request) => {
      const run = () =>
        this.enqueue(async () => {
          const result = await runner.run(request);
          if (changesRows(request)) this.onWrite?.([request.sql]);
          return result;
        });
      // A held answer does not wait behind layout work: the rows it read are still the file's.
      const held = this.rowsMayHaveChanged ? undefined : runner.heldAnswer?.(request);
      if (held) return held.catch(run);
      if (!leavesRows(request)) this.rowsMayHaveChanged = true;
      return run();
    });
  }

  private fileRunner(): FileRunner {
    if (!this.files) throw new Error('这里不能读写整个日记文件');
    return this.files;
  }

  get isOpen(): boolean {
    return this.runner.isOpen?.() ?? true;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  transaction<T>(work: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    this.rowsMayHaveChanged = true;
    return this.enqueue(() => this.inTransaction(work));
  }

  addToLayout<T>(work: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.inTransaction(work, true));
  }

  private async inTransaction<T>(work: (txn: SqlExecutor) => Promise<T>, layoutOnly = false): Promise<T> {
    const written: string[] = [];
    const txn = new RunnerExecutor(async (request) => {
      if (layoutOnly && !leavesRows(request)) throw new Error(`这一步只能加表和索引：${request.sql}`);
      if (changesRows(request)) written.push(request.sql);
      return this.runner.run(request);
    });
    await this.runner.run({ sql: 'BEGIN IMMEDIATE', args: [], mode: 'exec' });
    try {
      const result = await work(txn);
      await this.runner.run({ sql: 'COMMIT', args: [], mode: 'exec' });
      if (written.length > 0) this.onWrite?.(written);
      return result;
    } catch (error) {
      await this.runner.run({ sql: 'ROLLBACK', args: [], mode: 'exec' }).catch(() => undefined);
      throw error;
    }
  }

  snapshot(): Promise<Uint8Array> {
    return this.enqueue(async () => {
      const names = this.leftOutOfCopies.map(checkIdentifier);
      // Only tables the file holds cost a rebuilt copy.
      const present: SqlResult =
        names.length === 0
          ? {}
          : await this.runner.run({
              sql: `select name from sqlite_master where type = 'table' and name in (${names.map(() => '?').join(', ')})`,
              args: [...names],
              mode: 'query',
            });
      return this.fileRunner().snapshot((present.rows ?? []).map((row) => String(row.name)));
    });
  }

  besideFile<T>(bytes: Uint8Array, work: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    this.rowsMayHaveChanged = true;
    // One turn of the queue for all of it, so no other statement meets the attached file.
    return this.enqueue(async () => {
      await this.fileRunner().attach(INCOMING, bytes);
      const detach = () => this.runner.run({ sql: `DETACH DATABASE ${INCOMING}`, args: [], mode: 'exec' });
      let result: T;
      try {
        result = await this.inTransaction(work);
      } catch (error) {
        await detach().catch(() => undefined);
        throw error;
      }
      // The work has landed; a file left attached is only in the way of the next one, which says so.
      await detach().catch((error: unknown) => log.error('另一个日记文件没能放下', error));
      return result;
    });
  }

  keepCopy(name: string, bytes: Uint8Array | null): Promise<void> {
    return this.enqueue(() => this.fileRunner().keep(name, bytes));
  }

  keptCopy(name: string): Promise<Uint8Array | null> {
    return this.enqueue(() => this.fileRunner().kept(name));
  }
}

// The version and what the file already holds, in one statement: opening costs one round trip.
export const VERSION_AND_SCHEMA =
  "select 'version' as type, user_version as name from pragma_user_version " +
  "union all select type, name from sqlite_master where type in ('table', 'index')";

/**
 * Reads the schema version and the names of the file's tables and indexes together, then
 * sets the version on a new file and runs its creation step, once.
 */
export async function applySchemaVersion(db: SerialDatabase, options: OpenOptions): Promise<void> {
  db.leftOutOfCopies = options.leftOutOfCopies ?? [];
  const rows = await db.rawQuery(VERSION_AND_SCHEMA);
  const current = Number(rows.find((row) => row.type === 'version')?.name ?? 0);
  db.schemaAtOpen = new Set(
    rows.filter((row) => row.type !== 'version').map((row) => `${row.type}:${row.name}`),
  );
  db.versionAtOpen = current === 0 ? options.version : current;
  if (current !== 0 || options.version === 0) return;
  await db.transaction(async (txn) => {
    await options.onCreate?.(txn, options.version);
    await txn.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
  });
}

/** Keeps one open database per path, even when two openers race. */
export class OpenOnce {
  private readonly open = new Map<string, Promise<SqlDatabase>>();

  get(path: string, opener: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
    let pending = this.open.get(path);
    if (!pending) {
      pending = opener();
      this.open.set(path, pending);
      // A failed open is forgotten, so the next caller tries again.
      pending.catch(() => this.open.delete(path));
    }
    return pending;
  }

  /** Drops a database whose engine went away, so the next caller opens it afresh. */
  forget(path: string): void {
    this.open.delete(path);
  }
}

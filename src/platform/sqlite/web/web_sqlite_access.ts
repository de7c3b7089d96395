import {
  JournalUnavailable,
  OpenOnce,
  SerialDatabase,
  applySchemaVersion,
  troubleOf,
} from '../sqlite_access';
import type { FileRunner, OpenOptions, SqlDatabase, SqlRequest, SqliteAccess } from '../sqlite_access';
import { WEB_DATABASES, newJournalWorker, takeEarlyStart } from './early_journal';
import type { EarlyJournal, EarlyStart } from './early_journal';
import { WorkerConnection } from './worker_connection';
import type { CallBody, JournalWorker } from './worker_connection';

/** How long a first open may take: the WASM download, then the file pool on a slow phone. */
const OPEN_TIMEOUT_MS = 20_000;

/**
 * Talks to the journal's dedicated SQLite worker: the one the entry started early (perhaps
 * with the journal already opening), or a fresh one on the first open.
 */
export class WebSqliteAccess implements SqliteAccess {
  private connection: WorkerConnection | undefined;
  /** The early journal, until the first open of its file takes it. */
  private early: EarlyJournal | undefined;
  private readonly opened = new OpenOnce();

  constructor(
    private readonly startWorker: () => JournalWorker = newJournalWorker,
    private readonly openTimeoutMs = OPEN_TIMEOUT_MS,
    private readonly takeEarly: () => EarlyStart | undefined = takeEarlyStart,
  ) {}

  async getDatabasesPath(): Promise<string> {
    return WEB_DATABASES;
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.opened.get(path, async () => {
      const connection = this.liveConnection();
      const early =
        this.early?.connection === connection && this.early.path === path ? this.early : undefined;
      this.early = undefined;
      const opening = this.answerInTime(connection, early?.opening ?? connection.call({ op: 'open', path }));
      const fresh = (request: SqlRequest) => () => connection.call({ op: 'run', path, request });
      const db = new SerialDatabase(
        path,
        {
          run: (request) => (early ? early.run(request, fresh(request)) : fresh(request)()),
          heldAnswer: (request) => early?.held(request),
          isOpen: () => connection.isOpen,
        },
        fileRunner(connection, path),
      );
      // Asked right behind the open, so the worker answers both in one round trip.
      const schema = applySchemaVersion(db, options);
      schema.catch(() => undefined);
      try {
        await opening;
      } catch (error) {
        // A worker that could not open the file starts afresh on the next try.
        const reason = asUnavailable(error);
        if (connection.openFiles === 0) connection.end(reason);
        throw reason;
      }
      connection.openFiles += 1;
      connection.onEnd(() => this.opened.forget(path));
      await schema;
      return db;
    });
  }

  private liveConnection(): WorkerConnection {
    if (this.connection?.isOpen) return this.connection;
    const early = this.connection ? undefined : this.takeEarly();
    if (early?.connection.isOpen) {
      this.early = early.journal;
      this.connection = early.connection;
    } else {
      this.connection = new WorkerConnection(this.startWorker());
    }
    return this.connection;
  }

  private answerInTime<T>(connection: WorkerConnection, answer: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => connection.end(new JournalUnavailable('failed', '日记打开得太久了')),
        this.openTimeoutMs,
      );
      answer.then(resolve, reject).finally(() => clearTimeout(timer));
    });
  }
}

function asUnavailable(error: unknown): JournalUnavailable {
  if (error instanceof JournalUnavailable) return error;
  const { name, message } = error as { name?: string; message?: string };
  return new JournalUnavailable(troubleOf(name, message ?? ''), message ?? String(error));
}

/** Whole-file calls: a snapshot or a kept copy comes back as a transfer, not a copy. */
function fileRunner(connection: WorkerConnection, path: string): FileRunner {
  const bytesOf = async (body: CallBody) => (await connection.call(body)).bytes ?? null;
  return {
    snapshot: async (leaveOut) => (await bytesOf({ op: 'snapshot', path, leaveOut }))!,
    attach: async (schema, bytes) => void (await connection.call({ op: 'attach', path, schema, bytes })),
    keep: async (name, bytes) => void (await connection.call({ op: 'keep', path, name, bytes })),
    kept: (name) => bytesOf({ op: 'kept', path, name }),
  };
}

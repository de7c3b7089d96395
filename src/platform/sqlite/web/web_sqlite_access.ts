import {
  JournalUnavailable,
  OpenOnce,
  SerialDatabase,
  applySchemaVersion,
  troubleOf,
} from '../sqlite_access';
import type {
  FileRunner,
  OpenOptions,
  SqlDatabase,
  SqlRequest,
  SqlResult,
  SqliteAccess,
} from '../sqlite_access';
import { startJournalWorker } from './early_journal_worker';
import type { FileCall, WorkerCall, WorkerReply } from './worker_protocol';

/** The part of a Worker the client uses; tests hand in their own. */
export interface JournalWorker {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: WorkerCall): void;
  terminate(): void;
}

type Answer = SqlResult & { bytes?: Uint8Array | null };
type CallBody =
  | { op: 'open'; path: string }
  | { op: 'run'; path: string; request: SqlRequest }
  | DistributiveOmit<FileCall, 'id'>;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Pending = { resolve: (result: Answer) => void; reject: (error: Error) => void };

/** How long a first open may take: the WASM download, then the file pool on a slow phone. */
const OPEN_TIMEOUT_MS = 20_000;

/**
 * One running worker. Once it fails or is stopped, every waiting and every later call is
 * refused, so no screen waits for an answer that cannot come.
 */
class WorkerConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private ended: JournalUnavailable | undefined;
  /** Files opened through this worker; a failed open stops only a worker that holds none. */
  openFiles = 0;
  private readonly endListeners: Array<() => void> = [];

  constructor(private readonly worker: JournalWorker) {
    worker.onmessage = (event) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      const detail = event.message || '日记的后台没有启动';
      this.end(new JournalUnavailable('failed', detail));
    };
    worker.onmessageerror = () => this.end(new JournalUnavailable('failed', '日记的后台回话读不懂'));
  }

  get isOpen(): boolean {
    return this.ended === undefined;
  }

  onEnd(listener: () => void): void {
    this.endListeners.push(listener);
  }

  call(body: CallBody): Promise<Answer> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.nextId++;
    return new Promise<Answer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerCall);
    });
  }

  end(reason: JournalUnavailable): void {
    if (this.ended) return;
    this.ended = reason;
    this.worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) call.reject(reason);
    for (const listener of this.endListeners.splice(0)) listener();
  }

  private settle(message: WorkerReply): void {
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) return waiting.resolve({ ...message.result, bytes: message.bytes });
    waiting.reject(Object.assign(new Error(message.message), { name: message.name ?? 'Error' }));
  }
}

/** Talks to the journal's dedicated SQLite worker; the worker starts on the first open. */
export class WebSqliteAccess implements SqliteAccess {
  private connection: WorkerConnection | undefined;
  private readonly opened = new OpenOnce();

  constructor(
    private readonly startWorker: () => JournalWorker = startJournalWorker,
    private readonly openTimeoutMs = OPEN_TIMEOUT_MS,
  ) {}

  async getDatabasesPath(): Promise<string> {
    return '/databases';
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.opened.get(path, async () => {
      const connection = this.liveConnection();
      const opening = this.answerInTime(connection, connection.call({ op: 'open', path }));
      const db = new SerialDatabase(
        path,
        {
          run: (request) => connection.call({ op: 'run', path, request }),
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
    if (!this.connection?.isOpen) this.connection = new WorkerConnection(this.startWorker());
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
    snapshot: async () => (await bytesOf({ op: 'snapshot', path }))!,
    attach: async (schema, bytes) => void (await connection.call({ op: 'attach', path, schema, bytes })),
    keep: async (name, bytes) => void (await connection.call({ op: 'keep', path, name, bytes })),
    kept: (name) => bytesOf({ op: 'kept', path, name }),
  };
}

import { OpenOnce, SerialDatabase, applySchemaVersion } from '../sqlite_access';
import type { OpenOptions, SqlDatabase, SqlRequest, SqlResult, SqliteAccess } from '../sqlite_access';
import type { WorkerCall, WorkerReply } from './worker_protocol';

type Pending = { resolve: (result: SqlResult) => void; reject: (error: Error) => void };
type CallBody = { op: 'open'; path: string } | { op: 'run'; path: string; request: SqlRequest };

/** Talks to the journal's dedicated SQLite worker; the worker starts on the first open. */
export class WebSqliteAccess implements SqliteAccess {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly opened = new OpenOnce();

  async getDatabasesPath(): Promise<string> {
    return '/databases';
  }

  private call(body: CallBody): Promise<SqlResult> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    }
    const id = this.nextId++;
    return new Promise<SqlResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker!.postMessage({ ...body, id } as WorkerCall);
    });
  }

  private settle(message: WorkerReply): void {
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.result);
    else waiting.reject(Object.assign(new Error(message.message), { locked: message.locked ?? false }));
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.opened.get(path, async () => {
      await this.call({ op: 'open', path });
      const db = new SerialDatabase(path, { run: (request) => this.call({ op: 'run', path, request }) });
      await applySchemaVersion(db, options);
      return db;
    });
  }
}

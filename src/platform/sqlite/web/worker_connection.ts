import { JournalUnavailable } from '../sqlite_access';
import type { SqlRequest, SqlResult } from '../sqlite_access';
import type { FileCall, WorkerCall, WorkerReply } from './worker_protocol';

/** The part of a Worker the client uses; tests hand in their own. */
export interface JournalWorker {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: WorkerCall): void;
  terminate(): void;
}

export type Answer = SqlResult & { bytes?: Uint8Array | null };
export type CallBody =
  | { op: 'open'; path: string }
  | { op: 'run'; path: string; request: SqlRequest }
  | DistributiveOmit<FileCall, 'id'>;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Pending = { resolve: (result: Answer) => void; reject: (error: Error) => void };

/**
 * One running worker. Once it fails or is stopped, every waiting and every later call is
 * refused, so no screen waits for an answer that cannot come.
 */
export class WorkerConnection {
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

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import type { JournalWorker } from '../platform/sqlite/web/worker_connection';
import type { WorkerCall, WorkerReply } from '../platform/sqlite/web/worker_protocol';
import { runOnWasmDb } from '../platform/sqlite/wasm_engine';
import type { WasmDb } from '../platform/sqlite/wasm_engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;

/** How a stand-in worker behaves: answers, fails to load, never answers an open, or refuses it. */
export type WorkerBehaviour =
  | { kind: 'healthy' }
  | { kind: 'fails to load' }
  | { kind: 'silent' }
  | { kind: 'refuses open'; name: string; message: string };

/**
 * The journal worker's protocol in this process, over the real SQLite engine in memory, so the
 * client meets real answers and real failures without a browser.
 */
export class FakeJournalWorker implements JournalWorker {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  /** While set, calls are taken but never answered, like a worker stuck in a long statement. */
  stalled = false;
  readonly received: WorkerCall[] = [];
  /** The calls answered so far, in the order they were answered. */
  readonly answered: WorkerCall[] = [];
  private db: WasmDb | undefined;

  constructor(private readonly behaviour: WorkerBehaviour = { kind: 'healthy' }) {
    if (behaviour.kind === 'fails to load') setTimeout(() => this.fail('Failed to fetch worker script'));
  }

  postMessage(call: WorkerCall): void {
    this.received.push(call);
    void this.answer(call);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The worker crashes: an error event, as a browser reports an uncaught error in it. */
  fail(message: string): void {
    if (this.terminated) return;
    const event = { message, preventDefault: () => undefined } as ErrorEvent;
    this.onerror?.(event);
  }

  private async answer(call: WorkerCall): Promise<void> {
    const { behaviour } = this;
    if (this.terminated || behaviour.kind === 'fails to load') return;
    if (this.stalled || (call.op === 'open' && behaviour.kind === 'silent')) return;
    let reply: WorkerReply;
    if (call.op === 'open' && behaviour.kind === 'refuses open') {
      reply = { id: call.id, ok: false, name: behaviour.name, message: behaviour.message };
    } else {
      try {
        engine ??= sqlite3InitModule();
        this.db ??= new (await engine).oo1.DB(':memory:', 'c') as unknown as WasmDb;
        const result = call.op === 'run' ? runOnWasmDb(this.db, call.request) : {};
        reply = { id: call.id, ok: true, result };
      } catch (error) {
        reply = { id: call.id, ok: false, message: (error as Error).message };
      }
    }
    if (this.terminated) return;
    this.answered.push(call);
    this.onmessage?.({ data: reply } as MessageEvent<WorkerReply>);
  }
}

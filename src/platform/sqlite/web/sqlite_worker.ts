/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { runOnWasmDb } from '../wasm_engine';
import type { WasmDb } from '../wasm_engine';
import { runFileCall } from './worker_files';
import type { PoolFiles } from './worker_files';
import type { FileCall, WorkerCall, WorkerReply } from './worker_protocol';

// The journal's files live in this origin's private file system, through the SAH pool
// (durable across reloads, needs no cross-origin isolation).
type Pool = PoolFiles & { OpfsSAHPoolDb: new (path: string) => WasmDb };
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let pool: Promise<Pool> | undefined;
const databases = new Map<string, WasmDb>();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let engine: Sqlite3 | undefined;

function startEngine(): Promise<Sqlite3> {
  const starting = sqlite3InitModule();
  // An engine that failed to start is started again by the next open.
  starting.catch(() => {
    if (engineStarting === starting) engineStarting = undefined;
  });
  return starting;
}

// The engine starts as soon as the worker runs, while the page may still wait for its tab lock.
let engineStarting: Promise<Sqlite3> | undefined = startEngine();

async function installPool(): Promise<Pool> {
  const sqlite3 = await (engineStarting ??= startEngine());
  engine = sqlite3;
  // A page that was just reloaded may still hold the files for a moment: try a few times.
  let lastError: unknown;
  for (let attempt = 0; attempt < 8; attempt += 1) {
    try {
      return (await sqlite3.installOpfsSAHPoolVfs({
        name: 'mopsel-pool',
        directory: '/mopsel-pool',
        preserveOnInitFailure: true,
      })) as unknown as Pool;
    } catch (error) {
      lastError = error;
      await sleep(150 * (attempt + 1));
    }
  }
  throw lastError;
}

function open(path: string): Promise<WasmDb> {
  // A pool that failed to install is tried again on the next call.
  pool ??= installPool().catch((error: unknown) => {
    pool = undefined;
    throw error;
  });
  return pool.then((p) => {
    let db = databases.get(path);
    if (!db) {
      db = new p.OpfsSAHPoolDb(path);
      databases.set(path, db);
    }
    return db;
  });
}

function reply(message: WorkerReply): void {
  scope.postMessage(message);
}

async function replyFile(call: FileCall, db: WasmDb): Promise<void> {
  const bytes = await runFileCall(call, engine!, db, await pool!);
  // The file's bytes move to the page rather than being copied.
  if (bytes)
    scope.postMessage({ id: call.id, ok: true, result: {}, bytes } satisfies WorkerReply, [bytes.buffer]);
  else reply({ id: call.id, ok: true, result: {}, bytes });
}

// Messages are handled strictly in arrival order, so statements never interleave.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerCall>) => {
  const call = event.data;
  queue = queue.then(async () => {
    try {
      const db = await open(call.path);
      if (call.op === 'run') reply({ id: call.id, ok: true, result: runOnWasmDb(db, call.request) });
      else if (call.op === 'open') reply({ id: call.id, ok: true, result: {} });
      else await replyFile(call, db);
    } catch (error) {
      const name = (error as { name?: string })?.name;
      reply({
        id: call.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
        name,
      });
    }
  });
};

/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { runOnWasmDb } from '../wasm_engine';
import type { WasmDb } from '../wasm_engine';
import { letPoolCheckWithoutRoom, takeRefusedWrite, watchRefusedWrites } from './worker_room';
import { runFileCall } from './worker_files';
import type { PoolFiles } from './worker_files';
import { ENGINE_HANDED } from './pre_started_worker';
import type { EngineHandOver, FileCall, WorkerCall, WorkerReply } from './worker_protocol';

// The journal's files live in this origin's private file system, through the SAH pool
// (durable across reloads, needs no cross-origin isolation).
type Pool = PoolFiles & { OpfsSAHPoolDb: new (path: string) => WasmDb };
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let pool: Promise<Pool> | undefined;
const databases = new Map<string, WasmDb>();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let engine: Sqlite3 | undefined;

// The engine's loader also takes an engine compiled elsewhere; its types do not say so.
type EngineOptions = {
  instantiateWasm: (
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance) => void,
  ) => object;
};
const initEngine = sqlite3InitModule as unknown as (options?: EngineOptions) => Promise<Sqlite3>;

/** Starts the engine from one the page compiled, and on any trouble from the worker's own fetch. */
function startCompiledEngine(compiled: WebAssembly.Module): Promise<Sqlite3> {
  return new Promise<Sqlite3>((resolve, reject) => {
    initEngine({
      instantiateWasm: (imports, receive) => {
        WebAssembly.instantiate(compiled, imports).then(receive, reject);
        return {};
      },
    }).then(resolve, reject);
  }).catch(() => initEngine());
}

/** Waits on `starting` for the engine; one that failed is started again by the next open. */
function keep(starting: Promise<Sqlite3>): Promise<Sqlite3> {
  starting.catch(() => {
    if (engineStarting === starting) engineStarting = undefined;
  });
  return starting;
}

// A page that compiles the engine itself says so in the worker's name, then hands it over.
let handOver: ((compiled: WebAssembly.Module | undefined) => void) | undefined;
const handed =
  scope.name === ENGINE_HANDED
    ? new Promise<WebAssembly.Module | undefined>((resolve) => (handOver = resolve))
    : undefined;

// The engine starts as soon as the worker runs (or its engine arrives), while the page may
// still wait for its tab lock.
let engineStarting: Promise<Sqlite3> | undefined = keep(
  handed
    ? handed.then((compiled) => (compiled ? startCompiledEngine(compiled) : initEngine()))
    : initEngine(),
);

const POOL_DIRECTORY = 'mopsel-pool';
letPoolCheckWithoutRoom(POOL_DIRECTORY);
watchRefusedWrites();

// The pool remembers a failed install and hands it out again unless told to try afresh; the
// engine's types do not list that option.
type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed: boolean;
};

async function installPool(): Promise<Pool> {
  const sqlite3 = await (engineStarting ??= keep(initEngine()));
  engine = sqlite3;
  const options: PoolOptions = {
    name: POOL_DIRECTORY,
    directory: `/${POOL_DIRECTORY}`,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  // A page that was just reloaded may still hold the files for a moment: try a few times.
  // A full device stays full meanwhile: that is said at once.
  let lastError: unknown;
  for (let attempt = 0; attempt < 8; attempt += 1) {
    try {
      return (await sqlite3.installOpfsSAHPoolVfs(options)) as unknown as Pool;
    } catch (error) {
      lastError = error;
      if ((error as { name?: string } | null)?.name === 'QuotaExceededError') break;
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

// Each write keeps the rollback journal's file and empties it, instead of making and
// deleting it: the pool records every new or deleted file on disk, two syncs a write more.
// The journal is as safe either way; the database file itself is unchanged.
const keepingJournal = new WeakSet<WasmDb>();

function beforeWrite(db: WasmDb): void {
  if (keepingJournal.has(db)) return;
  try {
    db.exec({ sql: 'PRAGMA journal_mode = TRUNCATE' });
    keepingJournal.add(db);
  } catch {
    // The default journal serves as well; the write itself must not fail for this.
  }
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

scope.onmessage = (event: MessageEvent<WorkerCall | EngineHandOver>) => {
  if (event.data.op === 'engine') {
    handOver?.(event.data.module);
    return;
  }
  const call = event.data;
  queue = queue.then(async () => {
    takeRefusedWrite();
    try {
      const db = await open(call.path);
      if (call.op === 'run') {
        if (call.request.mode !== 'query') beforeWrite(db);
        reply({ id: call.id, ok: true, result: runOnWasmDb(db, call.request) });
      } else if (call.op === 'open') reply({ id: call.id, ok: true, result: {} });
      else await replyFile(call, db);
    } catch (error) {
      // The page sorts a failure by its name: one the browser's quota caused says so.
      const name = takeRefusedWrite() ? 'QuotaExceededError' : (error as { name?: string })?.name;
      reply({
        id: call.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
        name,
      });
    }
  });
};

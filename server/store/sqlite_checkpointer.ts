// Moves SQLite's WAL checkpoints off the request path. By default the connection that commits
// also copies the log back into the file every thousand pages, a write of megabytes inside one
// request. A worker thread with its own connection does it instead, a little every second, and
// a checkpoint of this kind never blocks the server's reads or writes.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); process.exit(0); });
`;

/** Starts the worker for `db`'s file; answers how to stop it. Without a worker SQLite's own checkpoints stay. */
export function checkpointInBackground(
  db: Database.Database,
  file: string,
  everyMs = 1000,
): () => Promise<void> {
  let worker: Worker;
  try {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    worker = new Worker(WORKER, { eval: true, workerData: { driver, file, everyMs } });
  } catch {
    return async () => {};
  }
  db.pragma('wal_autocheckpoint = 0');
  worker.unref();
  // Should the worker die, the connection checkpoints for itself again.
  worker.on('error', () => db.open && db.pragma('wal_autocheckpoint = 1000'));
  return async () => {
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    // Held open until the worker has closed its connection.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}

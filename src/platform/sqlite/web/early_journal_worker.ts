import { Capacitor } from '@capacitor/core';

function newJournalWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

// Started as soon as the app's code runs, before the rest of it loads and before the tab
// lock is asked for: the worker readies its SQLite engine meanwhile, and touches the
// journal's files only when the first open comes, after the lock.
let early: Worker | undefined =
  typeof Worker !== 'undefined' && !Capacitor.isNativePlatform() ? newJournalWorker() : undefined;
// Nobody listens yet: remember a worker that failed to start, so it is not handed on.
let earlyFailed = false;
early?.addEventListener('error', () => (earlyFailed = true));

/**
 * The worker started early, the first time, if it is still well; a fresh one otherwise (a
 * fresh one that fails too reports it to whoever took it).
 */
export function startJournalWorker(): Worker {
  const worker = early && !earlyFailed ? early : newJournalWorker();
  if (worker !== early) early?.terminate();
  early = undefined;
  return worker;
}

/** This tab will not open the journal (another tab holds it): the early worker goes. */
export function dropEarlyJournalWorker(): void {
  early?.terminate();
  early = undefined;
}

let held: Promise<boolean> | undefined;

/**
 * Only one tab may hold the journal's files. The first tab keeps this lock for its
 * whole life; a second tab learns at once that it must not open the journal. Asked once
 * per tab: later callers get the same answer.
 */
export function acquireJournalLock(): Promise<boolean> {
  held ??= requestLock();
  return held;
}

function requestLock(): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    void locks.request('mopsel-journal', { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Holding the promise open keeps the lock until the tab goes away.
      return lock ? new Promise<void>(() => undefined) : undefined;
    });
  });
}

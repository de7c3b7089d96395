// Wakes the requests that wait for a person's next sync batch. Within one instance a batch
// announces itself here; between instances PostgreSQL's NOTIFY brings the announcement over.

export class SyncNews {
  private readonly waiting = new Map<number, Set<() => void>>();

  announce(userId: number): void {
    const wakers = this.waiting.get(userId);
    if (!wakers) return;
    this.waiting.delete(userId);
    for (const wake of wakers) wake();
  }

  /** Resolves at the person's next announcement, after `ms`, or when `stop` fires, whichever is first. */
  next(userId: number, ms: number, stop?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      let wakers = this.waiting.get(userId);
      if (!wakers) this.waiting.set(userId, (wakers = new Set()));
      const done = () => {
        clearTimeout(timer);
        stop?.removeEventListener('abort', done);
        this.waiting.get(userId)?.delete(done);
        if (this.waiting.get(userId)?.size === 0) this.waiting.delete(userId);
        resolve();
      };
      const timer = setTimeout(done, ms);
      stop?.addEventListener('abort', done);
      wakers.add(done);
    });
  }

  /** Wakes every waiting request, as the server shuts down. */
  wakeAll(): void {
    for (const userId of [...this.waiting.keys()]) this.announce(userId);
  }
}

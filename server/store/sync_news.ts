// Wakes the requests that wait for a person's next sync batch. Within one instance a batch
// announces itself here; between instances PostgreSQL's NOTIFY brings the announcement over.

export class SyncNews {
  private readonly waiting = new Map<number, Set<(woken: boolean) => void>>();

  announce(userId: number, woken = true): void {
    const wakers = this.waiting.get(userId);
    if (!wakers) return;
    this.waiting.delete(userId);
    for (const wake of wakers) wake(woken);
  }

  /** Lets every wait look at the database again and go on waiting (announcements may have been missed). */
  lookAgain(): void {
    for (const userId of [...this.waiting.keys()]) this.announce(userId, false);
  }

  /**
   * Resolves at the person's next announcement (true), after `ms` or when `stop` fires (false),
   * whichever is first.
   */
  next(userId: number, ms: number, stop?: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      let wakers = this.waiting.get(userId);
      if (!wakers) this.waiting.set(userId, (wakers = new Set()));
      const done = (woken: boolean) => {
        clearTimeout(timer);
        stop?.removeEventListener('abort', quit);
        this.waiting.get(userId)?.delete(done);
        if (this.waiting.get(userId)?.size === 0) this.waiting.delete(userId);
        resolve(woken);
      };
      const quit = () => done(false);
      const timer = setTimeout(quit, ms);
      stop?.addEventListener('abort', quit);
      wakers.add(done);
    });
  }

  /** Wakes every waiting request, as the server shuts down. */
  wakeAll(): void {
    for (const userId of [...this.waiting.keys()]) this.announce(userId);
  }
}

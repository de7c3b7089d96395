// Reads of one account's log take turns: a few at a time per account on an instance, the rest
// wait their turn. Many parallel full reads by one person then cost the memory of a few
// answers, and everyone else's requests are not held behind them.

export class TakeTurns {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, Array<() => void>>();

  constructor(private readonly atOnce: number) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    if ((this.running.get(key) ?? 0) >= this.atOnce)
      await new Promise<void>((resolve) => {
        const line = this.waiting.get(key) ?? [];
        line.push(resolve);
        this.waiting.set(key, line);
      });
    else {
      this.running.set(key, (this.running.get(key) ?? 0) + 1);
      // The first in line starts on a later turn of the event loop too. Requests that came in
      // together are read and answered without a pause (the file is read synchronously), so
      // begun at once they would hold everyone else's requests until the last is sent.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    try {
      return await work();
    } finally {
      const line = this.waiting.get(key);
      const next = line?.shift();
      if (line?.length === 0) this.waiting.delete(key);
      // The turn passes to the next in line (the count stays) after the loop has served the
      // requests that came meanwhile: handing it on at once would run every turn back to back.
      if (next) setImmediate(next);
      else if ((this.running.get(key) ?? 1) <= 1) this.running.delete(key);
      else this.running.set(key, (this.running.get(key) ?? 1) - 1);
    }
  }
}

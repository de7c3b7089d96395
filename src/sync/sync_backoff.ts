/** The first wait after a failed round, and the longest. */
export const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 5 * 60 * 1000;

/**
 * How long sync waits after rounds that failed: about a second, doubling with each failure in a
 * row up to five minutes, each wait between half and all of that so devices that failed
 * together do not come back together. A round that works starts it over.
 */
export class SyncBackoff {
  private failures = 0;
  private until = 0;

  // Measured on the steady clock: a device clock put right by minutes (what a clock found off
  // is told to do) neither stretches the wait by as much nor cuts it short.
  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly random: () => number = Math.random,
  ) {}

  /** A round failed: the wait before the next one, in milliseconds. */
  failed(): number {
    this.failures += 1;
    const full = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(this.failures - 1, 20));
    const wait = Math.round(full * (0.5 + this.random() / 2));
    this.until = this.now() + wait;
    return wait;
  }

  worked(): void {
    this.failures = 0;
    this.until = 0;
  }

  /** How long until a round may run again; 0 when it may now. */
  get waitMs(): number {
    return Math.max(0, this.until - this.now());
  }
}

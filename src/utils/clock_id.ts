/**
 * Record ids are the clock's milliseconds as decimal text. Two records made within one
 * millisecond would collide, so a repeated or earlier reading takes the next free one.
 */
export class ClockId {
  private static readonly shared = new ClockId();
  private last = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The next id of the app's one clock. */
  static next(): string {
    return this.shared.next();
  }

  next(): string {
    const reading = Math.trunc(this.now());
    this.last = reading > this.last ? reading : this.last + 1;
    return String(this.last);
  }
}

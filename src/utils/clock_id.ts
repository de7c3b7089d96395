/**
 * Record ids are the clock's milliseconds as decimal text. Two records made within one
 * millisecond would collide, so a repeated or earlier reading takes the next free one.
 */
export class ClockId {
  static now: () => number = () => Date.now();
  private static last = 0;

  static next(): string {
    const reading = Math.trunc(this.now());
    this.last = reading > this.last ? reading : this.last + 1;
    return String(this.last);
  }
}

/**
 * The journal's clock across devices: wall time, a counter for changes in the same
 * millisecond or behind a device that runs ahead, and the device that made the change.
 * Its text form sorts in the clock's order, so the log can compare stamps as strings.
 */
export interface Stamp {
  millis: number;
  counter: number;
  device: string;
}

/** How far this device's clock may be from the others' before it stops stamping. */
export const MOST_CLOCK_OFF_MS = 5 * 60 * 1000;
const MOST_COUNTER = 0xffff;
const DEVICE_RE = /^[0-9a-f]{16}$/;

export class ClockOff extends Error {
  constructor() {
    super('这台设备的时间不准，先校准时间再同步');
    this.name = 'ClockOff';
  }
}

export function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function stampText(s: Stamp): string {
  return `${String(s.millis).padStart(15, '0')}-${s.counter.toString(16).padStart(4, '0')}-${s.device}`;
}

const STAMP_RE = /^(\d{15})-([0-9a-f]{4})-([0-9a-f]{16})$/;

export function parseStamp(text: string): Stamp | undefined {
  const m = STAMP_RE.exec(text);
  if (!m) return undefined;
  return { millis: Number(m[1]), counter: parseInt(m[2], 16), device: m[3] };
}

/**
 * One device's clock. `now` is this device's wall time corrected by how far it was found to
 * be from the backend's (`offsetMs`); a device more than five minutes off refuses to stamp.
 */
export class HybridClock {
  constructor(
    private last: Stamp,
    private readonly now: () => number = () => Date.now(),
    public offsetMs = 0,
  ) {
    if (!DEVICE_RE.test(last.device)) throw new Error('bad device id');
  }

  get state(): Stamp {
    return { ...this.last };
  }

  private wall(): number {
    if (Math.abs(this.offsetMs) > MOST_CLOCK_OFF_MS) throw new ClockOff();
    return this.now();
  }

  /** The stamp for a change made on this device `ageMs` ago (never later than now). */
  send(ageMs = 0): string {
    const wall = this.wall();
    const millis = Math.max(this.last.millis, wall - Math.max(0, ageMs));
    const counter = millis === this.last.millis ? this.last.counter + 1 : 0;
    this.check(millis, counter, wall);
    this.last = { millis, counter, device: this.last.device };
    return stampText(this.last);
  }

  /** Moves the clock past a stamp from another device, so later changes here come after it. */
  receive(text: string): void {
    const remote = parseStamp(text);
    if (!remote) throw new Error('bad stamp');
    const wall = this.wall();
    const millis = Math.max(this.last.millis, wall, remote.millis);
    let counter = 0;
    if (millis === this.last.millis && millis === remote.millis)
      counter = Math.max(this.last.counter, remote.counter) + 1;
    else if (millis === this.last.millis) counter = this.last.counter + 1;
    else if (millis === remote.millis) counter = remote.counter + 1;
    this.check(millis, counter, wall);
    this.last = { millis, counter, device: this.last.device };
  }

  // A stamp far ahead of this device's wall time means one of the clocks is wrong.
  private check(millis: number, counter: number, wall: number): void {
    if (millis - wall > MOST_CLOCK_OFF_MS) throw new ClockOff();
    if (counter > MOST_COUNTER) throw new ClockOff();
  }
}

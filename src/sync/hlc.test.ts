/*
 * Pins down the stamps HybridClock gives: they keep rising whatever the wall clock does, sort
 * correctly as plain text, and are refused when clocks disagree too much. Wall time comes from a
 * scripted list, so each expected millis and counter can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';

import { ClockOff, HybridClock, MOST_CLOCK_OFF_MS, parseStamp, stampText } from './hlc';

const A = 'aaaaaaaaaaaaaaaa';
const B = 'bbbbbbbbbbbbbbbb';

/**
 * Each reading of the time takes the next entry and the last one repeats, so a single entry is a
 * clock standing still.
 */
function clockAt(times: number[], device = A): HybridClock {
  let i = 0;
  return new HybridClock({ millis: 0, counter: 0, device }, () => times[Math.min(i++, times.length - 1)]);
}

describe('hybrid clock', () => {
  it('keeps its stamps in order even when the wall clock stands still or goes back', () => {
    const clock = clockAt([1000, 1000, 900, 1200]);
    const stamps = [clock.send(), clock.send(), clock.send(), clock.send()];
    expect(stamps.map((s) => parseStamp(s))).toEqual([
      { millis: 1000, counter: 0, device: A },
      { millis: 1000, counter: 1, device: A },
      { millis: 1000, counter: 2, device: A },
      { millis: 1200, counter: 0, device: A },
    ]);
    // Sorts a copy, because sort works in place and would otherwise change the array it is
    // compared with.
    expect([...stamps].sort()).toEqual(stamps);
  });

  it('stamps a change written a while ago at that moment, never before its last stamp nor after now', () => {
    const clock = clockAt([5000]);
    // The argument is the change's age in milliseconds: 5000 - 3000 gives 2000. Next, 5000 - 4000
    // gives 1000, behind the last stamp, so 2000 stays and the counter rises. An age of -700 would
    // give 5700 and is held at 5000.
    expect(parseStamp(clock.send(3000))).toEqual({ millis: 2000, counter: 0, device: A });
    // Older than the last stamp: just after it.
    expect(parseStamp(clock.send(4000))).toEqual({ millis: 2000, counter: 1, device: A });
    // A moment the database's clock puts ahead of this one: now.
    expect(parseStamp(clock.send(-700))).toEqual({ millis: 5000, counter: 0, device: A });
  });

  // Unpadded numbers would fail here, since "99" sorts after "100" as text. The counter also
  // outranks the device: B with 0 comes before A with 10.
  it('sorts as text in the order of its fields', () => {
    const texts = [
      { millis: 99, counter: 0, device: B },
      { millis: 100, counter: 0, device: A },
      { millis: 100, counter: 0, device: B },
      { millis: 100, counter: 10, device: A },
      { millis: 1_000_000, counter: 0, device: A },
    ].map(stampText);
    expect([...texts].sort()).toEqual(texts);
  });

  // Receiving and sending each take a step, so a received counter of 7 leads to 9. In the first
  // row the local 1000 beats 500, and the received counter no longer matters.
  it.each([
    ['a stamp from behind', 500, 3, { millis: 1000, counter: 1 }],
    ['a stamp of the same millisecond', 1000, 7, { millis: 1000, counter: 9 }],
    ['a stamp a little ahead', 61_000, 2, { millis: 61_000, counter: 4 }],
  ])('after receiving %s, its next stamp comes after it', (_, millis, counter, next) => {
    const clock = clockAt([1000]);
    clock.receive(stampText({ millis, counter, device: B }));
    expect(parseStamp(clock.send())).toEqual({ ...next, device: A });
  });

  it('refuses to stamp when its wall time is more than five minutes from the backend', () => {
    const clock = clockAt([1000]);
    clock.offsetMs = MOST_CLOCK_OFF_MS + 1;
    expect(() => clock.send()).toThrow(ClockOff);
    expect(() => clock.send()).toThrow('这台设备的时间不准，先校准时间再同步');
    clock.offsetMs = -MOST_CLOCK_OFF_MS;
    // An offset of exactly the limit still passes, and it is not added to the stamp.
    expect(parseStamp(clock.send())?.millis).toBe(1000);
  });

  it('refuses a stamp more than five minutes ahead of its own time and stays where it was', () => {
    const clock = clockAt([1000]);
    expect(() =>
      clock.receive(stampText({ millis: 1000 + MOST_CLOCK_OFF_MS + 1, counter: 0, device: B })),
    ).toThrow(ClockOff);
    // Had the refused stamp moved the state, later sends would carry its far-ahead time.
    expect(clock.state).toEqual({ millis: 0, counter: 0, device: A });
  });
});

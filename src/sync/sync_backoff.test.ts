/*
 * Checks the exact waits of SyncBackoff with a hand-moved clock and a fixed random.
 */
import { describe, expect, it } from 'vitest';

import { LONGEST_WAIT_MS, SyncBackoff } from './sync_backoff';

describe('waiting after failed rounds', () => {
  it('doubles from about a second up to five minutes, with a spread, and starts over after a round that works', () => {
    const time = { now: 0 };
    // Random 0 gives half the full wait and nearly 1 gives all of it: the tenth failure's 512000
    // is capped to 300000, so 150000 or 300000.
    for (const [random, expected] of [
      [0, [500, 1000, 2000, 4000, 8000, 16000, 32000, 64000, 128000, 150000, 150000]],
      [0.999_999, [1000, 2000, 4000, 8000, 16000, 32000, 64000, 128000, 256000, 300000, 300000]],
    ] as const) {
      const backoff = new SyncBackoff(
        () => time.now,
        () => random,
      );
      expect(expected.map(() => backoff.failed())).toEqual(expected);
      // The clock has not moved yet, so the whole last wait remains.
      expect(backoff.waitMs).toBe(expected.at(-1));
      time.now += LONGEST_WAIT_MS;
      expect(backoff.waitMs).toBe(0);
      backoff.worked();
      expect(backoff.failed()).toBe(expected[0]);
    }
  });
});

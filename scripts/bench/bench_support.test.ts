/*
 * Checks how the bench lays out the figures of several runs and which machine profiles a setting
 * selects.
 */
import { describe, expect, it } from 'vitest';

import { chosenProfiles } from './bench_profile';
import { sideBySide } from './bench_support';

describe('sideBySide', () => {
  it('puts each figure of every run on its own row, empty where a run lacks it', () => {
    const text = sideBySide(
      ['desktop', 'phone'],
      [
        [
          ['start', '100 ms'],
          ['close', '40 ms'],
        ],
        [
          ['start', '400 ms'],
          ['search', '9 ms'],
        ],
      ],
    );
    // `search` makes the name column 6 wide plus two spaces, and `close` ends without trailing
    // blanks.
    expect(text.split('\n')).toEqual([
      '        desktop  phone',
      'start   100 ms   400 ms',
      'close   40 ms',
      'search           9 ms',
    ]);
  });
});

describe('chosenProfiles', () => {
  // Passing `undefined` makes the default parameter read BENCH_PROFILE, so the first row holds
  // only while that variable is unset or empty.
  it.each([
    [undefined, ['desktop', 'phone']],
    ['phone', ['phone']],
    ['desktop', ['desktop']],
  ])('BENCH_PROFILE=%s runs %j', (setting, names) => {
    expect(chosenProfiles(setting).map((p) => p.name)).toEqual(names);
  });

  it('refuses a profile it does not know, rather than running none', () => {
    expect(() => chosenProfiles('tablet')).toThrow(/desktop or phone/);
  });
});

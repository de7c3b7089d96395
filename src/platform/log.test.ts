/*
 * Checks the logger's output and level filter through spies that replace the console methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { log } from './log';

afterEach(() => {
  // The level is shared module state: without this reset, the silent case would mute whatever test
  // ran after it.
  log.setLevel('debug');
  vi.restoreAllMocks();
});

describe('the logger', () => {
  it('writes the fixed debug lines word for word, as plain console lines', () => {
    const line = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log.debug('------------');
    log.debug('-----------', { code: 0 });
    expect(line.mock.calls).toEqual([['------------'], ['-----------', { code: 0 }]]);
  });

  // The flags follow the order debug, info, warn, error: at warn, rank 2, the lines of rank 0 and
  // 1 are dropped.
  it.each([
    ['debug', [true, true, true, true]],
    ['warn', [false, false, true, true]],
    ['silent', [false, false, false, false]],
  ] as const)('at level %s writes only lines at it and above', (level, written) => {
    const sinks = (['log', 'info', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    log.setLevel(level);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(sinks.map((sink) => sink.mock.calls.length === 1)).toEqual(written);
  });
});

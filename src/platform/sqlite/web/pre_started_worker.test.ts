import { describe, expect, it } from 'vitest';

import { preStartScript } from './pre_started_worker';

const KEY = 'CapacitorStorage.sp_key_user_agen';

/** Runs the page's inline script against a stand-in window; returns the workers it started. */
function runInPage(stored: Record<string, string>, native = false): string[] {
  const started: string[] = [];
  const window: Record<string, unknown> = {
    Worker: class {
      constructor(url: string) {
        started.push(url);
      }
      addEventListener() {}
    },
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
  };
  const localStorage = { getItem: (key: string) => stored[key] ?? null };
  new Function('window', 'localStorage', 'Worker', preStartScript('./build/w.js', KEY))(
    window,
    localStorage,
    window.Worker,
  );
  return started;
}

describe('the page starting the journal worker before the app loads', () => {
  it.each([
    ['someone who agreed before', { [KEY]: 'true' }, false, ['./build/w.js']],
    ['a first start', {}, false, []],
    ['someone who has not agreed yet', { [KEY]: 'false' }, false, []],
    ['the Android shell', { [KEY]: 'true' }, true, []],
  ])('%s', (_who, stored, native, workers) => {
    expect(runInPage(stored, native)).toEqual(workers);
  });
});

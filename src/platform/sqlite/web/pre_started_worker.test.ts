/*
 * Builds the inline start script as text and runs it with `new Function`, whose parameters stand
 * in for the globals the script reads. The fake Worker class records each worker's address, name
 * and messages in one list, and that list is what the cases compare. Stored setting, compile
 * function and native flag are the inputs that decide whether a worker starts and how it gets its
 * engine.
 */
import { describe, expect, it } from 'vitest';

import { ENGINE_HANDED, preStartScript } from './pre_started_worker';

/**
 * The script compares the stored value with the string 'true', so a missing key and 'false' both
 * start nothing.
 */
const KEY = 'CapacitorStorage.sp_key_user_agen';
const COMPILED = { compiled: 'sqlite3.wasm' };

interface Started {
  url: string;
  name?: string;
  told: unknown[];
}

type Compile = ((response: Promise<string>) => Promise<unknown>) | undefined;

/** Runs the page's inline script against a stand-in window; returns the workers it started. */
async function runInPage(
  stored: Record<string, string>,
  compile: Compile,
  native = false,
): Promise<Started[]> {
  const started: Started[] = [];
  // The script leaves its worker on this object, so runs share no state.
  const window: Record<string, unknown> = {
    Worker: class {
      own: Started;
      constructor(url: string, options: { name?: string }) {
        this.own = { url, name: options.name, told: [] };
        started.push(this.own);
      }
      addEventListener() {}
      postMessage(message: unknown) {
        this.own.told.push(message);
      }
    },
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
  };
  const localStorage = { getItem: (key: string) => stored[key] ?? null };
  const fetch = (url: string) => Promise.resolve(url);
  // Without `compileStreaming` the script takes its other branch: no worker name and no engine
  // message.
  const WebAssembly = compile ? { compileStreaming: compile } : {};
  new Function(
    'window',
    'localStorage',
    'Worker',
    'fetch',
    'WebAssembly',
    preStartScript('./build/w.js', './build/sqlite3.wasm', KEY),
  )(window, localStorage, window.Worker, fetch, WebAssembly);
  // The engine message is posted from a promise callback; a zero timeout lets those callbacks
  // finish before the list is compared.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return started;
}

/**
 * './build/sqlite3.wasm' becomes 'sqlite3.wasm', which equals COMPILED only if the script fetched
 * the engine address it was given.
 */
const compiles: Compile = async (response) => ({ compiled: (await response).replace('./build/', '') });

describe('the page starting the journal worker before the app loads', () => {
  it.each([
    ['a first start', {}, false],
    ['someone who has not agreed yet', { [KEY]: 'false' }, false],
    ['the Android shell', { [KEY]: 'true' }, true],
  ])('%s: no worker', async (_who, stored, native) => {
    expect(await runInPage(stored, compiles, native)).toEqual([]);
  });

  // A rejected compile and one that throws at once reach the script by different paths, and each
  // must post exactly one message without a module, since a named worker waits for it.
  it.each([
    ['compiles the engine and hands it over', compiles, [{ op: 'engine', module: COMPILED }]],
    [
      'tells the worker to fetch its own when the compile fails',
      () => Promise.reject(new Error('no engine')),
      [{ op: 'engine' }],
    ],
    [
      'tells the worker to fetch its own when the compile throws at once',
      () => {
        throw new Error('no engine');
      },
      [{ op: 'engine' }],
    ],
  ])('for someone who agreed before, it starts the worker and %s', async (_what, compile, told) => {
    expect(await runInPage({ [KEY]: 'true' }, compile)).toEqual([
      { url: './build/w.js', name: ENGINE_HANDED, told },
    ]);
  });

  it('leaves the engine to a worker it does not name where the browser cannot compile one', async () => {
    expect(await runInPage({ [KEY]: 'true' }, undefined)).toEqual([
      { url: './build/w.js', name: undefined, told: [] },
    ]);
  });
});

/*
 * Measures what the app's page and its journal worker hold in memory once a full journal is open,
 * and again after each walk through the doll strip. The journal is seeded first, then the worker's
 * script is rewritten on its way to the app's page so that its WebAssembly memories can be
 * counted. The page is read through its own DevTools session, the worker through messages wrapped
 * in the browser's session. Seeding, routing, opening and attaching must come in that order, since
 * each reading needs both sessions and the rewritten worker.
 */
import { chromium } from '@playwright/test';
import type { Browser, CDPSession, Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { startedBefore } from '../../e2e/support/started';
import { KEEP_NAMES_SHIM } from './bench_support';
import { CONTENT_WATCH, heardMark } from './content_painted';
import { seedOpenWorries, seededWords } from './seed_browser';

const FULL = 10_000;
/**
 * A multiple of STEP, so the way out lands exactly on doll 500 and the way back, from 495, ends on
 * doll 0.
 */
const WALK = 500;
/** Dolls moved in one step of the walk: every window of rows on the way is read and drawn. */
const STEP = 5;
/**
 * At least two, as the growth row sets the last walk against the first; that row's label names
 * walk 3 in words.
 */
const ROUNDS = 3;

/**
 * One target (the journal's worker) spoken to through the browser's own DevTools session:
 * Playwright opens sessions on pages only.
 */
class TargetSession {
  private next = 0;
  /**
   * Resolvers by message id: replies and events of the target arrive on one stream, and only the
   * id ties a reply to its question.
   */
  private readonly waiting = new Map<
    number,
    (reply: { result?: unknown; error?: { message: string } }) => void
  >();

  private constructor(
    private readonly browser: CDPSession,
    private readonly sessionId: string,
  ) {
    browser.on('Target.receivedMessageFromTarget', (event) => {
      // The browser's session reports messages of all targets attached this way, so those of
      // another session are dropped here.
      if (event.sessionId !== this.sessionId) return;
      const reply = JSON.parse(event.message) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
      };
      // Protocol events carry no id and are passed over.
      if (reply.id !== undefined) this.waiting.get(reply.id)?.(reply);
    });
  }

  static async attach(browser: CDPSession, targetId: string): Promise<TargetSession> {
    // With `flatten` off the target's traffic travels inside the two Target messages this class
    // uses; a flat session would not raise `receivedMessageFromTarget`, and `send` would wait for
    // good.
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: false });
    return new TargetSession(browser, sessionId);
  }

  async send<T>(method: string, params: object = {}): Promise<T> {
    const id = (this.next += 1);
    // The resolver is in the map before the message leaves, so a reply that comes while the
    // sending itself is still awaited finds it.
    const reply = new Promise<{ result?: unknown; error?: { message: string } }>((resolve) =>
      this.waiting.set(id, resolve),
    );
    await this.browser.send('Target.sendMessageToTarget', {
      sessionId: this.sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    const { result, error } = await reply;
    this.waiting.delete(id);
    if (error) throw new Error(`${method}: ${error.message}`);
    return result as T;
  }
}

/**
 * Sizes in units of 1024 × 1024 bytes. WebAssembly memory lies outside the JavaScript heap that
 * `usedSize` counts, so it has a figure of its own.
 */
interface Reading {
  pageHeapMb: number;
  workerHeapMb: number;
  wasmMb: number;
}

const mb = (bytes: number) => bytes / 1024 / 1024;

/**
 * Put before the journal worker's own script: keeps every WebAssembly memory the worker makes
 * or is handed by an instance, so the bench can read their size from outside.
 */
const KEEP_WASM_MEMORIES = `(() => {
  const kept = (self.__wasmMemories = new Set());
  const keep = (result) => {
    const instance = result instanceof WebAssembly.Instance ? result : result.instance;
    for (const value of Object.values(instance.exports)) if (value instanceof WebAssembly.Memory) kept.add(value);
    return result;
  };
  const instantiate = WebAssembly.instantiate;
  WebAssembly.instantiate = (...args) => instantiate(...args).then(keep);
  const streaming = WebAssembly.instantiateStreaming;
  if (streaming) WebAssembly.instantiateStreaming = (...args) => streaming(...args).then(keep);
  const Memory = WebAssembly.Memory;
  WebAssembly.Memory = function (descriptor) {
    const memory = new Memory(descriptor);
    kept.add(memory);
    return memory;
  };
  WebAssembly.Memory.prototype = Memory.prototype;
})();
`;

/**
 * Reads the set that KEEP_WASM_MEMORIES leaves on the worker's global. The buffers are looked up
 * afresh on each call because growing a memory replaces its buffer. Such a memory can grow but not
 * shrink, so this figure is a high-water mark that no collection lowers.
 */
async function wasmBytes(worker: TargetSession): Promise<number> {
  const { result } = await worker.send<{ result: { value: number } }>('Runtime.evaluate', {
    expression: '[...self.__wasmMemories].reduce((sum, memory) => sum + memory.buffer.byteLength, 0)',
    returnByValue: true,
  });
  return result.value;
}

/** Heaps after a full collection in the page and in the journal's worker. */
async function read(page: CDPSession, worker: TargetSession): Promise<Reading> {
  await page.send('HeapProfiler.collectGarbage');
  await worker.send('HeapProfiler.collectGarbage');
  const pageHeap = await page.send('Runtime.getHeapUsage');
  const workerHeap = await worker.send<{ usedSize: number }>('Runtime.getHeapUsage');
  return {
    pageHeapMb: mb(pageHeap.usedSize),
    workerHeapMb: mb(workerHeap.usedSize),
    wasmMb: mb(await wasmBytes(worker)),
  };
}

/** Moves the strip to doll `index` as a settled swipe would, and waits for its words. */
function showDoll(page: Page, index: number): Promise<unknown> {
  return page.evaluate(
    ({ index, words }) =>
      new Promise<void>((resolve, reject) => {
        const strip = document.querySelector('.doll-strip') as HTMLElement;
        // Three dolls share the strip's width: at 390 px one takes about 130, so doll 5 is at
        // scrollLeft 650.
        const page = strip.clientWidth * 0.33333;
        strip.scrollLeft = Math.round(index * page);
        const started = performance.now();
        const look = () => {
          // The seeded words differ for each index (doll 5 reads "第 6 个烦恼"), so the words of the
          // doll before cannot pass for the awaited ones.
          if (document.querySelector('.worry-list-words')?.textContent === words) return resolve();
          if (performance.now() - started > 10_000) return reject(new Error(`doll ${index} never showed`));
          requestAnimationFrame(look);
        };
        look();
      }),
    { index, words: seededWords(index) },
  );
}

async function openJournal(browser: Browser, url: string): Promise<Page> {
  // Without the offline copy's worker, the journal worker's script comes from the network, through the route.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // Init scripts reach only pages opened after they are added: this one also runs in the seeding
  // page, the two added further down only in the app's page.
  await context.addInitScript(KEEP_NAMES_SHIM);
  await seedOpenWorries(context, url, FULL);
  // Set after the seeding, so that worker ran the script as built. The wrapper goes in front of
  // the text to patch WebAssembly before the script's own body runs. `journalWorker` looks for the
  // same hashed file name.
  await context.route(/\/sqlite_worker-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: KEEP_WASM_MEMORIES + (await response.text()) });
  });
  // The seeding page's worker has just let go of the journal's files.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await context.addInitScript(startedBefore);
  await context.addInitScript(CONTENT_WATCH);
  const page = await context.newPage();
  // Listening begins before the navigation, as the mark may come before `goto` returns.
  const painted = heardMark(page, '__contentPainted');
  await page.goto(url);
  await painted;
  return page;
}

/**
 * The worker may be listed a little after the page has painted, so it is looked for up to 50
 * times, 100 ms apart, about five seconds in all.
 */
async function journalWorker(browser: CDPSession): Promise<TargetSession> {
  for (let tries = 0; tries < 50; tries += 1) {
    const { targetInfos } = await browser.send('Target.getTargets');
    const worker = targetInfos.find((t) => t.type === 'worker' && /sqlite_worker-[\w-]+\.js/.test(t.url));
    if (worker) return TargetSession.attach(browser, worker.targetId);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the journal worker is not running');
}

const figures = (r: Reading) =>
  `page heap ${r.pageHeapMb.toFixed(1)} MB, worker heap ${r.workerHeapMb.toFixed(1)} MB, worker WASM ${r.wasmMb.toFixed(1)} MB`;

/**
 * A 10,000-worry journal opened, then three rounds of swiping through 500 worries and back:
 * what the page and the journal's worker hold after each, every heap collected first.
 */
export async function memoryFigures(url: string): Promise<Array<[string, string]>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await openJournal(browser, url);
    const pageSession = await page.context().newCDPSession(page);
    const worker = await journalWorker(await browser.newBrowserCDPSession());
    // Index 0 is the journal just opened; index n is the reading after walk n.
    const readings = [await read(pageSession, worker)];
    console.error(`memory, opened: ${figures(readings[0])}`);
    for (let round = 0; round < ROUNDS; round += 1) {
      // A hundred steps out (5 to 500) and a hundred back (495 to 0), one at a time. Each walk
      // ends on doll 0, so the readings after the walks compare the same view.
      for (let index = STEP; index <= WALK; index += STEP) await showDoll(page, index);
      for (let index = WALK - STEP; index >= 0; index -= STEP) await showDoll(page, index);
      readings.push(await read(pageSession, worker));
      console.error(`memory, walk ${round + 1}: ${figures(readings.at(-1)!)}`);
    }
    // Growth counts from the end of walk 1, so what the first pass loads once and keeps is not
    // taken for growth. Page heaps of 20, 30, 31 and 32 MB give 2.0 MB.
    const [opened, first, ...rest] = readings;
    const last = rest.at(-1)!;
    const growth = (pick: (r: Reading) => number) => `${(pick(last) - pick(first)).toFixed(1)} MB`;
    return [
      [`memory, ${FULL.toLocaleString('en')} open: journal opened`, figures(opened)],
      ...readings
        .slice(1)
        .map((r, round): [string, string] => [
          `memory, after walk ${round + 1} (${WALK} worries and back)`,
          figures(r),
        ]),
      [
        'memory, growth from walk 1 to walk 3',
        `page ${growth((r) => r.pageHeapMb)}, worker ${growth((r) => r.workerHeapMb)}, WASM ${growth((r) => r.wasmMb)} (goal: none)`,
      ],
    ];
  } finally {
    await browser.close();
  }
}

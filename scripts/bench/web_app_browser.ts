/*
 * Measures what the web app costs to open: bytes of a first visit, start time with and without a
 * network once the service worker holds the app, and font bytes for one ordinary worry. All
 * figures share one browser, but each first visit, the group of later starts and the font check
 * get a context of their own, so nothing cached leaks from one into another. The start of the home
 * frame comes from a performance entry the page itself records, which ends the byte count and
 * gives the start times.
 */
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, JSHandle, Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { seedJournal } from '../../e2e/support/seed';
import { startedBefore } from '../../e2e/support/started';
import { KEEP_NAMES_SHIM, median } from './bench_support';

const RUNS = 5;

/** An everyday worry, the kind a person writes: 200 characters of common words. */
const COMMON_WORRY = [
  ...'最近工作总是做不完，每天下班回家都已经很晚了，吃饭的时候也在想明天要交的报告。周末本来想和朋友出去走走，',
  ...'可是又担心自己没有准备好下周的会议，只好一个人在家里看资料。妈妈打电话问我过得好不好，我说一切都好，',
  ...'其实心里有点累。有时候晚上睡不着，会想是不是自己太在意别人的看法了。希望这些烦恼能慢慢变小，',
  ...'我也能学会对自己好一点，早点休息，多出去晒晒太阳，和家人好好说说话，也给自己留一点时间做喜欢的事情。',
].slice(0, 200);

function painted(page: Page): Promise<JSHandle<number | undefined>> {
  // Until the entry exists the expression is undefined, which keeps the wait polling. `startTime`
  // counts from the page's own navigation start, so the polling delay does not enter the figure.
  return page.waitForFunction(() => performance.getEntriesByName('home-frame-painted')[0]?.startTime);
}

/**
 * A new context has no cache, storage or worker, which is what makes a visit a first one. The init
 * scripts run in each of its pages before the page's own scripts.
 */
async function freshContext(browser: Browser, url: string, blockWorker = false): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: blockWorker ? 'block' : 'allow',
  });
  await context.addInitScript(KEEP_NAMES_SHIM);
  await context.addInitScript(startedBefore);
  return context;
}

/** Bytes over the wire (headers and body) of every response finished before the home frame painted. */
export async function firstVisitBytes(browser: Browser, url: string): Promise<number> {
  const context = await freshContext(browser, url);
  const page = await context.newPage();
  const sizes: Array<Promise<number>> = [];
  // Requests that finish after the paint are left out by this flag. The sizes are asked for as
  // promises, since the event handler is not awaited.
  let counting = true;
  page.on('requestfinished', (request) => {
    if (!counting) return;
    sizes.push(request.sizes().then((s) => s.responseHeadersSize + s.responseBodySize));
  });
  await page.goto(url);
  await painted(page);
  counting = false;
  // The sizes are still being read from the browser here, so the context may close only after they
  // have all come in.
  const total = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  return total;
}

/** Navigation start to the home frame painted, on a later start with the app already kept. */
async function laterStarts(browser: Browser, url: string): Promise<{ online: number; offline: number }> {
  const context = await freshContext(browser, url);
  const first = await context.newPage();
  await first.goto(url);
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` says that a worker is active, not that it controls this page. Waiting for control as
    // well makes sure the later starts don't race its takeover.
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
  await first.close();
  // Opens a new page in the same context, so each start is a fresh navigation that still finds the
  // worker and what it kept.
  const time = async () => {
    const page = await context.newPage();
    await page.goto(url);
    const value = Number(await (await painted(page)).jsonValue());
    await page.close();
    return value;
  };
  const online: number[] = [];
  const offline: number[] = [];
  // Online and offline starts take turns, so a machine that slows down or warms up during the
  // bench affects both medians alike.
  for (let run = 0; run < RUNS; run += 1) {
    await context.setOffline(false);
    online.push(await time());
    await context.setOffline(true);
    offline.push(await time());
  }
  await context.close();
  return { online: median(online), offline: median(offline) };
}

/** Font bytes fetched to draw one worry of common characters (without the worker's background fetching). */
async function fontBytesForWorry(
  browser: Browser,
  url: string,
): Promise<{ subset: number; slices: number; count: number }> {
  // The worker is blocked so that the fonts it would fetch in the background don't count as needed
  // by this worry.
  const context = await freshContext(browser, url, true);
  const page = await context.newPage();
  // Seeded before the navigation, so the worry is there when the app first reads its journal.
  await seedJournal(page, {
    worries: [
      {
        id: '1700000000000',
        wId: 'assets/worry/sad-002.webp',
        close: 0,
        notes: [{ time: '1700000000000', remake: COMMON_WORRY.join('') }],
      },
    ],
  });
  const fonts: Array<Promise<{ slice: boolean; bytes: number }>> = [];
  page.on('requestfinished', (request) => {
    if (!/\/assets\/fonts\/.*\.woff2$/.test(request.url())) return;
    const slice = request.url().includes('/slices/');
    // Only bodies are summed here, unlike the first visit's figure, which adds the headers.
    fonts.push(request.sizes().then((s) => ({ slice, bytes: s.responseBodySize })));
  });
  await page.goto(url);
  await page.locator('.worry-list-words').waitFor();
  // The slices' rules arrive after the first paint; then the words ask for the slices they need.
  await page.waitForFunction(() => {
    let faces = 0;
    let loading = 0;
    document.fonts.forEach((face) => {
      if (face.family.includes('Schyler')) faces += 1;
      if (face.status === 'loading') loading += 1;
    });
    // That nothing is loading would also be true before the slices' rules arrive, so more than one
    // face is required too.
    return faces > 1 && loading === 0;
  });
  await page.evaluate(() => document.fonts.ready);
  const all = await Promise.all(fonts);
  await context.close();
  const sum = (slice: boolean) => all.filter((f) => f.slice === slice).reduce((a, f) => a + f.bytes, 0);
  // Fonts outside the slices' folder make up the first-paint cut, and `count` tells how many
  // slices the words asked for.
  return { subset: sum(false), slices: sum(true), count: all.filter((f) => f.slice).length };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function webAppFigures(url: string): Promise<Array<[string, string]>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const visits: number[] = [];
    for (let run = 0; run < RUNS; run += 1) visits.push(await firstVisitBytes(browser, url));
    const starts = await laterStarts(browser, url);
    const font = await fontBytesForWorry(browser, url);
    // The ratio divides the two medians: 300 ms offline over 250 ms online gives 1.20, and a value
    // below 1 means offline starts were faster.
    return [
      ['first visit: bytes before the home frame painted', `${kb(median(visits))} median of ${RUNS}`],
      ['later start online (kept by the worker)', `${starts.online.toFixed(0)} ms median of ${RUNS}`],
      ['later start offline', `${starts.offline.toFixed(0)} ms median of ${RUNS}`],
      ['start ratio (offline / online)', (starts.offline / starts.online).toFixed(2)],
      [
        'font for a 200-character everyday worry',
        `${kb(font.subset)} first-paint cut + ${kb(font.slices)} in ${font.count} slices`,
      ],
    ];
  } finally {
    await browser.close();
  }
}

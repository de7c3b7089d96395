import { chromium } from '@playwright/test';
import type { Browser, BrowserContext } from '@playwright/test';

import { builtWorkerPath } from '../../e2e/support/app';
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { startedBefore } from '../../e2e/support/started';
import { notesStatement, windowStatement } from '../../src/db/provider/journal_table_provider';
import { WINDOW_ROWS } from '../../src/db/row_window';
import { KEEP_NAMES_SHIM, median } from './bench_support';
import { CONTENT_WATCH, bareWorkerScript } from './content_painted';
import { JOURNAL_PATH, seedOpenWorries } from './seed_browser';

// BENCH_RUNS lowers the runs for a quick look; the figures we report use seven.
export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
export const COUNTS = [0, 1000, 10_000];

/**
 * What the worry tab reads before it can show its content, in the app's own words: the count
 * and the first window of open worries, then the first one's words.
 */
export const TAB_CONTENT_SELECTS = [
  { sql: windowStatement('WorryInfo', 'close'), args: [0, 0, WINDOW_ROWS, 0] },
  { sql: notesStatement('WorryRemakeInfo', 'wId'), args: ['$firstId'] },
];

async function freshContext(browser: Browser, url: string, count: number): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript(KEEP_NAMES_SHIM);
  await seedOpenWorries(context, url, count);
  // The seeding page's worker has just let go of the journal's files.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return context;
}

async function readMark(context: BrowserContext, url: string, mark: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  const handle = await page.waitForFunction((name) => (window as never)[name] as number | undefined, mark, {
    timeout: 60_000,
  });
  return Number(await handle.jsonValue());
}

/** Navigation start to the worry tab's content painted, in a fresh profile. */
async function appColdStart(
  browser: Browser,
  url: string,
  count: number,
  files?: Set<string>,
): Promise<number> {
  const context = await freshContext(browser, url, count);
  await context.addInitScript(startedBefore);
  await context.addInitScript(CONTENT_WATCH);
  const loaded = new Set<string>();
  context.on('requestfinished', (request) => loaded.add(request.url()));
  try {
    const value = await readMark(context, url, '__contentPainted');
    for (const file of loaded) files?.add(file);
    return value;
  } finally {
    await context.close();
  }
}

/** Navigation start to the same selects answered, on a bare page of the same origin. */
async function bareColdStart(browser: Browser, url: string, count: number): Promise<number> {
  const context = await freshContext(browser, url, count);
  await context.addInitScript(bareWorkerScript(builtWorkerPath(), JOURNAL_PATH, TAB_CONTENT_SELECTS));
  try {
    return await readMark(context, `${url}agree/mopselUseragree.html`, '__bareDone');
  } finally {
    await context.close();
  }
}

export interface StartUpFigures {
  rows: Array<[string, string]>;
  /** Every address the app loaded before its first content was painted (one run, 1,000 worries). */
  firstPaintFiles: string[];
}

export async function startUpFigures(url: string): Promise<StartUpFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const rows: Array<[string, string]> = [];
  const files = new Set<string>();
  try {
    for (const count of COUNTS) {
      const app: number[] = [];
      const bare: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // Alternate, so a slow moment of the machine lands on both sides alike.
        app.push(await appColdStart(browser, url, count, count === 1000 && run === 0 ? files : undefined));
        bare.push(await bareColdStart(browser, url, count));
      }
      console.error(
        `start-up ${count}: app ${app.map((v) => v.toFixed(0))} bare ${bare.map((v) => v.toFixed(0))}`,
      );
      const a = median(app);
      const b = median(bare);
      const label = `${count.toLocaleString('en')} open`;
      rows.push([`cold start to content, ${label}: app`, `${a.toFixed(0)} ms median of ${RUNS}`]);
      rows.push([`cold start to content, ${label}: bare page`, `${b.toFixed(0)} ms median of ${RUNS}`]);
      rows.push([`cold start to content, ${label}: ratio app / bare`, `${(a / b).toFixed(2)} (goal 1.15)`]);
    }
  } finally {
    await browser.close();
  }
  return { rows, firstPaintFiles: [...files] };
}

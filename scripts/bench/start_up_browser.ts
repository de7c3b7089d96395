import { chromium } from '@playwright/test';
import type { Browser, BrowserContext } from '@playwright/test';

import { builtWorkerPath } from '../../e2e/support/app';
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { startedBefore } from '../../e2e/support/started';
import { notesStatement, windowStatement } from '../../src/db/journal_statements';
import { WINDOW_ROWS } from '../../src/db/row_window';
import { KEEP_NAMES_SHIM, median } from './bench_support';
import { profilePage } from './bench_profile';
import type { BenchProfile } from './bench_profile';
import { CONTENT_WATCH, bareWorkerScript, heardMark } from './content_painted';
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

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens `url` in a new page of `context`, waits for `mark`, closes the page and lets its worker go. */
async function readMark(
  context: BrowserContext,
  profile: BenchProfile,
  url: string,
  mark: string,
  whenMarked?: () => void,
): Promise<number> {
  const page = await profilePage(context, profile);
  try {
    const heard = heardMark(page, mark);
    await page.goto(url);
    const at = await heard;
    whenMarked?.();
    return at;
  } finally {
    await page.close();
    await pause(300);
  }
}

/** A fresh profile holding `count` open worries, watched for the content and ready for the bare page. */
export async function measuringContext(
  browser: Browser,
  url: string,
  count: number,
): Promise<BrowserContext> {
  const context = await freshContext(browser, url, count);
  await context.addInitScript(startedBefore);
  await context.addInitScript(CONTENT_WATCH);
  await context.addInitScript(bareWorkerScript(builtWorkerPath(), JOURNAL_PATH, TAB_CONTENT_SELECTS));
  return context;
}

const APP = (url: string) => url;
const BARE = (url: string) => `${url}agree/mopselUseragree.html`;

/** A first visit: a fresh profile each run, nothing cached, the offline copy not yet made. */
async function firstVisit(
  browser: Browser,
  profile: BenchProfile,
  url: string,
  count: number,
  files?: Set<string>,
): Promise<[number, number]> {
  const app = await measuringContext(browser, url, count);
  // What the page itself fetched until its content was painted; the offline copy's fetches are the worker's.
  const loaded = new Set<string>();
  let painted = false;
  app.on('requestfinished', (request) => {
    if (!painted && !request.serviceWorker()) loaded.add(request.url());
  });
  const appTime = await readMark(app, profile, APP(url), '__contentPainted', () => (painted = true)).finally(
    () => app.close(),
  );
  for (const file of loaded) files?.add(file);
  const bare = await measuringContext(browser, url, count);
  const bareTime = await readMark(bare, profile, BARE(url), '__bareDone').finally(() => bare.close());
  return [appTime, bareTime];
}

/**
 * Returning starts: one profile that has opened the app once (its offline copy made and the
 * browser's caches warm, as on a phone that has the app), then each start a new page.
 */
async function returningStarts(
  browser: Browser,
  profile: BenchProfile,
  url: string,
  count: number,
): Promise<[number[], number[]]> {
  const context = await measuringContext(browser, url, count);
  try {
    const page = await profilePage(context, profile);
    const warmed = heardMark(page, '__contentPainted');
    await page.goto(APP(url));
    await warmed;
    await page.evaluate(async () => {
      await navigator.serviceWorker?.ready;
    });
    await page.close();
    await pause(300);
    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await readMark(context, profile, APP(url), '__contentPainted'));
      bare.push(await readMark(context, profile, BARE(url), '__bareDone'));
    }
    return [app, bare];
  } finally {
    await context.close();
  }
}

function rowsFor(
  label: string,
  app: number[],
  bare: number[],
  goals: { ratio: number; absolute?: number },
): Array<[string, string]> {
  const a = median(app);
  const b = median(bare);
  const absolute = goals.absolute ? ` (goal under ${goals.absolute})` : '';
  return [
    [`${label}: app`, `${a.toFixed(0)} ms median of ${app.length}${absolute}`],
    [`${label}: bare page`, `${b.toFixed(0)} ms median of ${bare.length}`],
    [`${label}: ratio app / bare`, `${(a / b).toFixed(2)} (goal ${goals.ratio.toFixed(2)})`],
  ];
}

export interface StartUpFigures {
  rows: Array<[string, string]>;
  /** Every address the app loaded before its first content was painted (a first visit, 1,000 worries). */
  firstPaintFiles: string[];
}

export async function startUpFigures(url: string, profile: BenchProfile): Promise<StartUpFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const rows: Array<[string, string]> = [];
  const files = new Set<string>();
  try {
    for (const count of COUNTS) {
      const label = `${count.toLocaleString('en')} open`;
      // Runs alternate, so a slow moment of the machine lands on both sides alike.
      const [app, bare] = await returningStarts(browser, profile, url, count);
      const goals = {
        ratio: profile.goals.startRatio,
        absolute: count === 1000 ? profile.goals.startAt1000 : undefined,
      };
      console.error(
        `${profile.name}, returning ${count}: app ${app.map((v) => v.toFixed(0))} bare ${bare.map((v) => v.toFixed(0))}`,
      );
      rows.push(...rowsFor(`start to content, returning, ${label}`, app, bare, goals));
      const firstApp: number[] = [];
      const firstBare: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const [a, b] = await firstVisit(
          browser,
          profile,
          url,
          count,
          count === 1000 && run === 0 ? files : undefined,
        );
        firstApp.push(a);
        firstBare.push(b);
      }
      console.error(
        `${profile.name}, first visit ${count}: app ${firstApp.map((v) => v.toFixed(0))} bare ${firstBare.map((v) => v.toFixed(0))}`,
      );
      rows.push(...rowsFor(`start to content, first visit, ${label}`, firstApp, firstBare, goals));
    }
  } finally {
    await browser.close();
  }
  return { rows, firstPaintFiles: [...files] };
}

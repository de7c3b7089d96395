import { chromium } from '@playwright/test';
import type { Browser, BrowserContext } from '@playwright/test';

import { builtWorkerPath } from '../../e2e/support/app';
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { startedBefore } from '../../e2e/support/started';
import { HappyDbProvider } from '../../src/db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../../src/db/provider/happy_remake_db_provider';
import { notesStatement, windowStatement } from '../../src/db/journal_statements';
import { WorryDbProvider } from '../../src/db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../../src/db/provider/worry_remake_db_provider';
import { WINDOW_ROWS } from '../../src/db/row_window';
import { indexStatement } from '../../src/db/sql_manager';
import { KEEP_NAMES_SHIM, median } from './bench_support';
import { profilePage } from './bench_profile';
import type { BenchProfile } from './bench_profile';
import { STRIP_SHOWN, bareWorkerScript, heardMark, markSaid } from './content_painted';
import { JOURNAL_PATH, recordInserts, runInJournalWorker } from './seed_browser';
import type { Statement } from './seed_browser';
import { RUNS } from './start_up_browser';

const COUNT = 1000;

/**
 * What the happy tab reads before it can show its content, in the app's own words: the count
 * and the first window of happy moments, then the first one's words.
 */
const HAPPY_CONTENT_SELECTS = [
  { sql: windowStatement('HappyInfo', 'close'), args: [1, 1, WINDOW_ROWS, 0] },
  { sql: notesStatement('HappyRemakeInfo', 'wId'), args: ['$firstId'] },
];

/**
 * Taps the happy tab the moment the frame draws it, as a person in a hurry would, and records
 * in `window.__happyPainted` the time of the frame that first shows the happy strip's dolls
 * loaded with the centred moment's words beneath them.
 */
const HAPPY_TAB_WATCH = {
  content: `(() => {
  let tapped = false;
  const shown = () => (${STRIP_SHOWN})(document.querySelector('.happy-list'));
  const frame = () => {
    if (!tapped) {
      const tab = document.querySelector('[role="tab"][aria-label="开心"]');
      if (tab) {
        tab.click();
        tapped = true;
      }
    }
    if (tapped && shown()) {
      setTimeout(() => ${markSaid('__happyPainted')}, 0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`,
};

/** Fills a fresh context's journal with `count` happy moments, each with its words, in bulk. */
async function seedHappyMoments(context: BrowserContext, url: string, count: number): Promise<void> {
  // The worry tables too, empty, and the note indexes, as the app leaves the file after its first start.
  const statements: Statement[] = [
    { sql: new WorryDbProvider().createTableString(), args: [] },
    { sql: new WorryRemakeDbProvider().createTableString(), args: [] },
    { sql: indexStatement('WorryRemakeInfo', 'wId'), args: [] },
    { sql: new HappyDbProvider().createTableString(), args: [] },
    { sql: new HappyRemakeDbProvider().createTableString(), args: [] },
    { sql: indexStatement('HappyRemakeInfo', 'wId'), args: [] },
    { sql: 'PRAGMA user_version = 1', args: [] },
  ];
  statements.push(
    ...recordInserts('HappyInfo', 'HappyRemakeInfo', count, {
      picture: (i) => `assets/happy/happy-${String((i % 20) + 1).padStart(3, '0')}.webp`,
      words: (i) => `第 ${i + 1} 件开心事`,
      close: 1,
    }),
  );
  await runInJournalWorker(context, url, statements);
}

async function freshContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript(KEEP_NAMES_SHIM);
  await seedHappyMoments(context, url, COUNT);
  // The seeding page's worker has just let go of the journal's files.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return context;
}

async function readMark(
  context: BrowserContext,
  profile: BenchProfile,
  address: string,
  mark: string,
): Promise<number> {
  const page = await profilePage(context, profile);
  const heard = heardMark(page, mark);
  await page.goto(address);
  return heard;
}

/** Navigation start to the happy tab's content painted, the tab tapped as soon as it is drawn. */
async function appColdStart(browser: Browser, profile: BenchProfile, url: string): Promise<number> {
  const context = await freshContext(browser, url);
  await context.addInitScript(startedBefore);
  await context.addInitScript(HAPPY_TAB_WATCH);
  try {
    return await readMark(context, profile, url, '__happyPainted');
  } finally {
    await context.close();
  }
}

/** Navigation start to the happy tab's selects answered, on a bare page of the same origin. */
async function bareColdStart(browser: Browser, profile: BenchProfile, url: string): Promise<number> {
  const context = await freshContext(browser, url);
  await context.addInitScript(bareWorkerScript(builtWorkerPath(), JOURNAL_PATH, HAPPY_CONTENT_SELECTS));
  try {
    return await readMark(context, profile, `${url}agree/mopselUseragree.html`, '__bareDone');
  } finally {
    await context.close();
  }
}

export async function happyTabFigures(url: string, profile: BenchProfile): Promise<Array<[string, string]>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const app: number[] = [];
  const bare: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Alternate, so a slow moment of the machine lands on both sides alike.
      app.push(await appColdStart(browser, profile, url));
      bare.push(await bareColdStart(browser, profile, url));
    }
  } finally {
    await browser.close();
  }
  console.error(
    `${profile.name}, happy tab ${COUNT}: app ${app.map((v) => v.toFixed(0))} bare ${bare.map((v) => v.toFixed(0))}`,
  );
  const a = median(app);
  const b = median(bare);
  return [
    ['happy tab cold start to content, 1,000 happy: app', `${a.toFixed(0)} ms median of ${RUNS}`],
    ['happy tab cold start to content, 1,000 happy: bare page', `${b.toFixed(0)} ms median of ${RUNS}`],
    [
      'happy tab cold start to content, 1,000 happy: ratio app / bare',
      `${(a / b).toFixed(2)} (goal ${profile.goals.happyRatio.toFixed(2)})`,
    ],
  ];
}

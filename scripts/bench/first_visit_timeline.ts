// Where a first visit's time goes, from outside: for a fresh profile with a seeded journal, the
// moment each file the page fetched arrived, the app's own marks and the content painted, the
// app and the bare page alternately, medians of the runs.
//   npm run build && tsx scripts/bench/first_visit_timeline.ts
//   (BENCH_PORT, BENCH_RUNS, BENCH_PROFILE=phone, BENCH_COUNT as for the bench)
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { DESKTOP, chosenProfiles, profilePage } from './bench_profile';
import type { BenchProfile } from './bench_profile';
import { median, startBackend, table } from './bench_support';
import { heardMark } from './content_painted';
import { measuringContext } from './start_up_browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const COUNT = Number(process.env.BENCH_COUNT ?? 1000);

/** A file's kind, by its address: one row each in the table. */
function kindOf(url: string): string {
  const path = new URL(url).pathname;
  if (/sqlite_worker-/.test(path)) return 'worker script';
  if (/\.wasm$/.test(path)) return 'SQLite engine';
  if (/\/build\/index-/.test(path)) return 'entry script';
  if (/\/build\/start_app-/.test(path)) return 'app script';
  if (/\.js$/.test(path)) return 'other scripts (last)';
  if (/\.css$/.test(path)) return 'styles (last)';
  if (/\/assets\/scene\//.test(path)) return 'scene picture';
  if (/\/assets\/worry\//.test(path)) return 'dolls (last)';
  if (/\.(woff2|ttf)$/.test(path)) return 'font (last)';
  return 'other (last)';
}

interface Moments {
  [name: string]: number;
}

/** When each kind of file had arrived, and each of the page's marks and paints, ms since navigation. */
async function momentsOf(page: Page, painted: number, painter: string): Promise<Moments> {
  const entries = await page.evaluate(() => [
    ...performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name, at: (e as PerformanceResourceTiming).responseEnd, start: e.startTime })),
    ...performance
      .getEntriesByType('mark')
      .map((e) => ({ name: `mark ${e.name}`, at: e.startTime, start: 0 })),
    ...performance.getEntriesByType('paint').map((e) => ({ name: e.name, at: e.startTime, start: 0 })),
    {
      name: 'document parsed',
      at: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive,
      start: 0,
    },
  ]);
  const moments: Moments = {};
  for (const { name, at, start } of entries) {
    if (at > painted) continue;
    if (name.startsWith('mark ') || !name.startsWith('http')) {
      moments[name] ??= at;
      continue;
    }
    const kind = kindOf(name);
    if (kind.endsWith('(last)')) moments[kind] = Math.max(moments[kind] ?? 0, at);
    else {
      moments[kind] ??= at;
      moments[`${kind} asked`] ??= start;
    }
  }
  moments[painter] = painted;
  return moments;
}

async function visit(
  browser: Browser,
  profile: BenchProfile,
  address: string,
  mark: string,
): Promise<Moments> {
  const context = await measuringContext(browser, address.replace(/agree\/.*$/, ''), COUNT);
  try {
    const page = await profilePage(context, profile);
    const heard = heardMark(page, mark);
    await page.goto(address);
    return await momentsOf(page, await heard, mark === '__bareDone' ? 'bare page done' : 'content painted');
  } finally {
    await context.close();
  }
}

function rowsOf(name: string, runs: Moments[]): Array<[string, string]> {
  const names = [...new Set(runs.flatMap((run) => Object.keys(run)))];
  const at = (n: string) => median(runs.map((run) => run[n]).filter((v) => v !== undefined));
  return names
    .sort((a, b) => at(a) - at(b))
    .map((n) => [
      `${name}: ${n}`,
      `${at(n).toFixed(0)} ms (${runs.filter((r) => r[n] !== undefined).length})`,
    ]);
}

const profile = chosenProfiles()[0] ?? DESKTOP;
const backend = await startBackend(Number(process.env.BENCH_PORT ?? 8390));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const app: Moments[] = [];
  const bare: Moments[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await visit(browser, profile, backend.url, '__contentPainted'));
    bare.push(await visit(browser, profile, `${backend.url}agree/mopselUseragree.html`, '__bareDone'));
  }
  console.log(
    `${profile.name} (CPU ${profile.cpuSlowdown}x), first visit, ${COUNT.toLocaleString('en')} open, medians of ${RUNS}`,
  );
  console.log(table([...rowsOf('app', app), ...rowsOf('bare page', bare)]));
} finally {
  await browser.close();
  backend.stop();
}

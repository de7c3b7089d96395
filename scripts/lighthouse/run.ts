/**
 * Lighthouse's mobile audit (simulated slow 4G, a 4x slower CPU) of the built app as `npm start`
 * serves it: three first visits, the median of each figure, and the goals beside them.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { median, table } from '../bench/bench_support';

const RUNS = 3;
/**
 * The server takes this port and the next one up for its sandbox, so both must be free: 8095 and
 * 8096 by default.
 */
const port = Number(process.env.LIGHTHOUSE_PORT ?? 8095);
// LIGHTHOUSE_REPORTS names a folder that keeps each audit's full report, to read its trace and breakdowns.
const reports = process.env.LIGHTHOUSE_REPORTS;

/**
 * One audit's results. Scores run from 0 to 100, paint and blocking times are in milliseconds, and
 * a timing that Lighthouse did not report is NaN.
 */
interface Figures {
  performance: number;
  bestPractices: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  /** Where the largest paint's time went: to the first byte, before its picture was asked for, loading it, drawing it. */
  lcpParts: number[];
  lcpElement: string;
  failed: string[];
  failedAccessibility: string[];
}

/**
 * Resolves only once the root page answers with a success status, so an audit can't meet a server
 * that is still starting. The caller gets back the function that ends the child process and has to
 * call it.
 */
async function startServer(): Promise<() => void> {
  // A new folder for each run keeps the audit away from any existing data.
  const data = mkdtempSync(join(tmpdir(), 'mopsel-lighthouse-'));
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts', '--dev'], {
    env: { ...process.env, PORT: String(port), MOPSEL_SANDBOX_PORT: String(port + 1), MOPSEL_DATA_DIR: data },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Up to 100 tries with 100 ms between them, so roughly ten seconds. A refused connection and an
  // answer that is not ok both lead to another try.
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`http://localhost:${port}/`)).ok) return () => child.kill();
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The caller gets no stop function when this throws, so the child has to be ended here.
  child.kill();
  throw new Error('the server did not start');
}

type Table = { type: string; items: Array<Record<string, unknown>> };

/** The largest paint's element and its four parts, as Lighthouse's breakdown gives them. */
function lcpBreakdown(details: unknown): { parts: number[]; element: string } {
  // An absent audit gives an empty list, which ends as no parts and the element '?' instead of an
  // exception.
  const items = (details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? [];
  const phases = items.find((item) => item.type === 'table') as Table | undefined;
  const node = items.find((item) => item.type === 'node');
  return {
    parts: (phases?.items ?? []).map((phase) => Number(phase.duration)),
    element: String(node?.snippet ?? '?'),
  };
}

/**
 * `run` counts from 0 and serves only to name the report file: run 0 is written as audit-1.json.
 */
async function audit(chromePort: number, run: number): Promise<Figures> {
  const result = await lighthouse(`http://localhost:${port}/`, {
    port: chromePort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  if (reports) {
    mkdirSync(reports, { recursive: true });
    writeFileSync(join(reports, `audit-${run + 1}.json`), JSON.stringify(result.lhr));
  }
  const { categories, audits } = result.lhr;
  const lcp = lcpBreakdown(audits['lcp-breakdown-insight']?.details);
  // NaN rather than 0 for a missing figure, since 0 would read as a goal met.
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  // Audits of weight 0 don't affect the category's score and are left out. A null score (not
  // applicable, say) counts as passed, while 0.5 is listed as failed.
  const failedIn = (category: string) =>
    (categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
  // Lighthouse scores lie between 0 and 1, so 0.97 becomes 97; a category without a score becomes
  // 0.
  return {
    performance: (categories.performance?.score ?? 0) * 100,
    bestPractices: (categories['best-practices']?.score ?? 0) * 100,
    accessibility: (categories.accessibility?.score ?? 0) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    lcpParts: lcp.parts,
    lcpElement: lcp.element,
    failed: failedIn('best-practices'),
    failedAccessibility: failedIn('accessibility'),
  };
}

const stopServer = await startServer();
// The sandbox keeps Chromium from running as root; elsewhere it stays on.
const asRoot = process.getuid?.() === 0;
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : []), ...chromiumArgs],
});
// Browser and server are separate processes, so they are stopped in `finally` even when an audit
// throws.
try {
  const runs: Figures[] = [];
  // One audit after another: side by side they would compete for the processor and distort each
  // other's timings. Lighthouse clears the origin's storage before a run by default, so sharing
  // one browser still gives first visits.
  for (let run = 0; run < RUNS; run += 1) runs.push(await audit(chrome.port, run));
  // Takes the median of each figure on its own, so two rows of the table may come from different
  // runs.
  const m = (pick: (f: Figures) => number) => median(runs.map(pick));
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const rows: Array<[string, string]> = [
    ['performance score', `${m((f) => f.performance).toFixed(0)} (goal at least 98)`],
    ['first contentful paint', `${seconds(m((f) => f.fcp))} (goal at most 1.8 s)`],
    ['largest contentful paint', `${seconds(m((f) => f.lcp))} (goal at most 1.8 s)`],
    [
      'largest paint, as measured unthrottled: to first byte, load delay, load, render delay',
      [0, 1, 2, 3].map((part) => `${m((f) => f.lcpParts[part] ?? Number.NaN).toFixed(0)} ms`).join(' / '),
    ],
    ['cumulative layout shift', `${m((f) => f.cls).toFixed(3)} (goal at most 0.02)`],
    ['total blocking time', `${m((f) => f.tbt).toFixed(0)} ms (goal under 50 ms)`],
    ['best practices', `${m((f) => f.bestPractices).toFixed(0)} (goal 100)`],
    ['accessibility', `${m((f) => f.accessibility).toFixed(0)} (goal 100)`],
  ];
  console.log(`Lighthouse 12, mobile, median of ${RUNS} first visits`);
  console.log(table(rows));
  console.log(`largest paint: ${[...new Set(runs.map((f) => f.lcpElement))].join('; ')}`);
  // An audit that failed in even one run is listed, once.
  const failing = [...new Set(runs.flatMap((f) => f.failed))];
  if (failing.length > 0) console.log(`best-practice audits not passed: ${failing.join(', ')}`);
  const unreadable = [...new Set(runs.flatMap((f) => f.failedAccessibility))];
  if (unreadable.length > 0) console.log(`accessibility audits not passed: ${unreadable.join(', ')}`);
} finally {
  await chrome.kill();
  stopServer();
}

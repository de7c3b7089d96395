// Where a start's time goes on a phone: Chromium's own trace of a returning start at 1,000 open
// worries, the app and the bare page alternately, the CPU slowed as the phone profile has it.
// Sums, until the content is painted, the main thread's work by kind and the journal worker's.
//   npm run build && tsx scripts/bench/start_trace.ts   (BENCH_PORT, BENCH_RUNS as for the bench)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import type { BrowserContext } from '@playwright/test';

import { builtWorkerPath } from '../../e2e/support/app';
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { startedBefore } from '../../e2e/support/started';
import { PHONE, profilePage } from './bench_profile';
import { KEEP_NAMES_SHIM, median, startBackend, table } from './bench_support';
import { CONTENT_WATCH, bareWorkerScript, heardMark } from './content_painted';
import { JOURNAL_PATH, seedOpenWorries } from './seed_browser';
import { TAB_CONTENT_SELECTS } from './start_up_browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
let traced = 0;
const COUNT = 1000;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** What each kind of the main thread's work is called in the trace; the first that holds wins. */
const KINDS: Array<[string, RegExp]> = [
  [
    'script',
    /^(v8\.(compile|compileModule|evaluateModule|callFunction|run|produceModuleCache|wasm\.\w+)|EvaluateScript|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint)$/,
  ],
  ['style and layout', /^(UpdateLayoutTree|Layout|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['paint', /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit)$/],
  ['parsing HTML', /^ParseHTML$/],
];

interface Split {
  total: number;
  byKind: Record<string, number>;
  worker: number;
  painted: number;
}

/** The main thread's top-level tasks until `until` (trace µs), split by the kinds inside them. */
function split(events: TraceEvent[], pid: number, start: number, until: number): Split {
  const threadName = new Map<string, string>();
  for (const e of events)
    if (e.name === 'thread_name' && e.pid === pid) threadName.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const main = [...threadName].find(([, name]) => name === 'CrRendererMain')?.[0];
  const workers = new Set(
    [...threadName].filter(([, name]) => name === 'DedicatedWorker thread').map(([key]) => key),
  );
  const spans = new Map<string, Array<[number, number]>>();
  const add = (bucket: string, e: TraceEvent) => {
    const from = e.ts;
    const to = Math.min(e.ts + e.dur!, until);
    if (to > from) spans.set(bucket, [...(spans.get(bucket) ?? []), [from, to]]);
  };
  for (const e of events) {
    // Only work this page's start asked for: a task begun before it is the old page's.
    if (e.ph !== 'X' || e.dur === undefined || e.ts < start) continue;
    const key = `${e.pid}:${e.tid}`;
    const task = e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';
    if (task && key === main) add('total', e);
    else if (task && workers.has(key)) add('worker', e);
    else if (key === main) {
      const kind = KINDS.find(([, pattern]) => pattern.test(e.name))?.[0];
      if (kind) add(kind, e);
    }
  }
  // Tasks and calls nest: each bucket counts the time covered, once.
  const covered = (bucket: string) => {
    const sorted = [...(spans.get(bucket) ?? [])].sort((x, y) => x[0] - y[0]);
    let sum = 0;
    let end = -Infinity;
    for (const [from, to] of sorted) {
      if (to <= end) continue;
      sum += to - Math.max(from, end);
      end = to;
    }
    return sum / 1000;
  };
  const byKind = Object.fromEntries(KINDS.map(([kind]) => [kind, covered(kind)]));
  const total = covered('total');
  const worker = covered('worker');
  return { total, byKind, worker, painted: (until - start) / 1000 };
}

async function tracedStart(context: BrowserContext, address: string, mark: string): Promise<Split> {
  const page = await profilePage(context, PHONE);
  const browser = context.browser()!;
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'v8',
      'toplevel',
      '__metadata',
    ],
  });
  const heard = heardMark(page, mark);
  await page.goto(address);
  const paintedMs = await heard;
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
    .traceEvents;
  await page.close();
  await new Promise((resolve) => setTimeout(resolve, 300));
  // BENCH_TRACE_DIR keeps each trace, for Chromium's own Performance panel.
  const keep = process.env.BENCH_TRACE_DIR;
  if (keep) {
    mkdirSync(keep, { recursive: true });
    writeFileSync(
      join(keep, `${mark.replace(/_/g, '')}-${(traced += 1)}.json`),
      JSON.stringify({ traceEvents: events }),
    );
  }
  // The page's own navigation: its renderer, and the moment its times count from.
  const navigation = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.['isLoadingMainFrame'] &&
      e.args.data['documentLoaderURL'],
  );
  if (!navigation) throw new Error('the trace lacks the navigation');
  return split(events, navigation.pid, navigation.ts, navigation.ts + paintedMs * 1000);
}

const backend = await startBackend(Number(process.env.BENCH_PORT ?? 8390));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript(KEEP_NAMES_SHIM);
  await seedOpenWorries(context, backend.url, COUNT);
  await new Promise((resolve) => setTimeout(resolve, 300));
  await context.addInitScript(startedBefore);
  await context.addInitScript(CONTENT_WATCH);
  await context.addInitScript(bareWorkerScript(builtWorkerPath(), JOURNAL_PATH, TAB_CONTENT_SELECTS));
  // Once, so the offline copy and the caches are warm, as on a phone that has the app.
  const warm = await context.newPage();
  const warmed = heardMark(warm, '__contentPainted');
  await warm.goto(backend.url);
  await warmed;
  await warm.evaluate(async () => void (await navigator.serviceWorker?.ready));
  await warm.close();
  const app: Split[] = [];
  const bare: Split[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await tracedStart(context, backend.url, '__contentPainted'));
    bare.push(await tracedStart(context, `${backend.url}agree/mopselUseragree.html`, '__bareDone'));
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  const rows: Array<[string, string]> = [];
  for (const [name, splits] of [
    ['app', app],
    ['bare page', bare],
  ] as const) {
    rows.push([`${name}: navigation to content painted`, ms(splits.map((s) => s.painted))]);
    rows.push([`${name}: main thread busy`, ms(splits.map((s) => s.total))]);
    for (const [kind] of KINDS)
      rows.push([`${name}:   of which ${kind}`, ms(splits.map((s) => s.byKind[kind]))]);
    rows.push([`${name}: journal worker busy`, ms(splits.map((s) => s.worker))]);
  }
  console.log(
    `phone profile (CPU ${PHONE.cpuSlowdown}x), returning start, ${COUNT.toLocaleString('en')} open, medians of ${RUNS}`,
  );
  console.log(table(rows));
} finally {
  await browser.close();
  backend.stop();
}

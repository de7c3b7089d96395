import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';

import { builtWorkerPath } from '../../e2e/support/app';
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { startedBefore } from '../../e2e/support/started';
import { KEEP_NAMES_SHIM, median } from './bench_support';

const RUNS = 7;

async function appColdStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(KEEP_NAMES_SHIM);
  await context.addInitScript(startedBefore);
  const page = await context.newPage();
  await page.goto(url);
  const painted = await page.waitForFunction(
    () => performance.getEntriesByName('home-frame-painted')[0]?.startTime,
  );
  const value = Number(await painted.jsonValue());
  await context.close();
  return value;
}

/** A bare page of the same origin that only starts the journal's worker and opens my.db. */
async function bareWorker(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(KEEP_NAMES_SHIM);
  const page = await context.newPage();
  await page.goto(`${url}agree/mopselUseragree.html`, { waitUntil: 'commit' });
  const value = await page.evaluate(async (worker) => {
    const w = new Worker(`/${worker}`, { type: 'module' });
    await new Promise((resolve) => {
      w.onmessage = resolve;
      w.postMessage({ id: 1, op: 'open', path: '/databases/my.db' });
    });
    return performance.now();
  }, builtWorkerPath());
  await context.close();
  return value;
}

export async function startUpFigures(url: string): Promise<Array<[string, string]>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const app: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await appColdStart(browser, url));
    bare.push(await bareWorker(browser, url));
  }
  await browser.close();
  const a = median(app);
  const b = median(bare);
  return [
    ['cold start to home frame painted', `${a.toFixed(0)} ms median of ${RUNS}`],
    ['bare page: worker started, my.db open', `${b.toFixed(0)} ms median of ${RUNS}`],
    ['cold start ratio (app / bare)', (a / b).toFixed(2)],
  ];
}

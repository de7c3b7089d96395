import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

import { builtWorkerPath } from '../../e2e/support/app';
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { startedBefore } from '../../e2e/support/started';
import { WorryDbProvider } from '../../src/db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../../src/db/provider/worry_remake_db_provider';
import { KEEP_NAMES_SHIM, median } from './bench_support';

const ROWS_PER_STATEMENT = 1000;

/** Fills the browser's journal with open worries through the app's own worker, in bulk. */
async function seedOpenWorries(page: Page, url: string, count: number): Promise<void> {
  await page.goto(`${url}agree/mopselUseragree.html`);
  const statements: Array<{ sql: string; args: Array<string | number> }> = [
    { sql: new WorryDbProvider().createTableString(), args: [] },
    { sql: new WorryRemakeDbProvider().createTableString(), args: [] },
    { sql: 'PRAGMA user_version = 1', args: [] },
  ];
  const base = 1_700_000_000_000;
  for (let start = 0; start < count; start += ROWS_PER_STATEMENT) {
    const worries: Array<string | number> = [];
    const notes: Array<string | number> = [];
    const end = Math.min(count, start + ROWS_PER_STATEMENT);
    for (let i = start; i < end; i += 1) {
      const id = String(base + i * 2);
      const noteId = String(base + i * 2 + 1);
      worries.push(id, `assets/worry/sad-${String((i % 20) + 1).padStart(3, '0')}.webp`, id, 0);
      notes.push(noteId, id, noteId, `第 ${i + 1} 个烦恼`);
    }
    const marks = (n: number) => Array.from({ length: n }, () => '(?, ?, ?, ?)').join(', ');
    statements.push({ sql: `insert into WorryInfo values ${marks(end - start)}`, args: worries });
    statements.push({ sql: `insert into WorryRemakeInfo values ${marks(end - start)}`, args: notes });
  }
  await page.evaluate(
    async ({ worker, statements }) => {
      const w = new Worker(`/${worker}`, { type: 'module' });
      const path = '/databases/my.db';
      let id = 0;
      const call = (message: object) =>
        new Promise<{ ok: boolean; message?: string }>((resolve) => {
          w.onmessage = (event) => resolve(event.data);
          w.postMessage({ ...message, id: ++id });
        });
      await call({ op: 'open', path });
      for (const { sql, args } of statements) {
        const reply = await call({ op: 'run', path, request: { sql, args, mode: 'exec' } });
        if (!reply.ok) throw new Error(reply.message);
      }
      w.terminate();
    },
    { worker: builtWorkerPath(), statements },
  );
}

async function stripLoad(
  browser: Browser,
  url: string,
  count: number,
): Promise<{ load: number; frames: number[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(KEEP_NAMES_SHIM);
  await context.addInitScript(startedBefore);
  const page = await context.newPage();
  await seedOpenWorries(page, url, count);
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('worry-strip-painted').length > 0, null, {
    timeout: 60_000,
  });
  const load = await page.evaluate(
    () =>
      performance.getEntriesByName('worry-strip-painted')[0].startTime -
      performance.getEntriesByName('worry-load-start')[0].startTime,
  );
  // Swipe the strip smoothly across many dolls and record every frame's length.
  const frames = await page.evaluate(async () => {
    const strip = document.querySelector('[aria-label="烦恼豆豆"]') as HTMLElement;
    const intervals: number[] = [];
    let last = performance.now();
    let running = true;
    const tick = (now: number) => {
      intervals.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const page = strip.clientWidth * 0.33333;
    for (let step = 1; step <= 4; step += 1) {
      await new Promise<void>((resolve) => {
        strip.addEventListener('scrollend', () => resolve(), { once: true });
        strip.scrollTo({ left: page * step * 12, behavior: 'smooth' });
      });
    }
    running = false;
    return intervals.slice(2);
  });
  await context.close();
  return { load, frames };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Taps `button` inside the page and times until `done` matches: no driver latency counted. */
function timeInPage(page: Page, button: string, done: string): Promise<number> {
  return page.evaluate(
    ({ button, done }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(done)) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        (document.querySelector(button) as HTMLElement).click();
      }),
    { button, done },
  );
}

async function addAndClose(browser: Browser, url: string): Promise<{ add: number; close: number }> {
  const adds: number[] = [];
  const closes: number[] = [];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(KEEP_NAMES_SHIM);
  await context.addInitScript(startedBefore);
  const page = await context.newPage();
  await page.goto(url);
  for (let run = 0; run < 7; run += 1) {
    await page
      .getByRole('button', { name: '好', exact: true })
      .or(page.getByRole('button', { name: '说一个烦恼' }))
      .click();
    await page.getByRole('textbox', { name: '烦恼' }).fill(`测一测 ${run}`);
    adds.push(await timeInPage(page, '[aria-label="保存"]', '[aria-label="好的"]'));
    await page.getByRole('button', { name: '好的' }).click();
    await page.getByRole('button', { name: '第1个烦恼', exact: true }).click();
    await page.getByRole('button', { name: '放下烦恼' }).click();
    closes.push(await timeInPage(page, '[aria-label="直接放下"]', '.worry-empty-greeting.is-ready'));
    // The last screen asks how it turned out; leave it for the next round.
    await page.getByRole('button', { name: '解决啦' }).click();
  }
  await context.close();
  return { add: median(adds), close: median(closes) };
}

export async function worryTabFigures(url: string): Promise<Array<[string, string]>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const rows: Array<[string, string]> = [];
  for (const count of [1000, 10_000]) {
    const loads: number[] = [];
    let frames: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const result = await stripLoad(browser, url, count);
      loads.push(result.load);
      frames = frames.concat(result.frames);
    }
    rows.push([
      `worry tab, ${count} open: load start to strip painted`,
      `${median(loads).toFixed(0)} ms median of 3`,
    ]);
    rows.push([
      `worry tab, ${count} open: frame time while swiping`,
      `median ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms`,
    ]);
  }
  const { add, close } = await addAndClose(browser, url);
  rows.push(['one add, tick to success screen (in page)', `${add.toFixed(0)} ms median of 7`]);
  rows.push(['one close, tap to tab updated (in page)', `${close.toFixed(0)} ms median of 7`]);
  await browser.close();
  return rows;
}

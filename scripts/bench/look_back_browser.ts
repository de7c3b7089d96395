import { chromium, type BrowserContext } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { startedBefore } from '../../e2e/support/started';
import { WorryForecastDbProvider } from '../../src/db/provider/worry_forecast_db_provider';
import { WorryLetGoDbProvider } from '../../src/db/provider/worry_let_go_db_provider';
import { WorryOutcomeDbProvider } from '../../src/db/provider/worry_outcome_db_provider';
import { WorryDbProvider } from '../../src/db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../../src/db/provider/worry_remake_db_provider';
import { indexStatement } from '../../src/db/sql_manager';
import { KEEP_NAMES_SHIM, median } from './bench_support';
import { recordInserts, runInJournalWorker, type Statement } from './seed_browser';
import { RUNS } from './start_up_browser';

const COUNT = 10_000;
const OUTCOMES = ['better', 'same', 'worse'];
const LIKELIES = ['unlikely', 'unsure', 'likely'];
const HAPPENEDS = ['no', 'little', 'yes'];

/**
 * 10,000 let-go worries with their words, each let go within the last sixteen weeks, two in
 * three of them answered, half written with a forecast (three in four of those checked):
 * every figure of the look back has rows to count.
 */
export function letGoJournal(now: number): Statement[] {
  const letGo = new WorryLetGoDbProvider();
  const outcomes = new WorryOutcomeDbProvider();
  const forecasts = new WorryForecastDbProvider();
  const statements: Statement[] = [
    { sql: new WorryDbProvider().createTableString(), args: [] },
    { sql: new WorryRemakeDbProvider().createTableString(), args: [] },
    { sql: indexStatement('WorryRemakeInfo', 'wId'), args: [] },
    { sql: letGo.createTableString(), args: [] },
    { sql: `create unique index ${letGo.name}_wId on ${letGo.name} (wId)`, args: [] },
    { sql: outcomes.createTableString(), args: [] },
    { sql: outcomes.indexString(), args: [] },
    { sql: forecasts.createTableString(), args: [] },
    { sql: forecasts.indexString(), args: [] },
    { sql: 'PRAGMA user_version = 1', args: [] },
    ...recordInserts('WorryInfo', 'WorryRemakeInfo', COUNT, {
      picture: (i) => `assets/worry/sad-${String((i % 20) + 1).padStart(3, '0')}.webp`,
      words: (i) => `第 ${i + 1} 个放下的烦恼`,
      close: 1,
    }),
  ];
  const span = 16 * 7 * 24 * 60 * 60 * 1000;
  for (let start = 0; start < COUNT; start += 1000) {
    const moments: Array<string | number> = [];
    const answers: Array<string | number> = [];
    const fears: Array<string | number> = [];
    const unchecked: Array<string | number> = [];
    for (let i = start; i < Math.min(COUNT, start + 1000); i += 1) {
      // The same ids the records were given.
      const worryId = String(1_700_000_000_000 + i * 2);
      moments.push(`m${i}`, worryId, String(now - Math.round((span * i) / COUNT)));
      if (i % 3 !== 2) answers.push(`a${i}`, worryId, worryId, OUTCOMES[i % 3]);
      const fear = [`f${i}`, worryId, worryId, `第 ${i + 1} 个担心`, LIKELIES[i % 3]];
      if (i % 8 === 6) unchecked.push(...fear);
      else if (i % 2 === 0) fears.push(...fear, HAPPENEDS[(i / 2) % 3]);
    }
    const marks = (n: number, of: string) => Array.from({ length: n }, () => of).join(', ');
    statements.push({
      sql: `insert into ${letGo.name} values ${marks(moments.length / 3, '(?, ?, ?)')}`,
      args: moments,
    });
    statements.push({
      sql: `insert into ${outcomes.name} values ${marks(answers.length / 4, '(?, ?, ?, ?)')}`,
      args: answers,
    });
    statements.push({
      sql: `insert into ${forecasts.name} values ${marks(fears.length / 6, '(?, ?, ?, ?, ?, ?)')}`,
      args: fears,
    });
    statements.push({
      sql: `insert into ${forecasts.name} values ${marks(unchecked.length / 5, '(?, ?, ?, ?, ?, null)')}`,
      args: unchecked,
    });
  }
  return statements;
}

/** From the tap on "回顾" in the me drawer to the frame that shows the page's figures and dolls. */
const OPEN_LOOK_BACK = async (): Promise<number> => {
  const row = Array.from(document.querySelectorAll<HTMLButtonElement>('button.me-row')).find(
    (button) => button.textContent === '回顾',
  );
  if (!row) throw new Error('no 回顾 row');
  const start = performance.now();
  row.click();
  await new Promise<void>((resolve) => {
    const frame = () => {
      const lead = document.querySelector('.look-back-lead');
      const dolls = Array.from(document.querySelectorAll<HTMLImageElement>('.look-back-doll img'));
      if (
        lead?.textContent?.startsWith('你回头看过的') &&
        dolls.length > 0 &&
        dolls.every((d) => d.complete)
      ) {
        requestAnimationFrame(() => setTimeout(resolve, 0));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return performance.now() - start;
};

/** From the tap on "我的" to the frame that shows the drawer's count of let-go worries. */
const OPEN_ME_DRAWER = async (letGo: number): Promise<number> => {
  const button = document.querySelector<HTMLButtonElement>('.app-bar button[aria-label="我的"]');
  if (!button) throw new Error('no 我的 button');
  const start = performance.now();
  button.click();
  await new Promise<void>((resolve) => {
    const frame = () => {
      if (document.querySelector('.me-count')?.textContent === String(letGo)) {
        requestAnimationFrame(() => setTimeout(resolve, 0));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return performance.now() - start;
};

// BENCH_LOOK_BACK_ROUNDS lowers the fresh loads for a quick look; the figures we report use five.
const ROUNDS = Number(process.env.BENCH_LOOK_BACK_ROUNDS ?? 5);

/**
 * One fresh load of the app: the me drawer opened, then "回顾" tapped `opens` times, going back
 * to the drawer in between. With `settled` each tap waits until the drawer has stood still a
 * moment, as under a person's finger; without it the first tap comes the frame the drawer's
 * counts show, while the look back's own read may still be under way.
 */
async function openInFreshLoad(
  context: BrowserContext,
  url: string,
  opens: number,
  settled: boolean,
): Promise<number[]> {
  const page = await context.newPage();
  const times: number[] = [];
  try {
    await page.goto(url);
    await page.getByText('你好，我是安心豆豆').waitFor();
    await page.getByRole('button', { name: '我的' }).click();
    for (let run = 0; run < opens; run += 1) {
      await page.getByRole('button', { name: '回顾', exact: true }).waitFor();
      await page.getByText(`已解决烦恼${COUNT}`).waitFor();
      if (settled) await page.waitForTimeout(400);
      times.push(await page.evaluate(OPEN_LOOK_BACK));
      await page.evaluate(() => history.back());
    }
  } finally {
    // The next load's worker opens the journal afresh, with nothing of it read yet.
    await page.close();
  }
  return times;
}

/** The me drawer opened `RUNS` times in one fresh load, closed in between. */
async function drawerOpens(context: BrowserContext, url: string): Promise<number[]> {
  const page = await context.newPage();
  const times: number[] = [];
  try {
    await page.goto(url);
    await page.getByText('你好，我是安心豆豆').waitFor();
    const drawer = page.getByRole('dialog', { name: '我的' });
    for (let run = 0; run < RUNS; run += 1) {
      await page.waitForTimeout(400);
      times.push(await page.evaluate(OPEN_ME_DRAWER, COUNT));
      await drawer.getByRole('button', { name: '关闭' }).click();
      await drawer.waitFor({ state: 'hidden' });
    }
  } finally {
    await page.close();
  }
  return times;
}

/**
 * Opens the look back on 10,000 let-go worries in several fresh loads of the app: each load's
 * first open (its code and figures fetched while the drawer was open, the journal's engine
 * reading the tables for the first time) and the opens after it; then first opens tapped
 * without a pause.
 */
export async function lookBackFigures(url: string): Promise<Array<[string, string]>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const firsts: number[] = [];
  const later: number[] = [];
  const hurried: number[] = [];
  let drawerTimes: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await context.addInitScript(KEEP_NAMES_SHIM);
    await runInJournalWorker(context, url, letGoJournal(Date.now()));
    await new Promise((resolve) => setTimeout(resolve, 300));
    await context.addInitScript(startedBefore);
    drawerTimes = await drawerOpens(context, url);
    console.error(`me drawer ${COUNT}: ${drawerTimes.map((v) => v.toFixed(0)).join(' ')}`);
    for (let round = 0; round < ROUNDS; round += 1) {
      const times = await openInFreshLoad(context, url, RUNS + 1, true);
      console.error(`look back ${COUNT}, load ${round + 1}: ${times.map((v) => v.toFixed(0)).join(' ')}`);
      firsts.push(times[0]);
      later.push(...times.slice(1));
    }
    for (let round = 0; round < ROUNDS; round += 1)
      hurried.push(...(await openInFreshLoad(context, url, 1, false)));
    console.error(`look back ${COUNT}, tapped at once: ${hurried.map((v) => v.toFixed(0)).join(' ')}`);
  } finally {
    await browser.close();
  }
  const spread = (values: number[]) =>
    `${median(values).toFixed(0)} ms median of ${values.length} (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}; goal 100 ms)`;
  return [
    [
      'me drawer opened, 10,000 let-go worries: tap to counts painted',
      `${median(drawerTimes).toFixed(0)} ms median of ${drawerTimes.length}`,
    ],
    ['look back opened, 10,000 let-go worries: tap to figures painted, first open of a load', spread(firsts)],
    ['look back opened, 10,000 let-go worries: tap to figures painted, later opens', spread(later)],
    [
      'look back opened, 10,000 let-go worries: first open tapped as the drawer shows its counts',
      spread(hurried),
    ],
  ];
}

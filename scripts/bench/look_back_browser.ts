import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { startedBefore } from '../../e2e/support/started';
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

/**
 * 10,000 let-go worries with their words, each let go within the last sixteen weeks, two in
 * three of them answered: every figure of the look back has rows to count.
 */
function letGoJournal(now: number): Statement[] {
  const letGo = new WorryLetGoDbProvider();
  const outcomes = new WorryOutcomeDbProvider();
  const statements: Statement[] = [
    { sql: new WorryDbProvider().createTableString(), args: [] },
    { sql: new WorryRemakeDbProvider().createTableString(), args: [] },
    { sql: indexStatement('WorryRemakeInfo', 'wId'), args: [] },
    { sql: letGo.createTableString(), args: [] },
    { sql: `create unique index ${letGo.name}_wId on ${letGo.name} (wId)`, args: [] },
    { sql: outcomes.createTableString(), args: [] },
    { sql: outcomes.indexString(), args: [] },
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
    for (let i = start; i < Math.min(COUNT, start + 1000); i += 1) {
      // The same ids the records were given.
      const worryId = String(1_700_000_000_000 + i * 2);
      moments.push(`m${i}`, worryId, String(now - Math.round((span * i) / COUNT)));
      if (i % 3 !== 2) answers.push(`a${i}`, worryId, worryId, OUTCOMES[i % 3]);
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

/**
 * On 10,000 let-go worries: the me drawer opened from the home frame until its counts show,
 * and the look back opened from it, the first open (its code fetched) and the opens after it.
 */
export async function lookBackFigures(url: string): Promise<Array<[string, string]>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const times: number[] = [];
  const drawerTimes: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await context.addInitScript(KEEP_NAMES_SHIM);
    await runInJournalWorker(context, url, letGoJournal(Date.now()));
    await new Promise((resolve) => setTimeout(resolve, 300));
    await context.addInitScript(startedBefore);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('你好，我是安心豆豆').waitFor();
    const drawer = page.getByRole('dialog', { name: '我的' });
    for (let run = 0; run < RUNS; run += 1) {
      await page.waitForTimeout(400);
      drawerTimes.push(await page.evaluate(OPEN_ME_DRAWER, COUNT));
      await drawer.getByRole('button', { name: '关闭' }).click();
      await drawer.waitFor({ state: 'hidden' });
    }
    await page.getByRole('button', { name: '我的' }).click();
    for (let run = 0; run <= RUNS; run += 1) {
      await page.getByRole('button', { name: '回顾', exact: true }).waitFor();
      // The drawer has read its counts and stands still before the tap, as under a person's finger.
      await page.getByText(`已解决烦恼${COUNT}`).waitFor();
      await page.waitForTimeout(400);
      times.push(await page.evaluate(OPEN_LOOK_BACK));
      await page.evaluate(() => history.back());
    }
  } finally {
    await browser.close();
  }
  console.error(`me drawer ${COUNT}: ${drawerTimes.map((v) => v.toFixed(0)).join(' ')}`);
  console.error(`look back ${COUNT}: ${times.map((v) => v.toFixed(0)).join(' ')}`);
  const [first, ...later] = times;
  return [
    [
      'me drawer opened, 10,000 let-go worries: tap to counts painted',
      `${median(drawerTimes).toFixed(0)} ms median of ${drawerTimes.length}`,
    ],
    [
      'look back opened, 10,000 let-go worries: tap to figures painted, first open',
      `${first.toFixed(0)} ms (goal 100 ms)`,
    ],
    [
      'look back opened, 10,000 let-go worries: tap to figures painted, later opens',
      `${median(later).toFixed(0)} ms median of ${later.length} (goal 100 ms)`,
    ],
  ];
}

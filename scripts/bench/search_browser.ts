/*
 * Times the app's search statements against a journal of 10,000 records inside the built database
 * worker. Node prepares the seed and the queries as plain data, and a page on the app's origin
 * starts the worker, runs the seed and then repeats each query, clocking it from message to reply.
 * The row count of each timed reply is checked, so a search that finds the wrong amount fails the
 * bench and cannot pass as a quick one. The medians are returned as table rows next to the
 * profile's goal.
 */
import { chromium } from '@playwright/test';

import { builtWorkerPath } from '../../e2e/support/app';
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { HappyDbProvider } from '../../src/db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../../src/db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../../src/db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../../src/db/provider/worry_remake_db_provider';
import { SEARCH_LIMIT, searchStatement } from '../../src/search/journal_search';
import { KEEP_NAMES_SHIM, median } from './bench_support';
import { profilePage } from './bench_profile';
import type { BenchProfile } from './bench_profile';

const RECORDS = 10_000;
/**
 * An odd number of runs leaves one middle value.
 */
const RUNS = 9;
/**
 * Ten words used in turn, so each one appears in the first note of every tenth record.
 */
const WORDS = ['考试', '工作', '朋友', '下雨', '搬家', '加班', '体检', '房租', '猫咪', '晚饭'];

type Statement = { sql: string; args: Array<string | number> };

/** 10,000 records: open and let-go worries with their notes, and happy moments, in bulk inserts. */
function journalStatements(): Statement[] {
  // Tables come first, because the worker runs the statements in this order and the inserts need
  // them.
  const statements: Statement[] = [
    new WorryDbProvider(),
    new WorryRemakeDbProvider(),
    new HappyDbProvider(),
    new HappyRemakeDbProvider(),
  ].map((provider) => ({ sql: provider.createTableString(), args: [] }));
  statements.push({ sql: 'PRAGMA user_version = 1', args: [] });
  const base = 1_600_000_000_000;
  const records = { WorryInfo: [] as Array<string | number>, HappyInfo: [] as Array<string | number> };
  const notes = {
    WorryRemakeInfo: [] as Array<string | number>,
    HappyRemakeInfo: [] as Array<string | number>,
  };
  for (let i = 0; i < RECORDS; i += 1) {
    // Ids are ten apart to leave room for the notes: record 1 is 1600000000010 and its notes end
    // in 011 and 012.
    const id = String(base + i * 10);
    // Out of every four records two are open worries, one is let go and one is happy: 5,000, 2,500
    // and 2,500 in all. Happy records are stored with close set to 1 as well.
    const happy = i % 4 === 3;
    const close = happy || i % 4 === 2 ? 1 : 0;
    // Twenty pictures in rotation: record 0 gets sad-001, record 19 sad-020 and record 20 sad-001
    // again.
    const doll = `assets/worry/sad-${String((i % 20) + 1).padStart(3, '0')}.webp`;
    // Values are kept flat, four to a row, in the order the placeholders are filled later.
    (happy ? records.HappyInfo : records.WorryInfo).push(id, doll, id, close);
    const own = happy ? notes.HappyRemakeInfo : notes.WorryRemakeInfo;
    own.push(String(base + i * 10 + 1), id, id, `第 ${i + 1} 件事：${WORDS[i % WORDS.length]}的心情 😌`);
    if (close && !happy)
      own.push(String(base + i * 10 + 2), id, id, `放下了，${WORDS[(i + 3) % WORDS.length]}也没那么难`);
  }
  for (const [table, values] of [...Object.entries(records), ...Object.entries(notes)]) {
    // 4,000 values are 1,000 rows. The step must stay a multiple of four or a row would be split
    // between statements; the 2,500 happy records become inserts of 1,000, 1,000 and 500 rows.
    for (let at = 0; at < values.length; at += 4000) {
      const chunk = values.slice(at, at + 4000);
      const marks = Array.from({ length: chunk.length / 4 }, () => '(?, ?, ?, ?)').join(', ');
      statements.push({ sql: `insert into ${table} values ${marks}`, args: chunk });
    }
  }
  return statements;
}

/** Seeds the journal through the app's own worker, then times each search there, round trip included. */
export async function searchFigures(url: string, profile: BenchProfile): Promise<Array<[string, string]>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(KEEP_NAMES_SHIM);
  const page = await profilePage(context, profile);
  await page.goto(`${url}agree/mopselUseragree.html`);
  // [what it finds, statement, rows it must answer]: a full page, one record, none.
  const queries: Array<[string, Statement, number]> = [
    ['a word in a tenth of the notes', searchStatement('搬家', SEARCH_LIMIT + 1), SEARCH_LIMIT + 1],
    ['one record', searchStatement(`第 ${RECORDS - 7} 件事`, SEARCH_LIMIT + 1), 1],
    ['no record', searchStatement('没有这句话', SEARCH_LIMIT + 1), 0],
  ];
  // The function runs in the page and cannot see this module's variables, so everything it needs
  // is passed in as serialisable data.
  const times = await page.evaluate(
    async ({ worker, seed, queries, runs }) => {
      const w = new Worker(`/${worker}`, { type: 'module' });
      const path = '/databases/my.db';
      let id = 0;
      const call = (message: object) =>
        new Promise<{ ok: boolean; message?: string; result?: { rows?: unknown[] } }>((resolve) => {
          // Each call replaces the handler and replies are not matched by id, so calls must be
          // awaited one at a time.
          w.onmessage = (event) => resolve(event.data);
          w.postMessage({ ...message, id: ++id });
        });
      await call({ op: 'open', path });
      for (const { sql, args } of seed) {
        const reply = await call({ op: 'run', path, request: { sql, args, mode: 'exec' } });
        if (!reply.ok) throw new Error(reply.message);
      }
      const out: number[][] = [];
      for (const { sql, args, rows } of queries) {
        const each: number[] = [];
        for (let run = 0; run < runs; run += 1) {
          const start = performance.now();
          const reply = await call({ op: 'run', path, request: { sql, args, mode: 'query' } });
          // The clock stops before the checks, so it covers the messages both ways and the
          // worker's own work but not the checking.
          each.push(performance.now() - start);
          if (!reply.ok) throw new Error(reply.message);
          if (reply.result?.rows?.length !== rows)
            throw new Error(`search answered ${reply.result?.rows?.length} rows`);
        }
        out.push(each);
      }
      w.terminate();
      return out;
    },
    {
      worker: builtWorkerPath(),
      seed: journalStatements(),
      queries: queries.map(([, q, rows]) => ({ ...q, rows })),
      runs: RUNS,
    },
  );
  await browser.close();
  // The search itself runs in the worker, which Chromium's slowdown does not reach.
  const workerNote = profile.cpuSlowdown > 1 ? ', the worker at full speed' : '';
  return queries.map(([name], index) => [
    `search at ${RECORDS.toLocaleString('en')} records, ${name} (worker round trip)`,
    `${median(times[index]).toFixed(1)} ms median of ${RUNS} (goal ${profile.goals.search} ms${workerNote})`,
  ]);
}

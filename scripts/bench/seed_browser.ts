import type { BrowserContext } from '@playwright/test';

import { builtWorkerPath } from '../../e2e/support/app';
import { WorryDbProvider } from '../../src/db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../../src/db/provider/worry_remake_db_provider';
import { indexStatement } from '../../src/db/sql_manager';

const ROWS_PER_STATEMENT = 1000;
export const JOURNAL_PATH = '/databases/my.db';

/** The words of the seeded worry at `index`, so a step can tell which worry is centred. */
export function seededWords(index: number): string {
  return `第 ${index + 1} 个烦恼`;
}

/**
 * Fills a fresh browser context's journal with `count` open worries, each with its first
 * note, through the app's own worker from a same-origin page that does not start the app.
 * The tables are made even for an empty journal, so every count starts from the same state.
 */
export async function seedOpenWorries(context: BrowserContext, url: string, count: number): Promise<void> {
  const statements: Statement[] = [
    { sql: new WorryDbProvider().createTableString(), args: [] },
    { sql: new WorryRemakeDbProvider().createTableString(), args: [] },
    // As the app leaves the file after its first start.
    { sql: indexStatement('WorryRemakeInfo', 'wId'), args: [] },
    { sql: 'PRAGMA user_version = 1', args: [] },
  ];
  statements.push(
    ...recordInserts('WorryInfo', 'WorryRemakeInfo', count, {
      picture: (i) => `assets/worry/sad-${String((i % 20) + 1).padStart(3, '0')}.webp`,
      words: seededWords,
      close: 0,
    }),
  );
  await runInJournalWorker(context, url, statements);
}

export interface Statement {
  sql: string;
  args: Array<string | number>;
}

/**
 * Bulk inserts of `count` records into `table`, each with its first note in `notesTable`,
 * a thousand rows a statement; ids count up from one fixed moment, as the app's would.
 */
export function recordInserts(
  table: string,
  notesTable: string,
  count: number,
  record: { picture: (index: number) => string; words: (index: number) => string; close: number },
): Statement[] {
  const statements: Statement[] = [];
  const base = 1_700_000_000_000;
  for (let start = 0; start < count; start += ROWS_PER_STATEMENT) {
    const records: Array<string | number> = [];
    const notes: Array<string | number> = [];
    const end = Math.min(count, start + ROWS_PER_STATEMENT);
    for (let i = start; i < end; i += 1) {
      const id = String(base + i * 2);
      const noteId = String(base + i * 2 + 1);
      records.push(id, record.picture(i), id, record.close);
      notes.push(noteId, id, noteId, record.words(i));
    }
    const marks = (n: number) => Array.from({ length: n }, () => '(?, ?, ?, ?)').join(', ');
    statements.push({ sql: `insert into ${table} values ${marks(end - start)}`, args: records });
    statements.push({ sql: `insert into ${notesTable} values ${marks(end - start)}`, args: notes });
  }
  return statements;
}

/** Runs `statements` on my.db through the app's own built worker, from a page that does not start the app. */
export async function runInJournalWorker(
  context: BrowserContext,
  url: string,
  statements: Statement[],
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${url}agree/mopselUseragree.html`);
  await page.evaluate(
    async ({ worker, statements, path }) => {
      const w = new Worker(`/${worker}`, { type: 'module' });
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
    { worker: builtWorkerPath(), statements, path: JOURNAL_PATH },
  );
  await page.close();
}

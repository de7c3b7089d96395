import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { HappyDbProvider } from '../../src/db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../../src/db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../../src/db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../../src/db/provider/worry_remake_db_provider';

/** One journal record with its notes, oldest first. */
export interface SeedRecord {
  id: string;
  wId: string;
  close: number;
  notes: Array<{ time: string; remake: string }>;
}

export interface SeedJournal {
  worries?: SeedRecord[];
  happys?: SeedRecord[];
  /** Rows of the tables beside the four, each table made first with its own create statement. */
  tables?: Array<{ create: string; rows: Array<Array<string | number>> }>;
  /** Preferences as stored values (JSON texts); by default agreed and greeted for this version. */
  prefs?: Record<string, unknown>;
  /** Where the notes' ids start; two devices seeded alike would otherwise share them. */
  firstNoteId?: number;
}

/** The version name the built app reports; the tests build without a VITE_APP_VERSION. */
export const APP_VERSION = '1.0.0';

/** The app's own SQLite worker in the build the server is serving. */
function workerPath(): string {
  const dir = join(process.env.MOPSEL_STATIC_DIR ?? 'dist', 'build');
  const name = readdirSync(dir).find((file) => /^sqlite_worker-.*\.js$/.test(file));
  if (!name) throw new Error('构建里没有 SQLite worker');
  return `build/${name}`;
}

type Call = { op: 'open'; path: string } | { op: 'run'; path: string; request: object };

/**
 * Writes records and preferences the way the app stores them, from a same-origin page that
 * does not start the app, so nothing else holds the journal. Load the app afterwards.
 */
export async function seedJournal(page: Page, journal: SeedJournal = {}): Promise<void> {
  const path = '/databases/my.db';
  const calls: Call[] = [{ op: 'open', path }];
  const exec = (sql: string) => calls.push({ op: 'run', path, request: { sql, args: [], mode: 'exec' } });
  const insert = (table: string, row: Array<string | number>) =>
    calls.push({
      op: 'run',
      path,
      request: {
        sql: `insert into ${table} values (${row.map(() => '?').join(', ')})`,
        args: row,
        mode: 'insert',
      },
    });
  // One transaction for the whole seed: a journal of a hundred records otherwise pays a
  // rollback journal and its syncs per row, which on a busy machine takes longer than the test.
  exec('begin');
  const tables = [
    [new WorryDbProvider(), new WorryRemakeDbProvider(), journal.worries ?? []],
    [new HappyDbProvider(), new HappyRemakeDbProvider(), journal.happys ?? []],
  ] as const;
  let noteId = journal.firstNoteId ?? 1_500_000_000_000;
  for (const [records, notes, rows] of tables) {
    if (rows.length === 0) continue;
    exec(records.createTableString());
    exec(notes.createTableString());
    for (const row of rows) {
      insert(records.name, [row.id, row.wId, row.id, row.close]);
      for (const note of row.notes)
        insert(notes.name, [String((noteId += 1)), row.id, note.time, note.remake]);
    }
  }
  for (const table of journal.tables ?? []) {
    exec(table.create);
    const name = /create table (?:if not exists )?(\w+)/i.exec(table.create)?.[1] ?? '';
    for (const row of table.rows) insert(name, row);
  }
  exec('commit');
  const prefs: Record<string, unknown> = {
    sp_key_user_agen: true,
    sp_key_version: APP_VERSION,
    ...journal.prefs,
  };

  await runOnJournal(page, calls, prefs);
}

/** Sets `prefs` and runs `calls` in the app's own worker, from a same-origin page that does not start the app. */
async function runOnJournal(page: Page, calls: Call[], prefs: Record<string, unknown> = {}): Promise<void> {
  await page.goto('./agree/mopselUseragree.html');
  const failed = await page.evaluate(
    async ({ worker, calls, prefs }) => {
      for (const [key, value] of Object.entries(prefs))
        if (value !== undefined) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      const w = new Worker(`/${worker}`, { type: 'module' });
      const failures: string[] = [];
      for (const [index, call] of calls.entries()) {
        const reply = await new Promise<{ ok: boolean; message?: string }>((resolve) => {
          w.onmessage = (event) => resolve(event.data as { ok: boolean; message?: string });
          w.postMessage({ ...call, id: index + 1 });
        });
        if (!reply.ok) failures.push(reply.message ?? '?');
      }
      w.terminate();
      return failures;
    },
    { worker: workerPath(), calls, prefs },
  );
  if (failed.length > 0) throw new Error(`写入日记失败: ${failed.join('; ')}`);
}

/**
 * Runs statements on the journal from a same-origin page that does not start the app: a change
 * made behind the app's back, as another device's or an older build's would be.
 */
export async function changeJournal(
  page: Page,
  statements: Array<[string, Array<string | number>]>,
): Promise<void> {
  const path = '/databases/my.db';
  await runOnJournal(page, [
    { op: 'open', path },
    ...statements.map(([sql, args]): Call => ({ op: 'run', path, request: { sql, args, mode: 'change' } })),
  ]);
}

/** Reads one preference as the app stored it. */
export async function storedPref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : (JSON.parse(raw) as unknown);
}

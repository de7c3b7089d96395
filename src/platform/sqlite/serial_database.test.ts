/*
 * Checks when a serial database may answer a read from a result held since opening, and when the
 * read has to queue behind other work. The helper holds a count of one over a real in-memory
 * SQLite database, so a stale answer (1) and a fresh one (2) can be told apart after an insert.
 * Layout work leaves the held answer usable, while writes and transactions rule it out.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';

import { SerialDatabase } from './sqlite_access';
import type { SqlDatabase, SqlExecutor, SqlRequest, SqlResult } from './sqlite_access';
import { runOnWasmDb } from './wasm_engine';
import type { WasmDb } from './wasm_engine';

const COUNT = 'select count(*) as n from WorryInfo';

/**
 * A database over a real SQLite file of one worry, whose runner holds the count read when the
 * file was opened (one worry), as the browser's early reads do.
 */
async function openedWithHeldCount(): Promise<SqlDatabase> {
  const sqlite3 = await sqlite3InitModule();
  const raw = new sqlite3.oo1.DB(':memory:', 'c') as unknown as WasmDb;
  const run = (request: SqlRequest) => runOnWasmDb(raw, request);
  run({ sql: 'create table WorryInfo (id text primary key, close integer)', args: [], mode: 'exec' });
  run({ sql: "insert into WorryInfo values ('1', 0)", args: [], mode: 'exec' });
  const held = new Map<string, SqlResult>([[COUNT, run({ sql: COUNT, args: [], mode: 'query' })]]);
  return new SerialDatabase('/databases/my.db', {
    run: async (request) => run(request),
    heldAnswer: (request) => {
      const answer = held.get(request.sql);
      // Given out once: a second count finds nothing here and goes to the file.
      held.delete(request.sql);
      return answer && Promise.resolve(answer);
    },
  });
}

const count = async (db: SqlDatabase) => (await db.rawQuery(COUNT))[0].n;
const addOne = (db: SqlExecutor) => db.execute("insert into WorryInfo values ('2', 0)");

describe('a read the file answered at open', () => {
  it('is handed out at once while only tables and indexes are being added ahead of it', async () => {
    const db = await openedWithHeldCount();
    let finish = () => undefined as void;
    // The promise callback runs at once, so finish is already the real resolver when the test
    // calls it.
    const stepsHeld = new Promise<void>((resolve) => (finish = resolve));
    const steps = db.addToLayout(async (txn) => {
      await txn.execute('create table if not exists WorryParkInfo (id text primary key)');
      await txn.execute('create index if not exists WorryInfo_close on WorryInfo (close)');
      await stepsHeld;
      await txn.execute('PRAGMA user_version = 10');
    });
    // The steps are still under way: the count does not wait for them.
    expect(await count(db)).toBe(1);
    // Reached only because the count did not queue: behind the held steps it would have waited for
    // this very call.
    finish();
    await steps;
    expect((await db.rawQuery('PRAGMA user_version'))[0].user_version).toBe(10);
  });

  it.each([
    ['a write', (db: SqlDatabase) => addOne(db)],
    [
      'a transaction',
      (db: SqlDatabase) => db.transaction((txn) => txn.execute("insert into WorryInfo values ('2', 0)")),
    ],
  ])('is not handed out once %s is queued ahead of it: the read sees what was written', async (_, write) => {
    const db = await openedWithHeldCount();
    // Not awaited on purpose: the database marks its rows as possibly changed as soon as the write
    // is queued, so the count skips the held 1 and reads 2 after it.
    const writing = write(db);
    expect(await count(db)).toBe(2);
    await writing;
  });

  it('layout work that would change a row fails and leaves the rows as they were', async () => {
    const db = await openedWithHeldCount();
    // The insert is refused before it reaches SQLite, and the open transaction is rolled back.
    await expect(db.addToLayout((txn) => addOne(txn))).rejects.toThrow('只能加表和索引');
    await expect(db.addToLayout((txn) => txn.execute('drop table WorryInfo'))).rejects.toThrow();
    expect(await count(db)).toBe(1);
    // The count above may still be the held answer, so this query, which has none, proves what the
    // file itself contains.
    expect((await db.rawQuery('select id from WorryInfo')).map((row) => row.id)).toEqual(['1']);
  });
});

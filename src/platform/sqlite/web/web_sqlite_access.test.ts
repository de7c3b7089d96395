/*
 * Drives WebSqliteAccess with fake workers to check what callers see when a worker fails to load,
 * dies, stays silent or refuses the open. Failures must surface as JournalUnavailable, and a later
 * open must get a new worker instead of the dead one. The last case runs the same recovery through
 * the database provider, so it also covers callers that never touch the access object themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WorryDbProvider } from '../../../db/provider/worry_db_provider';
import { Worry } from '../../../db/bean/worry';
import { SqlManager } from '../../../db/sql_manager';
import { FakeJournalWorker } from '../../../testing/fake_journal_worker';
import type { WorkerBehaviour } from '../../../testing/fake_journal_worker';
import { installNodeDevice } from '../../../testing/node_device';
import { installPlatform } from '../../platform';
import { JournalUnavailable } from '../sqlite_access';
import { WebSqliteAccess } from './web_sqlite_access';

const options = { version: 1 };

/** A client whose workers behave, one after another, as listed; later ones are healthy. */
function client(behaviours: WorkerBehaviour[], openTimeoutMs?: number) {
  // Shared with the factory below: its length, read before the push, picks the behaviour, so the
  // first worker takes entry 0 and any worker past the list's end is healthy.
  const started: FakeJournalWorker[] = [];
  const access = new WebSqliteAccess(() => {
    const worker = new FakeJournalWorker(behaviours[started.length] ?? { kind: 'healthy' });
    started.push(worker);
    return worker;
  }, openTimeoutMs);
  return { access, started };
}

// Restores the real clock even when a test fails before doing so itself.
afterEach(() => {
  vi.useRealTimers();
});

describe('the journal worker client', () => {
  it('refuses the open when the worker fails to load, and starts a fresh worker on the next call', async () => {
    const { access, started } = client([{ kind: 'fails to load' }]);
    const failed = access.openDatabase('/databases/my.db', options);
    await expect(failed).rejects.toBeInstanceOf(JournalUnavailable);
    await expect(failed).rejects.toMatchObject({ trouble: 'failed' });
    expect(started[0].terminated).toBe(true);

    const db = await access.openDatabase('/databases/my.db', options);
    expect(started).toHaveLength(2);
    // The version read back equals `options.version`, so the second open also applied the schema
    // version on its new worker.
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('refuses the waiting call and every later one when the worker dies mid-call', async () => {
    const { access, started } = client([]);
    const db = await access.openDatabase('/databases/my.db', options);
    await db.execute('create table t (x text)');
    // Keeps both calls below unsettled until the failure arrives; ending the connection then
    // rejects them, with the worker's error text as the message.
    started[0].stalled = true;
    const waiting = db.rawQuery('select * from t');
    const queued = db.execute("insert into t values ('a')");
    started[0].fail('out of memory');

    await expect(waiting).rejects.toMatchObject({ name: 'JournalUnavailable', message: 'out of memory' });
    await expect(queued).rejects.toBeInstanceOf(JournalUnavailable);
    // A call made after the end is refused straight away with the stored reason, without reaching
    // the worker.
    await expect(db.rawQuery('select 1')).rejects.toBeInstanceOf(JournalUnavailable);
    expect(db.isOpen).toBe(false);

    // The next open is a new worker and a new database, not the dead one.
    const again = await access.openDatabase('/databases/my.db', options);
    // Ending the connection makes the access object forget the path; otherwise this open would get
    // the dead database back.
    expect(again).not.toBe(db);
    expect(await again.rawQuery('select 1 as one')).toEqual([{ one: 1 }]);
  });

  it('gives up on an open that never answers and stops that worker', async () => {
    vi.useFakeTimers();
    const { access, started } = client([{ kind: 'silent' }], 5_000);
    const failed = access.openDatabase('/databases/my.db', options);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const settled = expect(failed).rejects.toBeInstanceOf(JournalUnavailable);
    // Reaches the 5,000 ms limit given above. The timer ends the connection, which terminates the
    // worker and thereby rejects the pending open.
    await vi.advanceTimersByTimeAsync(5_000);
    await settled;
    expect(started[0].terminated).toBe(true);
    vi.useRealTimers();
    expect((await access.openDatabase('/databases/my.db', options)).isOpen).toBe(true);
  });

  // Two rows share the name Error yet end as unsupported and failed, so the message has to count
  // as well as the name. The message itself must reach the caller unchanged.
  it.each([
    ['NoModificationAllowedError', 'Access Handles cannot be created', 'locked'],
    ['QuotaExceededError', 'The quota has been exceeded.', 'full'],
    ['Error', 'Missing required OPFS APIs.', 'unsupported'],
    ['SecurityError', 'The operation is insecure.', 'unsupported'],
    ['Error', 'WebAssembly.instantiate(): out of memory', 'failed'],
  ])('names a refused open (%s: %s) as %s', async (name, message, trouble) => {
    const { access } = client([{ kind: 'refuses open', name, message }]);
    await expect(access.openDatabase('/databases/my.db', options)).rejects.toMatchObject({
      trouble,
      message,
    });
  });
});

describe('the journal over a worker that goes away', () => {
  it('fails a provider call while the worker is gone, then works again after a fresh open', async () => {
    const { access, started } = client([{ kind: 'fails to load' }]);
    // `sqlite` comes after the spread, so it replaces the node device's own access.
    installPlatform({ ...installNodeDevice(), sqlite: access });
    const provider = new WorryDbProvider();
    await expect(provider.getAll(0)).rejects.toBeInstanceOf(JournalUnavailable);

    // The failed read ended the first worker, so this insert opens the journal on the second,
    // healthy one.
    await provider.insert(new Worry('1', 'assets/worry/sad-002.webp', '1', 0));
    expect(await provider.getAll(0)).toHaveLength(1);

    started[1].fail('gone');
    await expect(SqlManager.getCurrentDatabase()).resolves.toMatchObject({ isOpen: true });
    // One worker failed to load, one was failed by hand, and the third serves the reopened
    // database.
    expect(started).toHaveLength(3);
  });
});

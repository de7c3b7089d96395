/*
 * Tests that reads sent ahead of the app's code are handed to the app once and give the tabs the
 * right rows. Each test seeds a journal in a fake worker, starts an early journal on that
 * connection and installs an access layer that takes both over. The tabs then load through that
 * layer, and the tests check what they show and which statements reached the worker. Seeding must
 * finish before the early journal starts, because its reads go out at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Worry } from '../../../db/bean/worry';
import { WorryRemake } from '../../../db/bean/worry_remake';
import { firstScreenReads } from '../../../db/first_reads';
import { WorryDbProvider } from '../../../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../../../db/provider/worry_remake_db_provider';
import { HappyDbProvider } from '../../../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../../../db/provider/happy_remake_db_provider';
import { HappyListState } from '../../../happy/happy_list_state';
import { HappyState } from '../../../happy/happy_state';
import { SqlManager, indexStatement } from '../../../db/sql_manager';
import { FakeJournalWorker } from '../../../testing/fake_journal_worker';
import { installNodeDevice } from '../../../testing/node_device';
import { openWorryTab } from '../../../testing/open_worry_tab';
import { queuedWorkDone, waitUntil } from '../../../testing/wait';
import { Navigator } from '../../../shell/navigator';
import { installPlatform } from '../../platform';
import { EarlyJournal } from './early_journal';
import { WebSqliteAccess } from './web_sqlite_access';
import { WorkerConnection } from './worker_connection';

/**
 * Seeding and the early journal share this path, so the early reads find the seeded rows. It has
 * the form startEarlyJournal builds: the databases folder, then the file name.
 */
const PATH = '/databases/my.db';

/**
 * A journal of `texts` left by an earlier start (the first `closed` of them let go) and of
 * `happy` moments, in a worker whose early journal has already sent its reads, and the access
 * layer that takes it over.
 */
async function startedEarly(texts: string[], closed = 0, version = SqlManager.VERSION, happy: string[] = []) {
  const worker = new FakeJournalWorker();
  const connection = new WorkerConnection(worker);
  // Goes straight to the connection, not through EarlyJournal.run, so a write sent this way would
  // not make an early journal drop its answers.
  const run = (sql: string, args: Array<string | number> = []) =>
    connection.call({ op: 'run', path: PATH, request: { sql, args, mode: 'exec' } });
  await connection.call({ op: 'open', path: PATH });
  await run(new WorryDbProvider().createTableString());
  await run(new WorryRemakeDbProvider().createTableString());
  await run(indexStatement('WorryRemakeInfo', 'wId'));
  await run(`PRAGMA user_version = ${version}`);
  for (const [index, text] of texts.entries()) {
    // Ids rise with the index, 1600000000000 then 1600000000010, so later texts are later entries.
    // The text row's id is this string with a 1 appended, such as 16000000000001.
    const id = String(1_600_000_000_000 + index * 10);
    // With `closed` 2 and four texts, indexes 0 and 1 get 1 (let go) and the other two stay open
    // with 0.
    const close = index < closed ? 1 : 0;
    await run('insert into WorryInfo values (?, ?, ?, ?)', [
      id,
      `assets/worry/sad-00${index + 1}.webp`,
      id,
      close,
    ]);
    await run('insert into WorryRemakeInfo values (?, ?, ?, ?)', [`${id}1`, id, `${id}1`, text]);
  }
  if (happy.length > 0) {
    await run(new HappyDbProvider().createTableString());
    await run(new HappyRemakeDbProvider().createTableString());
    await run(indexStatement('HappyRemakeInfo', 'wId'));
  }
  for (const [index, text] of happy.entries()) {
    const id = String(1_650_000_000_000 + index * 10);
    await run('insert into HappyInfo values (?, ?, ?, 1)', [
      id,
      `assets/happy/happy-00${index + 1}.webp`,
      id,
    ]);
    await run('insert into HappyRemakeInfo values (?, ?, ?, ?)', [`${id}1`, id, `${id}1`, text]);
  }
  // Marks where seeding ends. Three worries without happy moments take 11 calls: the open, four
  // set-up statements and six inserts.
  const seeded = worker.received.length;
  const early = new EarlyJournal(connection, PATH, firstScreenReads());
  let taken = false;
  // The last argument gives up the early connection only once, as takeEarlyStart does; later calls
  // get undefined.
  const access = new WebSqliteAccess(
    () => new FakeJournalWorker(),
    undefined,
    () => (taken ? undefined : ((taken = true), { connection, journal: early })),
  );
  // `sqlite` comes after the spread so that this access layer wins over one the Node device may
  // bring.
  installPlatform({ ...installNodeDevice(), sqlite: access });
  /** The statements the worker ran since the early journal started. */
  const ranSinceStart = () =>
    worker.received.slice(seeded).flatMap((call) => (call.op === 'run' ? [call.request.sql] : []));
  return { ranSinceStart, worker };
}

beforeEach(() => Navigator.popToHome());

describe('the journal opened before the app has loaded', () => {
  it('answers the worry tab’s first load and first words itself: the worker runs each read once', async () => {
    const { ranSinceStart } = await startedEarly(['first', 'second', 'third']);
    const { tab, list } = await openWorryTab();

    expect(tab.count).toBe(3);
    expect(list.selected?.remake).toBe('first');
    const ran = ranSinceStart();
    expect(ran.filter((sql) => /WorryInfo|WorryRemakeInfo|sqlite_master/.test(sql))).toHaveLength(3);
    // Compares SQL text only, so the same statement run twice fails here even with different
    // arguments.
    expect(new Set(ran).size).toBe(ran.length);
    list.dispose();
    tab.dispose();
  });

  it('answers the happy tab’s first load too, for a tap the moment the frame shows', async () => {
    const { worker } = await startedEarly(['a worry'], 0, SqlManager.VERSION, ['sunny', 'tea']);
    // The early answers must have arrived before the worker stalls, or the tab would wait on them
    // forever.
    await waitUntil(() => expect(worker.answered).toHaveLength(worker.received.length));
    // The worker answers nothing more: what the tab shows was read before it was tapped.
    worker.stalled = true;
    const tab = new HappyState();
    tab.initState();
    // The list is built from the tab's `happys` and `centre`, so the tab's load has to finish
    // first.
    await queuedWorkDone();
    const list = new HappyListState(tab.happys, tab.centre);
    list.initState();

    await waitUntil(() => expect(list.selected?.remake).toBe('sunny'));
    expect(tab.count).toBe(2);
    list.dispose();
    tab.dispose();
  });

  it('answers the first open worry’s words, past worries already let go', async () => {
    const { ranSinceStart } = await startedEarly(['gone', 'also gone', 'kept', 'later'], 2);
    const { tab, list } = await openWorryTab();

    expect(tab.count).toBe(2);
    expect(list.selected?.remake).toBe('kept');
    const ran = ranSinceStart();
    expect(new Set(ran).size).toBe(ran.length);
    list.dispose();
    tab.dispose();
  });

  it('shows a journal left by an earlier build without waiting for its new tables to be made', async () => {
    // Version 1 in place of the current one makes the app start its upgrade steps on opening.
    const { worker, ranSinceStart } = await startedEarly(['first', 'second'], 0, 1);
    await waitUntil(() => expect(worker.answered).toHaveLength(worker.received.length));
    // From here the worker answers nothing more: the steps that add tables never finish.
    worker.stalled = true;
    const { tab, list } = await openWorryTab();

    await waitUntil(() => expect(list.selected?.remake).toBe('first'));
    expect(tab.count).toBe(2);
    // Proves the upgrade was really under way, and that starting it did not discard the early
    // answers.
    expect(ranSinceStart()).toContain('BEGIN IMMEDIATE');
    list.dispose();
    tab.dispose();
  });

  it('hands out nothing read before a write: the tab sees what was written', async () => {
    await startedEarly(['first', 'second']);
    // A write lands before the tab's first load asks (a worry saved by a screen that came first).
    await new WorryDbProvider().insert(
      new Worry('1700000000000', 'assets/worry/sad-009.webp', '1700000000000', 0),
    );
    await new WorryRemakeDbProvider().insert(new WorryRemake('1700000000001', '1700000000000', '1', 'new'));
    const { tab, list } = await openWorryTab();

    // Two seeded worries plus the inserted one; a stale early answer would give 2.
    expect(tab.count).toBe(3);
    // The new id is the highest, so it sits last, at index 2. On this bean `wId` holds the image
    // path, not an id.
    expect(tab.worries.get(2)?.wId).toBe('assets/worry/sad-009.webp');
    list.dispose();
    tab.dispose();
  });
});

/*
 * Puts one or two devices, each with its own journal database, through ordinary writes and checks
 * what reaches the log and the other side. A write made with plain SQL fires the journal's
 * triggers, `outgoing` stamps what they took down, and `apply` weighs it on the receiving device.
 * No backend takes part: changes pass straight from one log to the other, so the position moves
 * only in the test that hands `apply` a cursor. Where two edits compete, the tests move each
 * device's `time.now` by hand before the write, and one test uses real time instead. Since `apply`
 * stamps the receiver's own waiting writes first, the order of shipments should not change who
 * wins.
 */
import { describe, expect, it } from 'vitest';

import type { SqlRow } from '../platform/sqlite/sqlite_access';
import { addWorry, journalDevice } from '../testing/sync_device';
import type { JournalDevice } from '../testing/sync_device';
import { ClockOff } from './hlc';
import { SyncJournal } from './sync_journal';
import { compactPending } from './sync_log';
import type { CellChange } from './sync_log';
import { SYNCED_TABLES } from './synced_tables';

type Device = JournalDevice;
const device = journalDevice;

/** What `from` has not sent yet goes to `to`, as the backend would forward it. */
async function ship(from: Device, to: Device): Promise<CellChange[]> {
  // The limit is far above what a test writes, so one call empties the log. Changes are marked
  // sent before the other device applies them: if `apply` throws, a second `ship` does not bring
  // them again, which is why the failure test calls `outgoing` and `apply` itself.
  const changes = await from.log.outgoing(10_000);
  await from.log.sent(changes.map((c) => c.stamp));
  await to.log.apply(changes);
  return changes;
}

/** Ships both ways until neither device has anything left to send. */
async function until(a: Device, b: Device): Promise<void> {
  // One round is not always enough, because applying a batch can make new changes of the
  // receiver's own, such as a record moved off a shared id, and those have to travel back. A round
  // in which both sides send nothing ends it; ten rounds without that count as a loop.
  for (let round = 0; round < 10; round += 1) {
    const sent = (await ship(a, b)).length + (await ship(b, a)).length;
    if (sent === 0) return;
  }
  throw new Error('the two devices never settle');
}

/** A table as rows in id order: where each device put a row does not matter. */
const byId = (d: Device, table: string) => d.db.rawQuery(`select * from ${table} order by id`);
const worries = (d: Device) => d.db.rawQuery('select * from WorryInfo order by rowid');
const notes = (d: Device) => d.db.rawQuery('select * from WorryRemakeInfo order by rowid');
/**
 * Reads `applied` as well, since a change can sit in the log without having reached the journal.
 */
const logOf = (d: Device) => d.db.rawQuery('select col, value, applied from SyncMessage order by stamp');
const worry = (id: string, wId = 'sad-002', close = 0): SqlRow => ({ id, wId, time: id, close });

describe('the journal log', () => {
  it('turns each write into changed cells: every cell of a new row, only the changed ones of an edit, a tombstone for a removal', async () => {
    const a = await device();
    await addWorry(a, '1700', '考试');
    // Setting `close` to itself leaves no cell, because the update trigger compares old and new
    // with `is not`; only `wId` is logged.
    await a.db.rawUpdate('update WorryInfo set wId = ?, close = close where id = ?', ['sad-007', '1700']);
    await a.db.rawDelete('delete from WorryRemakeInfo where wId = ?', ['1700']);
    // `outgoing` does not mark anything as sent, so the second call below answers the same twelve
    // changes: ten for the new worry and its note, one for the edit, one for the removal.
    const cells = (await a.log.outgoing(100)).map((c) => [c.table, c.row, c.column, c.value]);
    expect(cells).toEqual([
      ['WorryInfo', '1700', '_deleted', 0],
      // Made here: a record of another device on the same id is told apart by this.
      ['WorryInfo', '1700', '_born', 1],
      ['WorryInfo', '1700', 'wId', 'sad-002'],
      ['WorryInfo', '1700', 'time', '1700'],
      ['WorryInfo', '1700', 'close', 0],
      ['WorryRemakeInfo', '1700', '_deleted', 0],
      ['WorryRemakeInfo', '1700', '_born', 1],
      ['WorryRemakeInfo', '1700', 'wId', '1700'],
      ['WorryRemakeInfo', '1700', 'time', '1700'],
      ['WorryRemakeInfo', '1700', 'remake', '考试'],
      ['WorryInfo', '1700', 'wId', 'sad-007'],
      ['WorryRemakeInfo', '1700', '_deleted', 1],
    ]);
    // Stamped in the order they were written, each once.
    const stamps = (await a.log.outgoing(100)).map((c) => c.stamp);
    // Stamps are compared as text, in SQLite by `order by stamp` and here by `sort`, and both must
    // give the same order.
    expect([...stamps].sort()).toEqual(stamps);
    expect(new Set(stamps).size).toBe(12);
  });

  it('gives another device the same rows, and sends nothing back for what it applied', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    await addWorry(a, '1800', '面试');
    await ship(a, b);
    expect(await worries(b)).toEqual(await worries(a));
    expect(await notes(b)).toEqual(await notes(a));
    // While b applies, a row in SyncApplying keeps its triggers quiet, and the received messages
    // are stored with `sent` 1. Without either, b would send a's changes back as its own.
    expect(await b.log.outgoing(100)).toEqual([]);
  });

  it('keeps only each cell’s newest write waiting while sync is off, and the other device still ends the same', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    await addWorry(a, '1800', '面试');
    // Each pass changes both cells, since `i % 9` differs from one pass to the next, so the
    // waiting list grows by two rows a pass, a hundred in all.
    for (let i = 0; i < 50; i += 1) {
      a.time.now += 1000;
      await a.db.rawUpdate('update WorryRemakeInfo set remake = ? where wId = ?', [`考试 第${i}稿`, '1700']);
      await a.db.rawUpdate('update WorryInfo set wId = ? where id = ?', [`sad-00${i % 9}`, '1800']);
    }
    // The tombstone falls on the same `_deleted` cell as the insert of 1800. Having the higher
    // `seq`, it is the one compaction keeps.
    await a.db.execute("delete from WorryInfo where id = '1800'");
    await a.db.transaction((txn) => compactPending(txn));
    // Birth cells are added only when the list is stamped, so they are not among the rows counted
    // here.
    const [waiting] = await a.db.rawQuery('select count(*) as n from SyncPending');
    // One row per cell: five of each worry, five of each note, and the removal's.
    expect(Number(waiting.n)).toBeLessThanOrEqual(20);
    await until(a, b);
    expect(await byId(b, 'WorryInfo')).toEqual(await byId(a, 'WorryInfo'));
    expect(await byId(b, 'WorryRemakeInfo')).toEqual(await byId(a, 'WorryRemakeInfo'));
    // Equal tables could still be equally wrong, so the text of the last pass (`i` = 49) is
    // checked by itself.
    expect((await byId(b, 'WorryRemakeInfo')).find((n) => n.wId === '1700')?.remake).toBe('考试 第49稿');
  });

  it('carries worry time’s parked worries and the moments worries were let go, one row per worry', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    await a.db.execute("insert into WorryParkInfo (id, wId, time) values ('1750', '1700', '1750')");
    await a.db.execute("insert into WorryLetGoInfo (id, wId, time) values ('1760', '1700', '1760')");
    await ship(a, b);
    for (const table of ['WorryParkInfo', 'WorryLetGoInfo'])
      expect(await b.db.rawQuery(`select id, wId, time from ${table}`)).toEqual([
        {
          id: table === 'WorryParkInfo' ? '1750' : '1760',
          wId: '1700',
          time: table === 'WorryParkInfo' ? '1750' : '1760',
        },
      ]);
  });

  it('carries a forecast written with a worry, and the later answer whether it happened, either way', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    await a.db.execute(
      "insert into WorryForecastInfo (id, wId, time, fear, likely) values ('1701', '1700', '1701', '不及格', 'likely')",
    );
    await ship(a, b);
    const forecast = (d: Device) =>
      d.db.rawQuery('select id, wId, time, fear, likely, happened from WorryForecastInfo');
    expect(await forecast(b)).toEqual([
      { id: '1701', wId: '1700', time: '1701', fear: '不及格', likely: 'likely', happened: null },
    ]);
    b.time.now += 10;
    await b.db.execute("update WorryForecastInfo set happened = 'no' where wId = '1700'");
    const back = await ship(b, a);
    // The update trigger logs only the cell that changed. b already holds the row's other cells in
    // its log from a's batch, so `cellsBeforeTheLog` finds nothing to add.
    expect(back.map((c) => c.column)).toEqual(['happened']);
    expect(await forecast(a)).toEqual(await forecast(b));
  });

  it('keeps edits of different cells of one record made on two devices at once', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    await ship(a, b);
    a.time.now += 1000;
    b.time.now += 2000;
    await a.db.rawUpdate("update WorryInfo set wId = 'sad-009' where id = '1700'");
    await b.db.rawUpdate("update WorryInfo set close = 1 where id = '1700'");
    await ship(a, b);
    await ship(b, a);
    // Stamps are weighed per cell, not per row: a's `wId` and b's `close` have no rival, so both
    // stay although b's edit is the later one.
    expect(await worries(a)).toEqual([worry('1700', 'sad-009', 1)]);
    expect(await worries(b)).toEqual([worry('1700', 'sad-009', 1)]);
  });

  it('lets the later stamp of one cell win on both devices and keeps the older one in the log unapplied', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    await ship(a, b);
    a.time.now += 1000;
    b.time.now += 2000;
    await a.db.rawUpdate("update WorryRemakeInfo set remake = '手机上写的' where id = '1700'");
    await b.db.rawUpdate("update WorryRemakeInfo set remake = '电脑上写的' where id = '1700'");
    // a hears of b's edit first, b of a's later: both end with b's, the later one.
    await ship(b, a);
    // a's edit was still unstamped when b's batch came in. `apply` stamps it before the clock
    // hears b's stamp; the other way round, the older edit could get the later stamp and win.
    await ship(a, b);
    for (const d of [a, b]) expect((await notes(d))[0].remake).toBe('电脑上写的');
    const kept = (await logOf(b)).filter((m) => m.value === '手机上写的');
    // `applied` 1 means settled here, not written to the journal: a later stamp for the cell was
    // already in b's log, so the change is marked at once and not tried again with later batches.
    expect(kept).toEqual([{ col: 'remake', value: '手机上写的', applied: 1 }]);
  });

  it('stamps a write made offline at the moment it was made: the later edit wins, whichever device comes back first', async () => {
    // Real clocks here: the moment of a write is the database's, and offline time passes for both.
    const [a, b] = [await device(0, () => Date.now()), await device(0, () => Date.now())];
    // Twenty milliseconds put the two edits at different moments of the database's clock.
    // `stampPending` hands the clock each write's age, so a's edit counts from when it was made,
    // not from when it was stamped.
    const aMoment = () => new Promise((resolve) => setTimeout(resolve, 20));
    await addWorry(a, '1700', '考试');
    await ship(a, b);
    await a.db.rawUpdate("update WorryRemakeInfo set remake = '手机上先改的' where id = '1700'");
    await aMoment();
    await b.db.rawUpdate("update WorryRemakeInfo set remake = '电脑上后改的' where id = '1700'");
    await aMoment();
    // b is back online first; a, whose edit was earlier, comes back after it.
    await ship(b, a);
    await aMoment();
    await ship(a, b);
    for (const d of [a, b]) expect((await notes(d))[0].remake).toBe('电脑上后改的');
  });

  it('removes a record everywhere even when another device edited it before it heard of the removal', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    await ship(a, b);
    b.time.now += 1000;
    await b.db.rawUpdate("update WorryInfo set wId = 'sad-011' where id = '1700'");
    // The removal is made at +2000 and b's edit at +1000, so `changedSince` finds nothing written
    // after the tombstone and the row stays deleted.
    a.time.now += 2000;
    await a.db.rawDelete("delete from WorryInfo where id = '1700'");
    await ship(b, a);
    await ship(a, b);
    expect(await worries(a)).toEqual([]);
    expect(await worries(b)).toEqual([]);
  });

  it('brings a record deleted on one device back with the words written later on another', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    await ship(a, b);
    a.time.now += 1000;
    // Deleted as the app deletes it: the worry and its words.
    await a.db.transaction(async (txn) => {
      await txn.execute("delete from WorryInfo where id = '1700'");
      await txn.execute("delete from WorryRemakeInfo where wId = '1700'");
    });
    b.time.now += 2000;
    // Only the note's `remake` cell is written, yet the worry must return too: `applyChanges`
    // weighs the parent of a changed row again, and `changedSince` counts an act in a child row.
    // On a both rows are gone by then and are rebuilt from the cells in its log.
    await b.db.rawUpdate("update WorryRemakeInfo set remake = '后来改的' where id = '1700'");
    await ship(a, b);
    await ship(b, a);
    for (const d of [a, b]) {
      expect(await worries(d)).toEqual([worry('1700')]);
      expect((await notes(d)).map((n) => n.remake)).toEqual(['后来改的']);
    }
  });

  it('keeps two records made on one id on two devices apart, with both words, on both', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    await addWorry(b, '1700', '面试');
    // Two birth cells on one id show that two records met there. Settling that makes changes which
    // must travel themselves, so a single `ship` each way would not do.
    await until(a, b);
    const words = async (d: Device) =>
      d.db.rawQuery(
        'select w.id, n.remake from WorryInfo w join WorryRemakeInfo n on n.wId = w.id order by n.remake',
      );
    expect(await words(a)).toHaveLength(2);
    // Two joined rows could also be one worry with two notes; two different ids rule that out.
    expect(new Set((await words(a)).map((w) => w.id)).size).toBe(2);
    expect((await words(a)).map((w) => w.remake)).toEqual(['考试', '面试']);
    expect(await words(b)).toEqual(await words(a));
    expect(await byId(b, 'WorryRemakeInfo')).toEqual(await byId(a, 'WorryRemakeInfo'));
  });

  it('gives two let-go moments of two worries one id apart, and every later round still goes', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    await addWorry(b, '1800', '面试');
    await until(a, b);
    await a.db.execute("insert into WorryLetGoInfo (id, wId, time) values ('1900', '1700', '1900')");
    await b.db.execute("insert into WorryLetGoInfo (id, wId, time) values ('1900', '1800', '1900')");
    await until(a, b);
    const moments = (d: Device) => d.db.rawQuery('select id, wId, time from WorryLetGoInfo order by wId');
    expect((await moments(a)).map((m) => m.wId)).toEqual(['1700', '1800']);
    expect(new Set((await moments(a)).map((m) => m.id)).size).toBe(2);
    expect(await moments(b)).toEqual(await moments(a));
    // A fresh worry after the clash shows that giving up an id left nothing behind that stops
    // later batches.
    await addWorry(a, '2000', '之后的');
    await until(a, b);
    expect(await byId(b, 'WorryInfo')).toEqual(await byId(a, 'WorryInfo'));
  });

  it('brings a removed record back when it is written again later, as a restore does', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    await ship(a, b);
    a.time.now += 1000;
    // The removal and the new row are logged in that order, so the newest `_deleted` cell is 0 and
    // the row stays. As the log already knows this id, no second birth cell is made, and b takes
    // it for the same record instead of a clash.
    await a.db.transaction(async (txn) => {
      await txn.execute('delete from WorryInfo');
      await txn.insert('WorryInfo', worry('1700', 'sad-004'));
    });
    await ship(a, b);
    expect(await worries(b)).toEqual([worry('1700', 'sad-004')]);
  });

  it('applies the same batch twice as once', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    const changes = await ship(a, b);
    await b.log.apply(changes);
    expect(await worries(b)).toEqual([worry('1700')]);
    // The log ignores messages it already holds, so the repeated batch adds no rows.
    expect((await logOf(b)).length).toBe(changes.length);
  });

  it('applies a batch in one transaction: a failure midway leaves journal, log and position as they were', async () => {
    const [a, b] = [await device(), await device()];
    await addWorry(a, '1700', '考试');
    const changes = await a.log.outgoing(100);
    // The worry's cells carry the earlier stamps, so its row is written before the note's. The
    // failure therefore strikes when the log and part of the journal have already been changed
    // inside the transaction.
    b.access.failOn = (request) => request.sql.startsWith('insert into WorryRemakeInfo');
    await expect(b.log.apply(changes, 7)).rejects.toThrow();
    expect(await worries(b)).toEqual([]);
    expect(await logOf(b)).toEqual([]);
    expect(await b.log.cursor()).toBe(0);
    b.access.failOn = undefined;
    await b.log.apply(changes, 7);
    expect(await notes(b)).toEqual(await notes(a));
    expect(await b.log.cursor()).toBe(7);
  });

  it('keeps changes for a column this device does not have until it has it', async () => {
    const [a, b] = [await device(), await device()];
    await a.db.execute("alter table WorryInfo add column mood text not null default ''");
    // Triggers name the columns that existed when they were made. Without opening the log again,
    // a's insert would leave `mood` out.
    a.log = await SyncJournal.open(a.db, SYNCED_TABLES, () => a.time.now);
    await a.db.insert('WorryInfo', { ...worry('1700'), mood: '紧张' });
    await ship(a, b);
    expect(await worries(b)).toEqual([worry('1700')]);
    expect((await logOf(b)).filter((m) => m.applied === 0)).toEqual([
      { col: 'mood', value: '紧张', applied: 0 },
    ]);
    await b.db.execute("alter table WorryInfo add column mood text not null default ''");
    // An empty batch is enough, because every `apply` reads the columns afresh and takes up all
    // messages still at `applied` 0.
    await b.log.apply([]);
    expect(await worries(b)).toEqual([{ ...worry('1700'), mood: '紧张' }]);
  });

  it('stamps nothing while the clock is off; the writes wait and go once it is right', async () => {
    const a = await device();
    await addWorry(a, '1700', '考试');
    a.log.clock.offsetMs = 6 * 60 * 1000;
    await expect(a.log.outgoing(100)).rejects.toThrow(ClockOff);
    a.log.clock.offsetMs = 0;
    // The throw came before anything was stamped or deleted from SyncPending, so all ten cells of
    // the worry and its note are still there.
    expect(await a.log.outgoing(100)).toHaveLength(10);
  });

  it('takes up a log made before writes carried their moment, with the writes waiting in it', async () => {
    const a = await device();
    await a.db.execute('drop table SyncPending');
    await a.db.execute(`create table SyncPending (seq integer primary key autoincrement, tbl text not null,
      row text not null, col text not null, value)`);
    await a.db.execute(
      "insert into SyncPending (tbl, row, col, value) values ('WorryInfo', '1700', 'close', 1)",
    );
    // Opening adds the missing `at` column. The old row has no moment in it, so its age counts as
    // 0 and it is stamped as of now, still ahead of 1800's cells because the list is worked
    // through by `seq`.
    a.log = await SyncJournal.open(a.db, SYNCED_TABLES, () => a.time.now);
    await addWorry(a, '1800', '面试');
    const changes = await a.log.outgoing(100);
    expect(changes.map((c) => c.stamp)).toEqual([...changes.map((c) => c.stamp)].sort());
    expect(changes.slice(0, 2).map((c) => [c.row, c.column, c.value])).toEqual([
      ['1700', 'close', 1],
      ['1800', '_deleted', 0],
    ]);
  });

  it('carries a changed cell through a restart of the device', async () => {
    const a = await device();
    await addWorry(a, '1700', '考试');
    const first = await a.log.outgoing(100);
    const again = await SyncJournal.open(a.db, SYNCED_TABLES, () => a.time.now);
    expect(again.device).toBe(a.log.device);
    await a.db.rawUpdate("update WorryInfo set close = 1 where id = '1700'");
    // The first changes were not marked sent and come again, so they are cut off to leave the new
    // cell.
    const [next] = await again.outgoing(100).then((c) => c.slice(first.length));
    // The test does not move `time.now` between the two, so the order rests on the clock state
    // that `outgoing` saved and `open` read back.
    expect(next.stamp > first[first.length - 1].stamp).toBe(true);
  });
});

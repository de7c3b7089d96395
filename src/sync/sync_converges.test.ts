import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { JournalBackup } from '../journal_files/journal_backup';
import type { SqlRow } from '../platform/sqlite/sqlite_access';
import { journalDevice } from '../testing/sync_device';
import type { JournalDevice } from '../testing/sync_device';
import { joinFromSnapshot, logAllAsOwn, startLogFor } from './sync_join';
import { SyncJournal } from './sync_journal';
import { CURSOR, readMeta } from './sync_log';
import type { CellChange } from './sync_log';
import { SYNCED_TABLES } from './synced_tables';

/**
 * Three devices on the real SQLite engine write, go offline, restart and get batches late,
 * twice and out of order, all on one shared clock that moves in whole seconds, so two devices
 * often make records in the same millisecond. Then everyone syncs until quiet, and every device
 * must hold the same journal, with no words lost that a later act did not replace.
 * A device may also sign in as the person's other account. Its log starts over there: it joins
 * from that account's newest snapshot made in sync and its own records go in after (放进去),
 * or, by the person's other choice, nothing changes and sync stays off there (不放，先导出).
 * A failing run prints its seed; `SYNC_SEED=<seed>` runs that one again.
 */

type Op =
  | { k: 'tick' }
  | { k: 'add' | 'words' | 'doll' | 'close' | 'delete' | 'undo' | 'answer' | 'park'; d: number; pick: number }
  | { k: 'sync' | 'offline' | 'restart'; d: number }
  | { k: 'odd' | 'switch'; d: number; pick: number };

const device = fc.integer({ min: 0, max: 2 });
const pick = fc.nat({ max: 20 });
const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.constant({ k: 'tick' as const }), weight: 3 },
  {
    arbitrary: fc.record({
      k: fc.constantFrom('add', 'words', 'doll', 'close', 'delete', 'undo', 'answer', 'park'),
      d: device,
      pick,
    }),
    weight: 8,
  },
  { arbitrary: fc.record({ k: fc.constantFrom('sync', 'offline', 'restart'), d: device }), weight: 4 },
  { arbitrary: fc.record({ k: fc.constant('odd' as const), d: device, pick }), weight: 2 },
  { arbitrary: fc.record({ k: fc.constant('switch' as const), d: device, pick }), weight: 1 },
);

/** One of the app's dolls, as a record names it. */
const dollOf = (n: number) => `assets/worry/sad-${String(n).padStart(3, '0')}.webp`;

/** The two accounts a device can be signed in as. */
const ACCOUNTS = ['P', 'Q'];

interface Sim extends JournalDevice {
  offline: boolean;
  cursor: number;
  /** The account whose log this journal holds, and the one signed in; sync runs when they agree. */
  account: number;
  signedIn: number;
  /** Logs this device has started, so each gets a device id of its own. */
  logs: number;
  deleted?: { worry: SqlRow; notes: SqlRow[] };
}

/** What the person did to one record (told apart by the tag in its `time`), second by second. */
interface Acts {
  words: Array<[number, string]>;
  dolls: Array<[number, string]>;
  deletes: number[];
  others: number[];
}

async function run(ops: Op[]): Promise<void> {
  const clock = { now: 1_700_000_000_000 };
  // Device ids fixed, so a seed runs the same again: the device's number, then its log's.
  const openLog = async (d: JournalDevice, i: number, logs: number) => {
    d.log = await SyncJournal.open(d.db, SYNCED_TABLES, () => clock.now);
    const id = `${String(i + 1).repeat(8)}${String(logs).padStart(8, '0')}`;
    await d.db.execute("update SyncMeta set value = ? where key = 'device'", [id]);
    d.log = await SyncJournal.open(d.db, SYNCED_TABLES, () => clock.now);
  };
  const sims: Sim[] = [];
  for (let i = 0; i < 3; i += 1) {
    const d = await journalDevice(clock.now, () => clock.now);
    await openLog(d, i, 0);
    sims.push({ ...d, offline: false, cursor: 0, account: 0, signedIn: 0, logs: 0 });
  }
  // Each batch names the log that sent it: a device that starts a log again hears its old one's.
  const backends: Array<Array<{ from: string; changes: CellChange[] }>> = ACCOUNTS.map(() => []);
  // The snapshots made in sync in each account, oldest first; the first device's opens each.
  const snapshots: Uint8Array[][] = [[await sims[0].db.snapshot()], []];
  let tags = 0;
  // What was done to each record, per account: records a journal takes into the other account
  // are new acts there.
  const acts = new Map<string, Acts>();
  const actsOf = (account: number, tag: string) => {
    const key = `${account} ${tag}`;
    if (!acts.has(key)) acts.set(key, { words: [], dolls: [], deletes: [], others: [] });
    return acts.get(key)!;
  };
  let words = 0;
  const at = () => Math.floor(clock.now / 1000);

  const sync = async (i: number) => {
    const s = sims[i];
    if (s.offline || s.signedIn !== s.account) return;
    const backend = backends[s.account];
    const out = await s.log.outgoing(100_000);
    if (out.length > 0) {
      backend.push({ from: s.log.device, changes: out });
      await s.log.sent(out.map((c) => c.stamp));
    }
    for (; s.cursor < backend.length; s.cursor += 1)
      if (backend[s.cursor].from !== s.log.device) await s.log.apply(backend[s.cursor].changes, s.cursor + 1);
  };
  const heldRecords = (s: Sim) =>
    s.db.rawQuery(
      'select w.id, w.wId, w.time, n.remake from WorryInfo w left join WorryRemakeInfo n on n.wId = w.id',
    );
  // 放进去, as the app does it: the log starts over for the account signed in. The account's
  // first device sends its records as its own and leaves a snapshot with its journal and their
  // cells; a later one joins from the newest, takes the batches after it, then its own records
  // whose ids the journal lacks go in as its own.
  const join = async (i: number) => {
    const s = sims[i];
    const [account, name] = [s.signedIn, ACCOUNTS[s.signedIn]];
    const held = await heldRecords(s);
    const own = await s.db.snapshot();
    await s.db.transaction((txn) => startLogFor(txn, name));
    const newest = snapshots[account].at(-1);
    const joined = newest !== undefined && (await joinFromSnapshot(s.db, newest, name));
    if (!joined) await s.db.transaction((txn) => logAllAsOwn(txn, SYNCED_TABLES));
    s.logs += 1;
    await openLog(s, i, s.logs);
    [s.account, s.cursor] = [account, Number(await readMeta(s.db, CURSOR))];
    await sync(i);
    const there = new Set((await s.db.rawQuery('select id from WorryInfo')).map((w) => String(w.id)));
    if (joined) await JournalBackup.bringIn(s.db, own, 'merge');
    else snapshots[account].push(await s.db.snapshot());
    for (const row of held) {
      if (joined && there.has(String(row.id))) continue;
      const a = actsOf(account, String(row.time));
      a.others.push(at());
      a.dolls.push([at(), String(row.wId)]);
      if (row.remake !== null) a.words.push([at(), String(row.remake)]);
    }
  };
  const freeId = async (s: Sim, table: string) => {
    for (let id = clock.now; ; id += 1) {
      const taken = await s.db.rawQuery(
        `select 1 from ${table} where id = ? union all select 1 from SyncMessage where tbl = ? and row = ?`,
        [String(id), table, String(id)],
      );
      if (taken.length === 0) return String(id);
    }
  };

  for (const o of ops) {
    if (o.k === 'tick') {
      clock.now += 1000;
      continue;
    }
    const s = sims[o.d];
    const chosen = 'pick' in o ? o.pick : 0;
    const backend = backends[s.account];
    if (o.k === 'sync') await sync(o.d);
    else if (o.k === 'offline') s.offline = !s.offline;
    else if (o.k === 'restart') s.log = await SyncJournal.open(s.db, SYNCED_TABLES, () => clock.now);
    else if (o.k === 'odd') {
      if (backend.length > 0 && !s.offline && s.signedIn === s.account)
        await s.log.apply(backend[chosen % backend.length].changes);
    } else if (o.k === 'switch') {
      // Signing in needs the network. A device leaves an account once its devices have met:
      // one that left before hearing of a clash with a record of its own, made on a device
      // then offline, would leave that clash to nobody (the later record's own device moves it).
      const mates = sims.filter((m) => m.account === s.account && m.signedIn === m.account);
      if (mates.some((m) => m.offline)) continue;
      for (let pass = 0; pass < 2; pass += 1) for (const m of mates) await sync(sims.indexOf(m));
      s.signedIn = 1 - s.signedIn;
      // Back in the account whose log this is: the same sync picks up where it was.
      if (s.signedIn === s.account) continue;
      // 不放，先导出: nothing changes, and sync stays off in this account.
      if ((await heldRecords(s)).length > 0 && chosen % 2 === 1) continue;
      await join(o.d);
    } else if (o.k === 'add') {
      const id = await freeId(s, 'WorryInfo');
      const tag = `k${(tags += 1)}`;
      const text = `w${(words += 1)}`;
      await s.db.transaction(async (txn) => {
        await txn.insert('WorryInfo', { id, wId: dollOf(2), time: tag, close: 0 });
        await txn.insert('WorryRemakeInfo', { id, wId: id, time: tag, remake: text });
      });
      const a = actsOf(s.account, tag);
      a.words.push([at(), text]);
      a.dolls.push([at(), dollOf(2)]);
      a.others.push(at());
    } else if (o.k === 'undo') {
      const gone = s.deleted;
      if (!gone || (await s.db.rawQuery('select 1 from WorryInfo where id = ?', [gone.worry.id])).length)
        continue;
      s.deleted = undefined;
      await s.db.transaction(async (txn) => {
        await txn.insert('WorryInfo', gone.worry);
        for (const note of gone.notes) await txn.insert('WorryRemakeInfo', note);
      });
      const a = actsOf(s.account, String(gone.worry.time));
      a.others.push(at());
      a.dolls.push([at(), String(gone.worry.wId)]);
      for (const note of gone.notes) a.words.push([at(), String(note.remake)]);
    } else {
      const worries = await s.db.rawQuery('select * from WorryInfo order by id');
      if (worries.length === 0) continue;
      const worry = worries[chosen % worries.length];
      const [id, a] = [String(worry.id), actsOf(s.account, String(worry.time))];
      if (o.k === 'words') {
        const text = `w${(words += 1)}`;
        const changed = await s.db.rawUpdate('update WorryRemakeInfo set remake = ? where wId = ?', [
          text,
          id,
        ]);
        if (changed > 0) a.words.push([at(), text]);
      } else if (o.k === 'doll') {
        const doll = dollOf(1 + chosen);
        await s.db.rawUpdate('update WorryInfo set wId = ? where id = ?', [doll, id]);
        // The doll it already had is no change, and no later act than a delete elsewhere.
        if (doll !== worry.wId) a.dolls.push([at(), doll]);
      } else if (o.k === 'delete') {
        const notes = await s.db.rawQuery('select * from WorryRemakeInfo where wId = ?', [id]);
        await s.db.transaction(async (txn) => {
          await txn.execute('delete from WorryInfo where id = ?', [id]);
          await txn.execute('delete from WorryRemakeInfo where wId = ?', [id]);
        });
        s.deleted = { worry, notes };
        a.deletes.push(at());
      } else {
        const table = { close: 'WorryLetGoInfo', answer: 'WorryOutcomeInfo', park: 'WorryParkInfo' }[o.k];
        const row = { id: await freeId(s, table), wId: id, time: String(clock.now) };
        await s.db.transaction(async (txn) => {
          if (o.k === 'close') await txn.execute('update WorryInfo set close = 1 where id = ?', [id]);
          await txn.execute(
            o.k === 'answer'
              ? `insert into ${table} (id, wId, time, outcome) values (?, ?, ?, 'better') on conflict (wId) do update set time = excluded.time`
              : `insert into ${table} (id, wId, time) values (?, ?, ?) on conflict (wId) do update set time = excluded.time`,
            [row.id, row.wId, row.time],
          );
        });
        a.others.push(at());
      }
    }
    // Stamped at the moment it was written on the shared clock, as the app's log does by the
    // database's own (no real time passes between a write and its stamp here).
    await s.db.execute('update SyncPending set at = at + 86400000');
    await s.log.outgoing(0);
  }

  // Everyone back online and in the account its journal syncs with; rounds until nothing moves.
  for (const s of sims) [s.offline, s.signedIn] = [false, s.account];
  const sent = () => backends.reduce((n, b) => n + b.length, 0);
  for (let pass = 0; ; pass += 1) {
    const before = sent();
    for (let i = 0; i < 3; i += 1) await sync(i);
    for (let i = 0; i < 3; i += 1) await sync(i);
    if (sent() === before) break;
    if (pass > 10) throw new Error('the devices never settle');
  }

  const journal = async (s: Sim) => {
    const tables: Record<string, SqlRow[]> = {};
    for (const t of SYNCED_TABLES)
      tables[t.name] = await s.db.rawQuery(`select * from ${t.name} order by ${t.key}`);
    return tables;
  };
  for (const account of ACCOUNTS.keys()) {
    const group = sims.filter((s) => s.account === account);
    if (group.length === 0) continue;
    const first = await journal(group[0]);
    for (const s of group.slice(1)) expect(await journal(s)).toEqual(first);
    const ours = [...acts].filter(([key]) => key.startsWith(`${account} `));
    checkActs(
      first,
      ours.map(([key, a]) => [key.split(' ')[1], a]),
    );
  }
}

/** In one account's journal: no record merged into another, and no words lost unless a later act replaced them. */
function checkActs(first: Record<string, SqlRow[]>, acts: Array<[string, Acts]>): void {
  const worries = first.WorryInfo;
  const tags = worries.map((w) => String(w.time));
  expect(new Set(tags).size).toBe(tags.length);
  const latest = <T>(list: Array<[number, T]>) => {
    const top = Math.max(...list.map(([t]) => t));
    return { top, values: list.filter(([t]) => t === top).map(([, v]) => v) };
  };
  for (const [tag, a] of acts) {
    const worry = worries.find((w) => w.time === tag);
    const deleted = a.deletes.length ? Math.max(...a.deletes) : -1;
    const wrote = Math.max(...a.others, ...a.words.map(([t]) => t), ...a.dolls.map(([t]) => t));
    if (deleted < 0 || wrote > deleted) expect(worry, `record ${tag} was lost`).toBeDefined();
    else if (deleted > wrote) expect(worry, `record ${tag} came back`).toBeUndefined();
    if (!worry) continue;
    const doll = latest(a.dolls);
    if (doll.top > deleted) expect(doll.values).toContain(worry.wId);
    const text = latest(a.words);
    const note = first.WorryRemakeInfo.find((n) => n.time === tag);
    if (text.top > deleted) {
      expect(note, `the words of ${tag} were lost`).toBeDefined();
      expect(note!.wId).toBe(worry.id);
      expect(text.values).toContain(note!.remake);
    }
  }
}

/**
 * Histories that once split the journals, kept so they run every time. A let-go moment that
 * only took a new id of its own, stamped after its worry's delete, brought the worry back on
 * the other devices but not on the one that deleted it. A worry parked on a third device, then
 * moved away from a clash, reached the others under its new id but not the device that moved it.
 * A device back in an account with 放进去 brought its records in before the account's batches
 * had come, so those it had sent there itself came a second time.
 */
const FOUND: Op[][] = [
  [
    { k: 'add', d: 0, pick: 0 },
    { k: 'tick' },
    { k: 'add', d: 2, pick: 0 },
    { k: 'close', d: 2, pick: 0 },
    { k: 'close', d: 0, pick: 0 },
    { k: 'delete', d: 2, pick: 0 },
    { k: 'add', d: 2, pick: 0 },
    { k: 'sync', d: 0 },
  ],
  [
    { k: 'add', d: 2, pick: 0 },
    { k: 'sync', d: 2 },
    { k: 'sync', d: 1 },
    { k: 'park', d: 1, pick: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'tick' },
    { k: 'tick' },
    { k: 'add', d: 0, pick: 0 },
    { k: 'tick' },
    { k: 'odd', d: 0, pick: 0 },
    { k: 'odd', d: 0, pick: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'tick' },
  ],
  [
    { k: 'sync', d: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'sync', d: 0 },
    { k: 'switch', d: 0, pick: 0 },
    { k: 'switch', d: 0, pick: 0 },
    { k: 'sync', d: 0 },
    { k: 'sync', d: 0 },
    { k: 'switch', d: 0, pick: 0 },
  ],
  // Two let-go moments on one id, the earlier one's worry moving away from a clash afterwards.
  [
    { k: 'add', d: 1, pick: 0 },
    { k: 'add', d: 2, pick: 0 },
    { k: 'tick' },
    { k: 'sync', d: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'sync', d: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'close', d: 2, pick: 0 },
    { k: 'sync', d: 0 },
    { k: 'sync', d: 0 },
    { k: 'close', d: 0, pick: 0 },
  ],
  // The first device in an account kept its records out of the log: a park of one made on
  // another device dropped it there, and a delete elsewhere could not be undone by a later edit.
  [
    { k: 'add', d: 0, pick: 0 },
    { k: 'switch', d: 0, pick: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'switch', d: 1, pick: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'tick' },
    { k: 'add', d: 0, pick: 0 },
    { k: 'tick' },
    { k: 'sync', d: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'park', d: 0, pick: 0 },
    { k: 'sync', d: 0 },
  ],
  [
    { k: 'add', d: 0, pick: 0 },
    { k: 'switch', d: 0, pick: 0 },
    { k: 'switch', d: 1, pick: 0 },
    { k: 'sync', d: 0 },
    { k: 'tick' },
    { k: 'sync', d: 0 },
    { k: 'odd', d: 0, pick: 0 },
    { k: 'delete', d: 1, pick: 0 },
    { k: 'tick' },
    { k: 'sync', d: 0 },
    { k: 'doll', d: 0, pick: 0 },
    { k: 'tick' },
  ],
  // Words changed after a delete, on a note whose id two devices had given: the note's newest
  // worry named was the moved one's, so the worry itself was not weighed again.
  [
    { k: 'add', d: 0, pick: 0 },
    { k: 'add', d: 1, pick: 0 },
    { k: 'switch', d: 0, pick: 3 },
    { k: 'sync', d: 0 },
    { k: 'sync', d: 0 },
    { k: 'odd', d: 0, pick: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'delete', d: 0, pick: 0 },
    { k: 'sync', d: 0 },
    { k: 'add', d: 0, pick: 0 },
    { k: 'words', d: 1, pick: 0 },
    { k: 'tick' },
  ],
];

/**
 * The same histories every run, so a red run is a fault and not a draw; `SYNC_SEED=random`
 * (or any number) looks further afield.
 */
const seedOf = (text: string | undefined) =>
  text === 'random' ? Date.now() % 2 ** 31 : text ? Number(text) : 20_270_104;

describe('sync over three devices', () => {
  it('ends with one journal on every device, whatever the order of writes, spells offline and batches', async () => {
    // `SYNC_OPS='[{"k":"add","d":0,"pick":0}, …]'` replays one history as printed on failure.
    if (process.env.SYNC_OPS) return run(JSON.parse(process.env.SYNC_OPS) as Op[]);
    const seed = seedOf(process.env.SYNC_SEED);
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 10, maxLength: 60 }), (ops) => run(ops)),
      { numRuns: Number(process.env.SYNC_RUNS ?? 40), seed, examples: FOUND.map((ops) => [ops]) },
    );
  }, 120_000);
});

/*
 * Runs the sync engine on pairs of in-memory-style test devices against one real backend stack and
 * checks what each journal holds afterwards. `beforeAll` starts the stack, makes one journal key
 * and registers the `main` account; each device then signs in, links and gets its own engine,
 * request counter and clock. A write goes into one device's journal, out through that device's
 * `engine.round()`, and into the other's through its next round. Tests that use `main` share one
 * growing batch log, so they depend on the order they run in, while tests needing an empty log
 * make their own person.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import Database from 'better-sqlite3';

import { batchBody, signIn, signInAs } from '../../server/testing/sync_client';
import { startStack } from '../../server/testing/stack';
import type { Stack } from '../../server/testing/stack';
import { deriveBackupKey } from '../journal_files/backup_crypto';
import { FetchHttpClient } from '../platform/http/fetch_http_client';
import type { HttpClient } from '../platform/http/http_client';
import { addWorry, journalDevice } from '../testing/sync_device';
import type { JournalDevice } from '../testing/sync_device';
import { ClockOff } from './hlc';
import { SyncApi } from './sync_api';
import { KeyReplaced, SyncEngine } from './sync_engine';
import type { SealingKey } from './sync_engine';
import type { CellChange } from './sync_log';
import { newJournalKey, openBatch, sealBatch } from './sync_seal';

/**
 * The `api` is kept beside the engine so that a test can send, read or replace a key without going
 * through a round.
 */
interface Linked extends JournalDevice {
  engine: SyncEngine;
  api: SyncApi;
  /** Every request fails while set, as with the network gone. */
  cut: { after?: number };
}

const PHONE = '13800000001';
let stack: Stack;
let key: Awaited<ReturnType<typeof newJournalKey>>;
let account: string;

/** A person of their own, their journal key put on the backend; every device signs in anew. */
interface Person {
  phone: string;
  account: string;
  key: Awaited<ReturnType<typeof newJournalKey>>;
}
let main: Person;

/**
 * The default for `made` is read at call time, so `key` has to be set before the first call
 * without it. People made this way share one journal key but have separate accounts and batch
 * logs.
 */
async function person(phone: string, made = key): Promise<Person> {
  const first = await signInAs(stack, phone);
  const api = new SyncApi(new FetchHttpClient(() => stack.base), stack.base, first.token, '0000000000000000');
  await api.putKey(JSON.stringify(made.wrapped), made.proof);
  return { phone, account: first.id, key: made };
}
beforeAll(async () => {
  stack = await startStack({
    quiet: true,
    env: {
      MOPSEL_SYNC_PER_MINUTE: '10000',
      MOPSEL_SYNC_MOST_DEVICES: '50',
      MOPSEL_SMS_DAILY_PER_PHONE: '1000',
    },
  });
  // The low cost, N = 2^10 = 1024, keeps the derivation quick. This must come before
  // `person(PHONE)`, which takes `key` as its default.
  key = await newJournalKey(await deriveBackupKey('小狗饼干', undefined, { log2N: 10, r: 8, p: 1 }));
  main = await person(PHONE);
  account = main.account;
});
afterAll(() => stack.close());

/** A device of the signed-in person, its clock a little off the backend's as real clocks are. */
async function linkedDevice(offsetMs = 0, who = main, sealing: Partial<SealingKey> = {}): Promise<Linked> {
  const token = await signIn(stack, who.phone);
  const d = await journalDevice();
  const cut: Linked['cut'] = {};
  const fetchHttp = new FetchHttpClient(() => stack.base);
  // Counts from the device's creation and is not reset, so `cut.after` is compared with a running
  // total, not with the requests made since it was set.
  let requests = 0;
  const http: HttpClient = {
    defaultBase: () => stack.base,
    send: async (request) => {
      requests += 1;
      // Throws before anything reaches the backend, so a cut request leaves no trace there.
      // Setting `after` back to undefined brings the network back.
      if (cut.after !== undefined && requests > cut.after) throw new Error('network gone');
      return fetchHttp.send(request);
    },
  };
  // Follows both the backend's time and the device's own: with `time.now` at 1_000_000 and an
  // offset of 30_000 it reads 30 seconds ahead of the stack, and adding 1000 to `time.now` moves
  // it one second on.
  const now = () => stack.now.t + offsetMs + d.time.now - 1_000_000;
  const api = new SyncApi(http, stack.base, token, d.log.device, now);
  api.proof = who.key.proof;
  await api.link();
  // `sealing` is spread last, so a test can override the key, account or generation. The final 1
  // is the schema, which also decides whether a batch set aside is tried again.
  const engine = new SyncEngine(
    d.log,
    api,
    { key: who.key.key, account: who.account, gen: 0, ...sealing },
    1,
  );
  d.log.clock.offsetMs = 0;
  // The journal's clock gets the same `now` as the API, so the offset measured from the backend's
  // answers fits the clock that the stamps are made with.
  Object.assign(d.log.clock, { now });
  return { ...d, engine, api, cut };
}

/** The records and their words, in id order: the order rows were written in differs where a record's cells came in two batches. */
const rows = (d: JournalDevice) =>
  d.db.rawQuery(
    'select w.id, w.wId, w.close, n.remake from WorryInfo w left join WorryRemakeInfo n on n.wId = w.id order by w.id',
  );

describe('sync through the backend', () => {
  it('brings each write on one device to the other, both ways, edits of different cells kept', async () => {
    const [a, b] = [await linkedDevice(), await linkedDevice(30_000)];
    await addWorry(a, '1700', '明天的考试');
    // `sent` counts changes, not batches. `applied` is 0 because the log of `main` is still empty,
    // which holds only while this test runs before the others that use `main`.
    expect(await a.engine.round()).toEqual({ applied: 0, sent: 10, setAside: 0 });
    await b.engine.round();
    expect(await rows(b)).toEqual(await rows(a));

    a.time.now += 1000;
    b.time.now += 2000;
    // The two devices edit different cells of row 1700 before either hears of the other, so the
    // merged row must have both `wId` 'sad-009' and `close` 1.
    await a.db.rawUpdate("update WorryInfo set wId = 'sad-009' where id = '1700'");
    await b.db.rawUpdate("update WorryInfo set close = 1 where id = '1700'");
    await addWorry(b, '1800', '面试');
    await Promise.all([a.engine.round(), b.engine.round()]);
    // The second pair of rounds is needed because the device that sent first may have finished
    // before the other's batch arrived, and picks it up only now.
    await Promise.all([a.engine.round(), b.engine.round()]);
    const both = [
      { id: '1700', wId: 'sad-009', close: 1, remake: '明天的考试' },
      { id: '1800', wId: 'sad-002', close: 0, remake: '面试' },
    ];
    expect(await rows(a)).toEqual(both);
    expect(await rows(b)).toEqual(both);
  });

  it('loses nothing and applies nothing twice when the network goes midway, on either side', async () => {
    // A person of their own, so the devices of later tests do not catch up on these 3,000 worries.
    const busy = await person('13800000077');
    const [a, b] = [await linkedDevice(0, busy), await linkedDevice(0, busy)];
    await a.engine.round();
    await b.engine.round();
    // Padding keeps the ids at one width, so i = 7 gives '200007' and text order matches the order
    // of writing.
    for (let i = 0; i < 3000; i += 1) await addWorry(a, `2${String(i).padStart(5, '0')}`, `第${i}件事`);
    // The first batch goes, then the network is gone before the rest.
    a.cut.after = 2;
    await expect(a.engine.round()).rejects.toThrow();
    a.cut.after = undefined;
    b.cut.after = 2;
    await expect(b.engine.round()).rejects.toThrow();
    b.cut.after = undefined;
    await a.engine.round();
    await b.engine.round();
    expect(await rows(b)).toEqual(await rows(a));
    // Everything a wrote went out once it was back, and b stands at the backend's newest batch.
    expect(await a.log.outgoing(10)).toEqual([]);
    expect(await b.log.cursor()).toBe((await b.api.after(0)).head);
    // Several full batches each way: room for a busy machine.
  }, 60_000);

  it('sets a batch it cannot open or apply aside, once, and goes on with the ones after it', async () => {
    // Bytes are built late, by a function, because a batch names its account and device, which
    // exist only once the loop has made them.
    type Maker = (a: Linked, who: Person) => Promise<Uint8Array<ArrayBuffer>>;
    // Sealed with the right key, account and number, so the batch opens and its trouble shows only
    // when it is applied. Number 1 is right because each case starts with a new person's empty
    // log.
    const sealed =
      (changes: CellChange[]): Maker =>
      (a, who) =>
        sealBatch(changes, 1, key.key, { account: who.account, device: a.log.device, seq: 1, gen: 0 });
    const bad: Array<[string, Maker]> = [
      ['damaged', async (a) => batchBody(a.log.device, 1)],
      [
        'against the journal’s rules',
        sealed([
          {
            stamp: '001700000000000-0000-00000000000000aa',
            table: 'WorryInfo',
            row: '5',
            column: '_deleted',
            value: 0,
          },
          {
            stamp: '001700000000000-0001-00000000000000aa',
            table: 'WorryInfo',
            row: '5',
            column: 'wId',
            value: null,
          },
          {
            stamp: '001700000000000-0002-00000000000000aa',
            table: 'WorryInfo',
            row: '5',
            column: 'time',
            value: '5',
          },
          {
            stamp: '001700000000000-0003-00000000000000aa',
            table: 'WorryInfo',
            row: '5',
            column: 'close',
            value: 0,
          },
        ]),
      ],
    ];
    for (const [index, [, bytes]] of bad.entries()) {
      // A person of their own, so the batches of the other tests are not in the way.
      const who = await person(`1390000000${index}`);
      const [a, b] = [await linkedDevice(0, who), await linkedDevice(0, who)];
      await b.engine.round();
      // Sent straight through the API, so a's journal knows nothing of it. a's own round therefore
      // pulls it as batch 1 before '4000' goes out as batch 2, and b then meets one batch to set
      // aside and one to apply.
      await a.api.send(await bytes(a, who), stack.now.t);
      await addWorry(a, '4000', '后来的');
      await a.engine.round();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await b.engine.round()).toMatchObject({ applied: 1, setAside: 1 });
      vi.restoreAllMocks();
      expect((await rows(b)).map((r) => r.remake)).toContain('后来的');
      expect(await b.log.setAsideCount()).toBe(1);
      // The position has moved past the bad batch, and it was put aside under schema 1.
      // `retrySetAside` skips batches whose schema is not below the engine's, so 1 >= 1 leaves it
      // alone.
      expect(await b.engine.round()).toMatchObject({ applied: 0, setAside: 0 });
      expect(await b.log.cursor()).toBe((await b.api.after(0)).head);
    }
  });

  it('stops stamping on a device whose clock is more than five minutes off, and sends nothing', async () => {
    const off = await linkedDevice(6 * 60 * 1000);
    await addWorry(off, '1900', '时间不对');
    // Six minutes is 360,000 ms against a limit of 300,000. The pull at the start of the round
    // hands the journal the measured offset before any change is read for sending.
    await expect(off.engine.round()).rejects.toThrow(ClockOff);
    // The rows still waiting show that the refused round dropped none of what was written.
    expect(await off.db.rawQuery('select count(*) as n from SyncPending')).toEqual([{ n: 8 }]);
  });

  it('leaves none of the words in the backend’s files, its write-ahead log included', async () => {
    const a = await linkedDevice();
    await addWorry(a, '3000', '不想让任何人看到的心事');
    await a.engine.round();
    const files = readdirSync(stack.dataDir).filter((f) => f.startsWith('mopsel.db'));
    // Makes sure the loop below really reads the write-ahead log, where recent writes can sit
    // before they reach the main file.
    expect(files).toContain('mopsel.db-wal');
    // Besides the end of the text just written, a table name and a cell value are searched for,
    // since the sealed changes carry those too. The comparison is on UTF-8 bytes.
    const needles = ['心事', 'WorryRemakeInfo', 'sad-002'].map((w) => Buffer.from(w));
    for (const file of files) {
      const bytes = readFileSync(join(stack.dataDir, file));
      for (const needle of needles) expect(bytes.includes(needle)).toBe(false);
    }
  });

  it('sends from two devices at once, each batch at its own number, neither lost', async () => {
    const [a, b] = [await linkedDevice(), await linkedDevice()];
    // Brings both devices to the same position n, so both then aim at n + 1. If one is refused
    // with 409, it pulls the winner's batch and sends its own as n + 2.
    await Promise.all([a.engine.round(), b.engine.round()]);
    await addWorry(a, '4000', '同时写的一件');
    await addWorry(b, '4001', '同时写的另一件');
    await Promise.all([a.engine.round(), b.engine.round()]);
    await Promise.all([a.engine.round(), b.engine.round()]);
    const ids = async (d: JournalDevice) => (await rows(d)).map((r) => String(r.id)).sort();
    expect(await ids(a)).toEqual(await ids(b));
    // Only these two ids are asked for, because worries from earlier tests on `main` are in the
    // journals as well.
    expect(await ids(a)).toEqual(expect.arrayContaining(['4000', '4001']));
  });

  it('sets aside a batch the backend hands over out of its place, and applies nothing of it', async () => {
    const [a, b] = [await linkedDevice(), await linkedDevice()];
    await Promise.all([a.engine.round(), b.engine.round()]);
    await addWorry(a, '5000', '第一件');
    // A round between the two worries puts them in separate batches, at `head - 1` and `head`.
    await a.engine.round();
    await addWorry(a, '5001', '第二件');
    await a.engine.round();
    const head = (await a.api.after(0)).head;
    // The backend replays the first of the two where the second belongs.
    const file = new Database(join(stack.dataDir, 'mopsel.db'));
    const bytesAt = file.prepare<[string, number], { bytes: Buffer }>(
      'SELECT bytes FROM sync_batches WHERE user_id = ? AND seq = ?',
    );
    const put = file.prepare('UPDATE sync_batches SET bytes = ? WHERE user_id = ? AND seq = ?');
    // The seal is checked against the number a batch is handed over as, so bytes made for `head -
    // 1` fail at `head`. The overwritten batch stays in the log of `main` for later tests.
    put.run(bytesAt.get(account, head - 1)!.bytes, account, head);
    file.close();
    // It does not open where it was put: set aside and shown, never applied.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await b.engine.round()).toMatchObject({ setAside: 1 });
    vi.restoreAllMocks();
    expect(await b.log.setAsideCount()).toBe(1);
    expect((await rows(b)).map((r) => r.id)).toContain('5000');
    expect((await rows(b)).map((r) => r.id)).not.toContain('5001');
  });

  // Leaves the account of `main` under the new key while `main.key` still holds the old one, so a
  // test placed after this one cannot use `main` with its default key.
  it('seals under a new key once it is replaced; the old key opens none of those batches', async () => {
    const old = await linkedDevice();
    await old.engine.round();
    const next = await newJournalKey(await deriveBackupKey('小狗饼干', undefined, { log2N: 10, r: 8, p: 1 }));
    const replacer = await linkedDevice();
    const gen = await replacer.api.replaceKey(JSON.stringify(next.wrapped), next.proof);
    replacer.api.proof = next.proof;
    // A second engine over the same journal and API. This device has not pulled yet, so its first
    // round meets the generation 0 batches and needs `previous` to open them; with the new key
    // alone they would be set aside.
    const renewed = new SyncEngine(
      replacer.log,
      replacer.api,
      { key: next.key, account, gen, previous: { key: key.key, gen: 0 } },
      1,
    );
    await addWorry(replacer, '6000', '换了钥匙以后');
    await renewed.round();
    const { batches } = await old.api.after(await old.log.cursor());
    // Without this check an empty list would let the loop below pass having tested nothing.
    expect(batches.length).toBeGreaterThan(0);
    for (const batch of batches)
      await expect(openBatch(batch.bytes, key.key, { account, seq: batch.seq })).rejects.toThrow();
    // The engine reads the generation before it tries to open a batch, and a newer one raises
    // `KeyReplaced`. That is not counted as the batch's fault, so the batch is not set aside and
    // the position stays before it.
    await expect(old.engine.round()).rejects.toThrow(KeyReplaced);
    expect((await rows(old)).map((r) => r.id)).not.toContain('6000');
  });
});

import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import Database from 'better-sqlite3';

import { signIn } from '../../server/testing/sync_client';
import { phoneSignIn, startStack } from '../../server/testing/stack';
import type { Stack } from '../../server/testing/stack';
import { deriveBackupKey } from '../journal_files/backup_crypto';
import { FetchHttpClient } from '../platform/http/fetch_http_client';
import type { HttpClient } from '../platform/http/http_client';
import { addWorry, journalDevice } from '../testing/sync_device';
import type { JournalDevice } from '../testing/sync_device';
import { ClockOff } from './hlc';
import { SyncApi } from './sync_api';
import { BatchOutOfPlace, KeyReplaced, SyncEngine } from './sync_engine';
import type { SealingKey } from './sync_engine';
import { newJournalKey, openBatch } from './sync_seal';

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
beforeAll(async () => {
  stack = await startStack({
    quiet: true,
    env: {
      MOPSEL_SYNC_PER_MINUTE: '10000',
      MOPSEL_SYNC_MOST_DEVICES: '50',
      MOPSEL_SMS_DAILY_PER_PHONE: '1000',
    },
  });
  const first = await phoneSignIn(stack, PHONE);
  const token = String(first.token);
  account = String(first.id);
  const made = await newJournalKey(await deriveBackupKey('小狗饼干', undefined, { log2N: 10, r: 8, p: 1 }));
  key = made;
  const api = new SyncApi(new FetchHttpClient(() => stack.base), stack.base, token, '0000000000000000');
  await api.putKey(JSON.stringify(made.wrapped), made.proof);
});
afterAll(() => stack.close());

/** A device of the signed-in person, its clock a little off the backend's as real clocks are. */
async function linkedDevice(offsetMs = 0, sealing: Partial<SealingKey> = {}): Promise<Linked> {
  const token = await signIn(stack, PHONE);
  const d = await journalDevice();
  const cut: Linked['cut'] = {};
  const fetchHttp = new FetchHttpClient(() => stack.base);
  let requests = 0;
  const http: HttpClient = {
    defaultBase: () => stack.base,
    send: async (request) => {
      requests += 1;
      if (cut.after !== undefined && requests > cut.after) throw new Error('network gone');
      return fetchHttp.send(request);
    },
  };
  const now = () => stack.now.t + offsetMs + d.time.now - 1_000_000;
  const api = new SyncApi(http, stack.base, token, d.log.device, now);
  api.proof = key.proof;
  await api.link();
  const engine = new SyncEngine(d.log, api, { key: key.key, account, gen: 0, ...sealing }, 1);
  d.log.clock.offsetMs = 0;
  Object.assign(d.log.clock, { now });
  return { ...d, engine, api, cut };
}

const rows = (d: JournalDevice) =>
  d.db.rawQuery(
    'select w.id, w.wId, w.close, n.remake from WorryInfo w left join WorryRemakeInfo n on n.wId = w.id order by w.rowid',
  );

describe('sync through the backend', () => {
  it('brings each write on one device to the other, both ways, edits of different cells kept', async () => {
    const [a, b] = [await linkedDevice(), await linkedDevice(30_000)];
    await addWorry(a, '1700', '明天的考试');
    expect(await a.engine.round()).toEqual({ applied: 0, sent: 8 });
    await b.engine.round();
    expect(await rows(b)).toEqual(await rows(a));

    a.time.now += 1000;
    b.time.now += 2000;
    await a.db.rawUpdate("update WorryInfo set wId = 'sad-009' where id = '1700'");
    await b.db.rawUpdate("update WorryInfo set close = 1 where id = '1700'");
    await addWorry(b, '1800', '面试');
    await Promise.all([a.engine.round(), b.engine.round()]);
    await Promise.all([a.engine.round(), b.engine.round()]);
    const both = [
      { id: '1700', wId: 'sad-009', close: 1, remake: '明天的考试' },
      { id: '1800', wId: 'sad-002', close: 0, remake: '面试' },
    ];
    expect(await rows(a)).toEqual(both);
    expect(await rows(b)).toEqual(both);
  });

  it('loses nothing and applies nothing twice when the network goes midway, on either side', async () => {
    const [a, b] = [await linkedDevice(), await linkedDevice()];
    await a.engine.round();
    await b.engine.round();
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
  });

  it('stops stamping on a device whose clock is more than five minutes off, and sends nothing', async () => {
    const off = await linkedDevice(6 * 60 * 1000);
    await addWorry(off, '1900', '时间不对');
    await expect(off.engine.round()).rejects.toThrow(ClockOff);
    expect(await off.db.rawQuery('select count(*) as n from SyncPending')).toEqual([{ n: 8 }]);
  });

  it('leaves none of the words in the backend’s files, its write-ahead log included', async () => {
    const a = await linkedDevice();
    await addWorry(a, '3000', '不想让任何人看到的心事');
    await a.engine.round();
    const files = readdirSync(stack.dataDir).filter((f) => f.startsWith('mopsel.db'));
    expect(files).toContain('mopsel.db-wal');
    const needles = ['心事', 'WorryRemakeInfo', 'sad-002'].map((w) => Buffer.from(w));
    for (const file of files) {
      const bytes = readFileSync(join(stack.dataDir, file));
      for (const needle of needles) expect(bytes.includes(needle)).toBe(false);
    }
  });

  it('sends from two devices at once, each batch at its own number, neither lost', async () => {
    const [a, b] = [await linkedDevice(), await linkedDevice()];
    await Promise.all([a.engine.round(), b.engine.round()]);
    await addWorry(a, '4000', '同时写的一件');
    await addWorry(b, '4001', '同时写的另一件');
    await Promise.all([a.engine.round(), b.engine.round()]);
    await Promise.all([a.engine.round(), b.engine.round()]);
    const ids = async (d: JournalDevice) => (await rows(d)).map((r) => String(r.id)).sort();
    expect(await ids(a)).toEqual(await ids(b));
    expect(await ids(a)).toEqual(expect.arrayContaining(['4000', '4001']));
  });

  it('reports a batch the backend hands over out of its place, and applies nothing of it', async () => {
    const [a, b] = [await linkedDevice(), await linkedDevice()];
    await Promise.all([a.engine.round(), b.engine.round()]);
    await addWorry(a, '5000', '第一件');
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
    const second = bytesAt.get(account, head)!.bytes;
    put.run(bytesAt.get(account, head - 1)!.bytes, account, head);
    const before = await b.log.cursor();
    await expect(b.engine.round()).rejects.toThrow(BatchOutOfPlace);
    expect(await b.log.cursor()).toBe(head - 1);
    expect(before).toBeLessThan(head - 1);
    expect((await rows(b)).map((r) => r.id)).not.toContain('5001');
    // Put back as it was, it goes on.
    put.run(second, account, head);
    file.close();
    await b.engine.round();
    expect((await rows(b)).map((r) => r.id)).toContain('5001');
  });

  it('seals under a new key once it is replaced; the old key opens none of those batches', async () => {
    const old = await linkedDevice();
    await old.engine.round();
    const next = await newJournalKey(await deriveBackupKey('小狗饼干', undefined, { log2N: 10, r: 8, p: 1 }));
    const replacer = await linkedDevice();
    const gen = await replacer.api.replaceKey(JSON.stringify(next.wrapped), next.proof);
    replacer.api.proof = next.proof;
    const renewed = new SyncEngine(
      replacer.log,
      replacer.api,
      { key: next.key, account, gen, previous: { key: key.key, gen: 0 } },
      1,
    );
    await addWorry(replacer, '6000', '换了钥匙以后');
    await renewed.round();
    const { batches } = await old.api.after(await old.log.cursor());
    expect(batches.length).toBeGreaterThan(0);
    for (const batch of batches)
      await expect(openBatch(batch.bytes, key.key, { account, seq: batch.seq })).rejects.toThrow();
    await expect(old.engine.round()).rejects.toThrow(KeyReplaced);
    expect((await rows(old)).map((r) => r.id)).not.toContain('6000');
  });
});

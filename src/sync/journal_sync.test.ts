import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { phoneSignIn, startStack } from '../../server/testing/stack';
import type { Stack } from '../../server/testing/stack';
import { CloudBackup } from '../journal_files/cloud_backup';
import { JournalBackup } from '../journal_files/journal_backup';
import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { WorryParkDbProvider } from '../db/provider/worry_park_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { WorryOutcome } from '../db/bean/worry_outcome';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { SqlManager } from '../db/sql_manager';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { journalDevice } from '../testing/sync_device';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { SPUtil } from '../utils/sp_util';
import { eraseJournal } from '../lock/erase_journal';
import { FetchHttpClient } from '../platform/http/fetch_http_client';
import { JournalSync, SP_KEY_SYNC, journalSync } from './journal_sync';
import { SyncApi } from './sync_api';
import { SyncJournal } from './sync_journal';
import { SYNCED_TABLES } from './synced_tables';

let device: NodePlatform;
beforeEach(() => {
  device = installNodeDevice();
});

const worry = (id: string, wId = 'assets/worry/sad-002.webp') => new Worry(id, wId, id, 0);

describe('a restore on a device that syncs', () => {
  it('travels as changes like any other: the records it replaced go, its own arrive', async () => {
    await new WorryDbProvider().insert(worry('1600'));
    for (const table of SYNCED_TABLES) await table.provider().open();
    const log = await SyncJournal.open(await SqlManager.getCurrentDatabase(), SYNCED_TABLES);
    const other = await journalDevice(0, () => Date.now());
    await other.log.apply(await log.outgoing(100));
    await log.sent((await log.outgoing(100)).map((c) => c.stamp));

    // A journal file from elsewhere, holding another worry.
    const file = await journalDevice();
    await file.db.insert('WorryInfo', {
      id: '1700',
      wId: 'assets/worry/sad-005.webp',
      time: '1700',
      close: 0,
    });
    await file.db.insert('WorryRemakeInfo', { id: '1700', wId: '1700', time: '1700', remake: '别处写的' });
    await JournalBackup.restore(await file.db.snapshot(), 'replace');

    const changes = await log.outgoing(100);
    const records = changes.filter((c) => c.table === 'WorryInfo' && c.column === '_deleted');
    expect(records.map((c) => [c.row, c.value])).toEqual([
      ['1600', 1],
      ['1700', 0],
    ]);
    await other.log.apply(changes);
    expect(await other.db.rawQuery('select id, wId from WorryInfo')).toEqual([
      { id: '1700', wId: 'assets/worry/sad-005.webp' },
    ]);
  });
});

describe('sync and the signed-in account', () => {
  it.each([
    ['signing out', undefined, false],
    ['another account signing in', { id: '8', token: 't8' }, false],
    ['the same account still signed in', { id: '7', token: 't7' }, true],
  ])('%s: the journal key and the settings are kept only for the same account', async (_, user, kept) => {
    await SPUtil.setSPString(SP_KEY_SYNC, JSON.stringify({ userId: '7' }));
    device.keys.set('sync-journal-key', { userId: '7', key: 'a key object' });
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, user ? JSON.stringify(user) : '');
    await new JournalSync().followAccount();
    expect(device.keys.has('sync-journal-key')).toBe(kept);
    expect(Boolean(await SPUtil.getSpString(SP_KEY_SYNC))).toBe(kept);
  });
});

describe('a device joining sync', () => {
  let stack: Stack;
  let user: Record<string, string | number>;
  beforeAll(async () => {
    stack = await startStack({ quiet: true });
    user = await phoneSignIn(stack, '13800000031');
  });
  afterAll(() => stack.close());

  async function signedInDevice(): Promise<void> {
    device = installNodeDevice();
    device.backendBase = `${stack.base}/`;
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, JSON.stringify(user));
  }

  it('shows the joined journal at once, though nothing came after the snapshot', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signedInDevice();
    await new WorryDbProvider().insert(worry('1600'));
    await new WorryRemakeDbProvider().insert(new WorryRemake('1600', '1600', '1600', '手机上原有的'));
    await CloudBackup.turnOn('晒太阳的豆豆', true);
    const phone = new JournalSync();
    await phone.turnOn('晒太阳的豆豆');
    await phone.forget();

    await signedInDevice();
    const shown: string[] = [];
    const tab = HosEventBusUtils.on(EventAddWorrySuccess, () => {
      void new WorryDbProvider().getAll(0).then((rows) => shown.push(rows.map((w) => w.id).join()));
    });
    const laptop = new JournalSync();
    try {
      await laptop.turnOn('晒太阳的豆豆');
      await expect.poll(() => shown).toContain('1600');
    } finally {
      tab.cancel();
      await laptop.forget();
    }
  });
});

describe('a device that syncs', () => {
  it('sends a write no screen announces soon after it lands, as it does an added worry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The backend's clock at this moment, so this device's clock is not off by it.
    const stack = await startStack({ quiet: true });
    stack.now.t = Date.now();
    device = installNodeDevice();
    device.backendBase = `${stack.base}/`;
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, JSON.stringify(await phoneSignIn(stack, '13800000032')));
    await new WorryDbProvider().insert(worry('1800'));
    await CloudBackup.turnOn('晒太阳的豆豆', true);
    const phone = new JournalSync();
    await phone.turnOn('晒太阳的豆豆');
    const db = await SqlManager.getCurrentDatabase();
    const answerSent = async () =>
      (
        await db.rawQuery(
          "select count(*) as n from SyncMessage where tbl = 'WorryOutcomeInfo' and col = 'outcome' and sent = 1",
        )
      )[0].n;
    try {
      expect(await answerSent()).toBe(0);
      // An answer to 后来怎么样了 is written with no event a screen listens to.
      await new WorryOutcomeDbProvider().save(new WorryOutcome('1801', '1800', '1801', 'better'));
      // Well before the next poll, 15 s away.
      await expect.poll(answerSent, { timeout: 3000 }).toBe(1);
    } finally {
      await phone.forget();
      await stack.close();
    }
  });
});

describe('erasing the journal of a device that syncs', () => {
  it('takes this device out of sync and drops its log first, so no removal reaches the others', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stack = await startStack({ quiet: true });
    stack.now.t = Date.now();
    device = installNodeDevice();
    device.backendBase = `${stack.base}/`;
    const user = await phoneSignIn(stack, '13800000033');
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, JSON.stringify(user));
    await new WorryDbProvider().insert(worry('1800'));
    await CloudBackup.turnOn('晒太阳的豆豆', true);
    try {
      await journalSync.turnOn('晒太阳的豆豆');
      const db = await SqlManager.getCurrentDatabase();
      // A table a newer version made after the log, with its triggers.
      await db.execute('drop table WorryParkInfo');
      await new WorryParkDbProvider().open();
      await SyncJournal.open(db, SYNCED_TABLES);
      await new WorryParkDbProvider().park('1801', '1800', '1801');
      await journalSync.syncNow();
      const backend = new SyncApi(
        new FetchHttpClient(() => stack.base),
        stack.base,
        String(user.token),
        'ffffffffffffffff',
      );
      await backend.link();
      const head = (await backend.after(0)).head;

      await eraseJournal();

      // Nothing of the erasing went to the backend, and nothing can go later.
      await journalSync.syncNow();
      expect((await backend.after(0)).head).toBe(head);
      const left = await db.rawQuery(
        "select name from sqlite_master where name like 'sync%' or name in ('SyncPending', 'SyncMessage')",
      );
      expect(left).toEqual([]);
      expect(journalSync.status.on).toBe(false);
      expect(await backend.link()).toEqual([expect.objectContaining({ device: 'ffffffffffffffff' })]);
    } finally {
      await journalSync.forget();
      await stack.close();
    }
  });
});

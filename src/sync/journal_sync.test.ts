/*
 * Drives journal sync from end to end: records are written through the database providers, synced
 * through a backend started inside the test, and checked as rows, log messages or backend state.
 * One process plays several devices by installing one platform at a time, so a provider call acts
 * on whichever device was installed last. The first device of an account turns on cloud backup and
 * then sync; later devices join with the same password. Syncs that were turned on are forgotten
 * before their backend is closed.
 */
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
import { installPlatform, platform } from '../platform/platform';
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

/**
 * Holds the device installed last by `beforeEach` or by a test that installs its own; `deviceOf`
 * further down returns its platforms instead and leaves this variable alone.
 */
let device: NodePlatform;
beforeEach(() => {
  device = installNodeDevice();
});

/**
 * The one string is both the id and the third argument, so a test names a worry by a single
 * number. The restored worry below has another picture, which lets the last check tell the two
 * apart.
 */
const worry = (id: string, wId = 'assets/worry/sad-002.webp') => new Worry(id, wId, id, 0);

describe('a restore on a device that syncs', () => {
  it('travels as changes like any other: the records it replaced go, its own arrive', async () => {
    await new WorryDbProvider().insert(worry('1600'));
    // Opening the providers first makes sure each synced table exists before the log is opened
    // over them.
    for (const table of SYNCED_TABLES) await table.provider().open();
    const log = await SyncJournal.open(await SqlManager.getCurrentDatabase(), SYNCED_TABLES);
    const other = await journalDevice(0, () => Date.now());
    // Brings the second device to the same starting point: it now holds 1600, so the removal sent
    // later has something to remove there.
    await other.log.apply(await log.outgoing(100));
    // Reading the outgoing changes does not use them up, so the same batch is read again for its
    // stamps. Once they are marked sent, the next `outgoing` holds what the restore caused and not
    // the first insert.
    await log.sent((await log.outgoing(100)).map((c) => c.stamp));

    // A journal file from elsewhere, holding another worry.
    const file = await journalDevice();
    // These rows go straight into the other journal's database, which is not the installed one;
    // they reach this device through the snapshot alone.
    await file.db.insert('WorryInfo', {
      id: '1700',
      wId: 'assets/worry/sad-005.webp',
      time: '1700',
      close: 0,
    });
    await file.db.insert('WorryRemakeInfo', { id: '1700', wId: '1700', time: '1700', remake: '别处写的' });
    await JournalBackup.restore(await file.db.snapshot(), 'replace');

    const changes = await log.outgoing(100);
    // A record's coming and going travels as a cell in the `_deleted` column: 1 for the replaced
    // 1600, 0 for the 1700 that arrived.
    const records = changes.filter((c) => c.table === 'WorryInfo' && c.column === '_deleted');
    expect(records.map((c) => [c.row, c.value])).toEqual([
      ['1600', 1],
      ['1700', 0],
    ]);
    // The other device held 1600 from the first batch, so ending with 1700 alone proves that both
    // the removal and the arrival were applied.
    await other.log.apply(changes);
    expect(await other.db.rawQuery('select id, wId from WorryInfo')).toEqual([
      { id: '1700', wId: 'assets/worry/sad-005.webp' },
    ]);
  });
});

describe('sync and the signed-in account', () => {
  // The settings and the key both belong to user 7. With nobody signed in, or with user 8, both
  // must go; with user 7 both must stay.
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

  // Called twice in the test below with the one `user`, so it gives two devices of the same
  // account. The second call replaces the installed platform, and provider calls then reach the
  // laptop's journal.
  async function signedInDevice(): Promise<void> {
    device = installNodeDevice();
    device.backendBase = `${stack.base}/`;
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, JSON.stringify(user));
  }

  // The phone writes nothing once its sync is on, so the laptop receives the snapshot and no later
  // change. The event that makes a screen read again must therefore come from the join itself.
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
    // Plays the part of a screen: each event starts a fresh read, and the ids it found are noted.
    // An event that comes before the rows are in place does no harm, as a later read can still
    // match.
    const tab = HosEventBusUtils.on(EventAddWorrySuccess, () => {
      void new WorryDbProvider().getAll(0).then((rows) => shown.push(rows.map((w) => w.id).join()));
    });
    const laptop = new JournalSync();
    try {
      await laptop.turnOn('晒太阳的豆豆');
      // The handler does not wait for its read, so the result is polled for. A match needs one
      // read that returned exactly the worry 1600.
      await expect.poll(() => shown, { timeout: 10_000 }).toContain('1600');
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
    // Counts the answer's cells in this device's own log that are marked as sent, so the test
    // needs no second device to see the upload: 0 before the answer is saved, 1 after.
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
  // Uses the shared `journalSync` rather than a new one, because `eraseJournal` is given no sync
  // and the status checked at the end is the shared one's.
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
      // Opening the log a second time takes in the table just made again, so the parking below is
      // logged and the check for leftovers covers this table too.
      await SyncJournal.open(db, SYNCED_TABLES);
      await new WorryParkDbProvider().park('1801', '1800', '1801');
      await journalSync.syncNow();
      // A second client with a device id of its own, so the backend can still be asked after this
      // device has left sync.
      const backend = new SyncApi(
        new FetchHttpClient(() => stack.base),
        stack.base,
        String(user.token),
        'ffffffffffffffff',
      );
      // The backend's view, as a device holding the key sees it.
      backend.proof = ((await platform().keyVault?.load('sync-journal-key')) as { proof: string }).proof;
      // Taken after `syncNow`, when the writes above have gone up, so a later difference could
      // come only from the erasing or what follows it.
      const head = (await backend.key()).head;

      await eraseJournal();

      // Nothing of the erasing went to the backend, and nothing can go later.
      await journalSync.syncNow();
      // The extra `syncNow` gives a change left behind the chance to go out; an unchanged head
      // shows that none did.
      expect((await backend.key()).head).toBe(head);
      // `sqlite_master` lists triggers as well as tables, so an empty result means that neither
      // the log's tables nor triggers under its names remain.
      const left = await db.rawQuery(
        "select name from sqlite_master where name like 'sync%' or name in ('SyncPending', 'SyncMessage')",
      );
      expect(left).toEqual([]);
      expect(journalSync.status.on).toBe(false);
      // The observing client is the one device still linked; the erased device is gone from the
      // backend's list as well.
      expect(await backend.link()).toEqual([expect.objectContaining({ device: 'ffffffffffffffff' })]);
    } finally {
      await journalSync.forget();
      await stack.close();
    }
  });
});

describe('turning sync on again, and on for another account', () => {
  // One backend serves the whole suite. The tests keep apart by using different phone numbers, so
  // no account carries records from one test into another.
  let stack: Stack;
  const PASSWORD = '晒太阳的豆豆';
  // `deviceOf` adds every sync it makes, so `afterAll` can end them all, including those of a test
  // that failed halfway.
  const syncs: JournalSync[] = [];
  beforeAll(async () => {
    stack = await startStack({ quiet: true });
    stack.now.t = Date.now();
  });
  afterAll(async () => {
    for (const sync of syncs) await sync.forget();
    await stack.close();
  });

  const people = new Map<string, Record<string, string | number>>();
  const signIn = async (phone: string) => {
    // One sign-in per phone is kept and shared by that person's devices, which saves asking for a
    // second code within the minute. The user is stored on the device installed at the time of the
    // call.
    if (!people.has(phone)) people.set(phone, await phoneSignIn(stack, phone));
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, JSON.stringify(people.get(phone)));
  };

  /** A device of the person with this phone, its own journal and its own sync. */
  async function deviceOf(phone: string, words?: [string, string]) {
    const platform = installNodeDevice();
    platform.backendBase = `${stack.base}/`;
    await signIn(phone);
    if (words) {
      await new WorryDbProvider().insert(worry(words[0]));
      await new WorryRemakeDbProvider().insert(new WorryRemake(words[0], words[0], words[0], words[1]));
    }
    const sync = new JournalSync();
    syncs.push(sync);
    return { platform, sync };
  }
  // Has to come before another device's writes, reads and syncs: providers and `SPUtil` work on
  // the installed platform, not on the `sync` object being used.
  const use = (d: { platform: NodePlatform }) => installPlatform(d.platform);
  // Ordered by id, so expected lists follow the ids and not the time of writing: 1600 stands
  // before 1700 even when 1700 was edited first.
  const words = async () =>
    (
      await (await SqlManager.getCurrentDatabase()).rawQuery('select remake from WorryRemakeInfo order by id')
    ).map((r) => r.remake);

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('sends what was written while sync was off, at its moment, instead of taking the snapshot again', async () => {
    const phone = await deviceOf('13800000041', ['1600', '手机上写的']);
    await CloudBackup.turnOn(PASSWORD, true);
    await phone.sync.turnOn(PASSWORD);
    const laptop = await deviceOf('13800000041');
    await laptop.sync.turnOn(PASSWORD);
    expect(await words()).toEqual(['手机上写的']);

    await laptop.sync.turnOff();
    await new WorryRemakeDbProvider().changeWords('1600', '同步关着时改的');
    // A while later sync comes back on; the edit keeps the moment it was made, not this one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const turnedOnAt = Date.now();
    await laptop.sync.turnOn(PASSWORD);
    expect(await words()).toEqual(['同步关着时改的']);
    const db = await SqlManager.getCurrentDatabase();
    const [sent] = await db.rawQuery(
      "select stamp, sent from SyncMessage where col = 'remake' and value = ?",
      ['同步关着时改的'],
    );
    expect(sent.sent).toBe(1);
    // The first 15 characters of a stamp are its milliseconds padded with zeros. The edit was made
    // at least about 50 ms before `turnedOnAt`, so a stamp given at the moment of joining would
    // fail here.
    expect(Number(String(sent.stamp).slice(0, 15))).toBeLessThan(turnedOnAt);

    use(phone);
    await phone.sync.syncNow();
    expect(await words()).toEqual(['同步关着时改的']);
  });

  // Two edits are followed: 1600 is changed on the laptop alone while it is out, so its words must
  // survive the new join; 1700 is changed on both, the phone about 50 ms later, so the phone's
  // words must win.
  it('keeps what was written while taken out when it joins again, and a later edit elsewhere still wins', async () => {
    const phone = await deviceOf('13800000047', ['1600', '手机上写的']);
    await CloudBackup.turnOn(PASSWORD, true);
    await phone.sync.turnOn(PASSWORD);
    await new WorryDbProvider().insert(worry('1700'));
    await new WorryRemakeDbProvider().insert(new WorryRemake('1700', '1700', '1700', '两边都改的'));
    await phone.sync.syncNow();
    const laptop = await deviceOf('13800000047');
    await laptop.sync.turnOn(PASSWORD);
    expect(await words()).toEqual(['手机上写的', '两边都改的']);

    use(phone);
    await phone.sync.unlink(laptop.sync.status.device as string);
    use(laptop);
    // The laptop learns that it was taken out from its own next sync, after which its status is
    // off and its edits stay local.
    await laptop.sync.syncNow();
    expect(laptop.sync.status.on).toBe(false);
    await new WorryRemakeDbProvider().changeWords('1600', '移出时改的');
    await new WorryRemakeDbProvider().changeWords('1700', '电脑上先改的');
    // The phone's edit comes a moment later, past the database clock's rounding.
    await new Promise((resolve) => setTimeout(resolve, 50));
    use(phone);
    await new WorryRemakeDbProvider().changeWords('1700', '手机上后改的');
    await phone.sync.syncNow();

    // Taking out ended the laptop's session: it signs in again (a new code is a minute away),
    // then joins under the new key.
    use(laptop);
    // Moves the backend's clock 61 s, just past the minute between codes. The later tests share
    // this clock, and the shift stays well under the five minutes at which a device refuses to
    // stamp.
    stack.now.t += 61_000;
    // Calls `phoneSignIn` directly, because `signIn` would store the remembered session, which has
    // ended.
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, JSON.stringify(await phoneSignIn(stack, '13800000047')));
    await laptop.sync.turnOn(PASSWORD);
    expect(await words()).toEqual(['移出时改的', '手机上后改的']);
    use(phone);
    await phone.sync.syncNow();
    expect(await words()).toEqual(['移出时改的', '手机上后改的']);
  });

  it('brings back a worry older than sync that one device deleted when another edits its words later', async () => {
    // Written before sync began: none of its cells are in any log.
    const phone = await deviceOf('13800000048', ['1600', '同步前就有的']);
    await CloudBackup.turnOn(PASSWORD, true);
    await phone.sync.turnOn(PASSWORD);
    const laptop = await deviceOf('13800000048');
    await laptop.sync.turnOn(PASSWORD);
    use(phone);
    await new WorryDbProvider().delete('1600');
    await new WorryRemakeDbProvider().delete('1600');
    // The laptop's edit comes a moment later, past the database clock's rounding.
    await new Promise((resolve) => setTimeout(resolve, 50));
    use(laptop);
    await new WorryRemakeDbProvider().changeWords('1600', '后来改的');
    // Three syncs in turn settle it: the laptop sends its edit, the phone takes it and sends its
    // deletion, and the laptop takes that. The later edit must win in both orders of arrival.
    await laptop.sync.syncNow();
    use(phone);
    await phone.sync.syncNow();
    expect(await words()).toEqual(['后来改的']);
    use(laptop);
    await laptop.sync.syncNow();
    expect(await words()).toEqual(['后来改的']);
  });

  it('asks before another account’s journal goes in, and then starts from that account’s beginning', async () => {
    const tablet = await deviceOf('13800000042', ['1700', '平板上的']);
    await CloudBackup.turnOn(PASSWORD, true);
    await tablet.sync.turnOn(PASSWORD);
    // A device that synced with another account, now signed in to this one.
    const laptop = await deviceOf('13800000043', ['1800', '另一个账号的']);
    await CloudBackup.turnOn(PASSWORD, true);
    await laptop.sync.turnOn(PASSWORD);
    // Ends sync with the first account but leaves the laptop's rows in place, which is why the
    // next `turnOn` finds one record to ask about.
    await laptop.sync.forget();
    await signIn('13800000042');

    // Without a choice the join is refused before anything changes: the words stay as they were
    // and sync stays off. Passing 'merge' is the answer that lets it go on.
    await expect(laptop.sync.turnOn(PASSWORD)).rejects.toThrow(
      '这台设备上已有 1 条记录，要放进这个账号的日记吗？',
    );
    expect(await words()).toEqual(['另一个账号的']);
    expect(laptop.sync.status.on).toBe(false);

    await laptop.sync.turnOn(PASSWORD, 'merge');
    expect(await words()).toEqual(['平板上的', '另一个账号的']);
    // The account's first batches reach this device too.
    use(tablet);
    await new WorryRemakeDbProvider().changeWords('1700', '平板上后来改的');
    await tablet.sync.syncNow();
    use(laptop);
    await laptop.sync.syncNow();
    expect(await words()).toEqual(['平板上后来改的', '另一个账号的']);
  });

  it('back in an account with 放进去, a device brings in only what that account lacks', async () => {
    const phone = await deviceOf('13800000045', ['1600', '手机上写的']);
    await CloudBackup.turnOn(PASSWORD, true);
    await phone.sync.turnOn(PASSWORD);
    const laptop = await deviceOf('13800000045');
    await laptop.sync.turnOn(PASSWORD);
    await new WorryDbProvider().insert(worry('2000'));
    await new WorryRemakeDbProvider().insert(new WorryRemake('2000', '2000', '2000', '电脑上写的'));
    await laptop.sync.syncNow();
    // The laptop syncs with another account for a while, then comes back.
    await laptop.sync.forget();
    await signIn('13800000046');
    await CloudBackup.turnOn(PASSWORD, true);
    await laptop.sync.turnOn(PASSWORD, 'merge');
    await laptop.sync.forget();
    await signIn('13800000045');
    // By now the laptop holds both 1600 and 2000, and so does the account it returns to. A merge
    // that added rows without comparing would show up as repeated or altered words in the exact
    // lists below.
    await laptop.sync.turnOn(PASSWORD, 'merge');
    await laptop.sync.syncNow();
    expect(await words()).toEqual(['手机上写的', '电脑上写的']);
    use(phone);
    await phone.sync.syncNow();
    expect(await words()).toEqual(['手机上写的', '电脑上写的']);
  });

  // The worry was there before sync began, and the parking is a later change from another device.
  // The tablet joins last and must get both: the words of 1600 and its id among the parked.
  it('keeps the first device’s own worry on every device when another device later parks it', async () => {
    const phone = await deviceOf('13800000056', ['1600', '手机上原有的']);
    await CloudBackup.turnOn(PASSWORD, true);
    await phone.sync.turnOn(PASSWORD);
    const laptop = await deviceOf('13800000056');
    await laptop.sync.turnOn(PASSWORD);
    await new WorryParkDbProvider().park('1601', '1600', '1601');
    await laptop.sync.syncNow();
    const tablet = await deviceOf('13800000056');
    await tablet.sync.turnOn(PASSWORD);
    expect(await words()).toEqual(['手机上原有的']);
    expect([...(await new WorryParkDbProvider().parkedIds())]).toEqual(['1600']);
    use(phone);
    await phone.sync.syncNow();
    expect(await words()).toEqual(['手机上原有的']);
  });

  it('joins from a snapshot made in sync, not from a backup a device outside sync made later', async () => {
    const phone = await deviceOf('13800000044', ['1600', '同步里的']);
    await CloudBackup.turnOn(PASSWORD, true);
    await phone.sync.turnOn(PASSWORD);
    // Another device turns on 云备份 only: its journal is now the newest backup.
    await deviceOf('13800000044', ['1900', '同步外的']);
    await CloudBackup.turnOn(PASSWORD, true);
    const web = await deviceOf('13800000044');
    await web.sync.turnOn(PASSWORD);
    // The ids 1600 and 1900 belong to different journals, so joining from the newer backup would
    // show the other text. The edit that follows checks that changes made after the join still
    // arrive.
    expect(await words()).toEqual(['同步里的']);
    use(phone);
    await new WorryRemakeDbProvider().changeWords('1600', '后来改的');
    await phone.sync.syncNow();
    use(web);
    await web.sync.syncNow();
    expect(await words()).toEqual(['后来改的']);
  });
});

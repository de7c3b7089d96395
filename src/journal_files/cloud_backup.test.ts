/*
 * Runs the account backup against a backend started for the tests, from sealing a journal on one
 * simulated device to opening it on another. CloudBackup does the sealing, storing and opening,
 * JournalBackup takes the snapshot and restores it, and AutoBackup decides when a quiet backup is
 * due. Tests that call newDevice get a device of their own, while the backend and its account are
 * shared within a group, so backups pile up there and the checks compare the newest id instead of
 * counting. Work that AutoBackup starts by itself finishes later, which is why its results are
 * polled with vi.waitFor.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { phoneSignIn, startStack } from '../../server/testing/stack';
import type { Stack } from '../../server/testing/stack';
import { Happy } from '../db/bean/happy';
import { HappyRemake } from '../db/bean/happy_remake';
import { Worry } from '../db/bean/worry';
import { WorryOutcome } from '../db/bean/worry_outcome';
import { WorryRemake } from '../db/bean/worry_remake';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { DeviceMarkDbProvider } from '../db/provider/device_mark_db_provider';
import { SqlManager } from '../db/sql_manager';
import { EventLoginSuccess } from '../event/event_login_success';
import type { NodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import { joinFromSnapshot } from '../sync/sync_join';
import { SyncJournal } from '../sync/sync_journal';
import { SYNCED_TABLES } from '../sync/synced_tables';
import { installNodeDevice } from '../testing/node_device';
import { journalDevice } from '../testing/sync_device';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { SPUtil } from '../utils/sp_util';
import { AUTO_BACKUP_GAP_MS, AutoBackup, JOURNAL_CHANGED_MARK, SP_KEY_JOURNAL_CHANGED } from './auto_backup';
import { HEADER_BYTES, SealProblem } from './backup_crypto';
import { CloudBackup } from './cloud_backup';
import { JournalBackup } from './journal_backup';

const PHONE = '13800000021';
const PASSWORD = '晒太阳的豆豆';
/**
 * Kept as a constant because it is both written into a journal and searched for, as UTF-8 bytes,
 * in what the backend stores.
 */
const WORDS = '搬家前一晚睡不着';

let stack: Stack;
let signIn: Record<string, string | number>;
beforeAll(async () => {
  stack = await startStack({ quiet: true });
  signIn = await phoneSignIn(stack, PHONE);
});
afterAll(() => stack.close());

/**
 * The device installed last. Tests reach through it to the key vault, so it has to be reassigned
 * whenever another platform takes its place.
 */
let device: NodePlatform;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A phone or browser signed in as the same person. */
async function newDevice(on = stack, user = signIn): Promise<NodePlatform> {
  device = installNodeDevice();
  device.backendBase = `${on.base}/`;
  // The user goes straight into the preferences, where session() looks for the id and token. No
  // login event is fired here, so nothing that listens for one runs.
  await SPUtil.setSPString(SPUtil.SP_KEY_USER, JSON.stringify(user));
  return device;
}

/**
 * The worry and its first note share one id, which lets a test update the worry or delete the note
 * by the id it passed in.
 */
async function addWorry(id: string, words: string): Promise<void> {
  await new WorryDbProvider().insert(new Worry(id, 'assets/worry/sad-004.webp', id, 0));
  await new WorryRemakeDbProvider().insert(new WorryRemake(id, id, id, words));
}

/**
 * Takes the first note of each open worry, so a worry without a note would make this throw instead
 * of being left out.
 */
const openWords = async () =>
  Promise.all(
    (await new WorryDbProvider().getAll(0)).map(
      async (w) => (await new WorryRemakeDbProvider().select(w.id))[0].remake,
    ),
  );

/** Every byte the backend keeps on disk, for a search for the journal's words. */
function backendBytes(): Buffer {
  // Each entry of the data directory is read as a file; a subdirectory there would make
  // readFileSync throw.
  return Buffer.concat(readdirSync(stack.dataDir).map((name) => readFileSync(join(stack.dataDir, name))));
}

describe('the account backup', () => {
  it('backs up on one device and comes back on another only with the password', async () => {
    await newDevice();
    await addWorry('1600000000000', WORDS);
    await addWorry('1600000100000', '又要搬家了');
    const made = await CloudBackup.turnOn(PASSWORD, true);
    expect(made.size).toBeGreaterThan(HEADER_BYTES);
    // backUp records lastAt only when settings exist already, so this also shows that turnOn saves
    // them before it makes the first backup.
    expect((await CloudBackup.settings())?.lastAt).toBe(made.createdAt);
    // The backend holds the sealed bytes, never the words.
    expect(backendBytes().includes(Buffer.from(WORDS))).toBe(false);

    // This device has no backup settings. Listing needs just the session, and opening takes salt
    // and cost from the file's header, so the password alone is enough.
    await newDevice();
    await addWorry('1500000000000', '新手机上的烦恼');
    const [newest] = await CloudBackup.list();
    expect(newest).toEqual(made);
    // The key check in the header differs from the derived one, so this ends before decryption,
    // and the journal on the phone is left as it was.
    const wrong = await CloudBackup.open(newest.id, '晒月亮的豆豆').catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(SealProblem);
    expect((wrong as Error).message).toBe('密码不对');
    expect(await openWords()).toEqual(['新手机上的烦恼']);

    // Opening only decrypts and inspects; the journal changes in restore. With 'replace' the worry
    // added on the new phone goes, leaving the two from the backup rather than three.
    const { bytes, summary } = await CloudBackup.open(newest.id, PASSWORD);
    expect(summary.openWorries).toBe(2);
    await JournalBackup.restore(bytes, 'replace');
    expect(await openWords()).toEqual([WORDS, '又要搬家了']);
  });

  it('checks a typed password against the one backups were turned on with', async () => {
    await newDevice();
    await CloudBackup.turnOn(PASSWORD, false);
    expect(await CloudBackup.keptKey()).toBeUndefined();
    // keyFor derives a key with the salt and cost saved by turnOn and compares the check bytes. A
    // fresh salt would give another check even for the right password.
    await expect(CloudBackup.keyFor('别的密码')).rejects.toThrow('密码不对');
    const entry = await CloudBackup.backUp(await CloudBackup.keyFor(PASSWORD));
    expect((await CloudBackup.list())[0].id).toBe(entry.id);
  });

  it('keeps no key where the platform cannot keep it unreadable', async () => {
    await newDevice();
    // Taken away before turnOn, which looks the vault up when called. The wish to keep the key is
    // then overruled, and keepKey is stored as false although true was passed.
    device.keyVault = undefined;
    await CloudBackup.turnOn(PASSWORD, true);
    expect([(await CloudBackup.settings())?.keepKey, await CloudBackup.keptKey()]).toEqual([
      false,
      undefined,
    ]);
  });

  it('signing out forgets the kept key and stops backing up', async () => {
    await newDevice();
    await CloudBackup.turnOn(PASSWORD, true);
    expect(device.keys.size).toBe(1);
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, '');
    // followAccount compares the stored user with the one in the settings, so the user has to be
    // cleared first; otherwise it would find the same account and keep everything.
    await CloudBackup.followAccount();
    expect([device.keys.size, await CloudBackup.settings()]).toEqual([0, undefined]);
  });

  it('a sign-out that ended the app first is finished at the next start', async () => {
    await newDevice();
    await CloudBackup.turnOn(PASSWORD, true);
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, '');
    const auto = new AutoBackup({ quiet: true, subscribe: () => () => undefined });
    auto.start();
    // Nothing here calls followAccount directly: start() has to lead to the cleanup, and it
    // returns before that is done, hence the polling.
    await vi.waitFor(async () =>
      expect([device.keys.size, await CloudBackup.settings()]).toEqual([0, undefined]),
    );
    auto.stop();
  });
});

describe('a journal with its sync history', () => {
  // The account's limit scaled down with the journal, so the test stays quick.
  const LIMIT = 1024 * 1024;
  // A backend of its own, because the limit is handed over in the environment when the stack
  // starts and must not apply to the other tests.
  let small: Stack;
  beforeAll(async () => {
    small = await startStack({ quiet: true, env: { MOPSEL_BACKUP_MAX_BYTES: String(LIMIT) } });
  });
  afterAll(() => small.close());

  it('fits a backup limit its plain file is over, and a fresh device joins from it', async () => {
    const person = await phoneSignIn(small, '13800000022');
    await newDevice(small, person);
    for (const table of SYNCED_TABLES) await table.provider().open();
    const db = await SqlManager.getCurrentDatabase();
    const log = await SyncJournal.open(db, SYNCED_TABLES);
    await db.transaction(async (txn) => {
      for (let i = 0; i < 1000; i += 1) {
        // Ids lie 10 apart, from 1600000000000 up to 1600000009990, so the 1000 worries never
        // collide.
        const id = String(1_600_000_000_000 + i * 10);
        await txn.insert('WorryInfo', { id, wId: 'assets/worry/sad-003.webp', time: id, close: 0 });
        await txn.insert('WorryRemakeInfo', { id, wId: id, time: id, remake: `第 ${i + 1} 件：${WORDS}` });
      }
    });
    // Called for its effect on the log, after the rows are committed; the result is not used. The
    // counts below expect 10000 cells for 1000 worries, ten for each.
    await log.outgoing(1);
    const counts =
      'select (select count(*) from WorryInfo) as worries, (select count(*) from SyncMessage) as cells';
    const held = await db.rawQuery(counts);
    // Without this the test could pass with a journal that would have fitted unzipped. The sealed
    // size below is under the limit because sealJournal gzips before it encrypts.
    expect((await JournalBackup.snapshot()).length).toBeGreaterThan(LIMIT);

    const made = await CloudBackup.turnOn(PASSWORD, true);
    expect(made.size).toBeLessThan(LIMIT);
    await newDevice(small, person);
    const fresh = await journalDevice();
    await joinFromSnapshot(fresh.db, (await CloudBackup.open(made.id, PASSWORD)).bytes, 'person');
    expect(await fresh.db.rawQuery(counts)).toEqual(held);
    expect(held).toEqual([{ worries: 1000, cells: 10000 }]);
  });
});

describe('the quiet backup', () => {
  it('follows a change at most once an hour, only on the bare home frame, and stops at sign-out', async () => {
    await newDevice();
    await CloudBackup.turnOn(PASSWORD, true);
    // The account keeps its newest five, so a new backup shows as a new newest one.
    const newest = async () => (await CloudBackup.list())[0].id;
    const first = await newest();
    // Changing quiet does not call the listeners, so the test decides itself when a backup is
    // attempted, through tryNow. The getter below makes the frame report the current value each
    // time.
    const layers = { quiet: false, listeners: new Set<() => void>() };
    const frame = {
      get quiet() {
        return layers.quiet;
      },
      subscribe: (listener: () => void) => {
        layers.listeners.add(listener);
        return () => layers.listeners.delete(listener);
      },
    };
    // The clock is set by hand from the time the backend gave the last backup: one minute after
    // it, and 61 minutes after it once the gap has been added.
    let now = (await CloudBackup.settings())!.lastAt! + 60_000;
    const auto = new AutoBackup(frame, () => now);
    auto.start();
    try {
      // A change within the hour of the last backup waits.
      await addWorry('1600000200000', '周一要交报告');
      // The frame is quiet for this attempt, so the hour is the one condition left to hold the
      // backup back.
      layers.quiet = true;
      await auto.tryNow();
      expect(await newest()).toBe(first);

      // The hour is over, but a page is open: still nothing.
      now += AUTO_BACKUP_GAP_MS;
      layers.quiet = false;
      await auto.tryNow();
      expect(await newest()).toBe(first);

      // The frame stands alone again: one backup, and no second one without another change.
      layers.quiet = true;
      await auto.tryNow();
      const second = await newest();
      expect(second).not.toBe(first);
      now += AUTO_BACKUP_GAP_MS;
      await auto.tryNow();
      expect(await newest()).toBe(second);

      // Signing out ends it: a later change backs up nothing.
      await SPUtil.setSPString(SPUtil.SP_KEY_USER, '');
      HosEventBusUtils.fire(new EventLoginSuccess());
      await vi.waitFor(async () => expect(await CloudBackup.settings()).toBeUndefined());
      // The session is needed again because list() refuses without one. The settings stay gone, so
      // signing in alone does not resume the backups.
      await SPUtil.setSPString(SPUtil.SP_KEY_USER, JSON.stringify(signIn));
      await addWorry('1600000300000', '周二也要交');
      now += AUTO_BACKUP_GAP_MS;
      await auto.tryNow();
      expect(await newest()).toBe(second);
    } finally {
      // Stopped even when an expectation fails, so that this instance does not go on reacting
      // during later tests.
      auto.stop();
    }
  });
});

describe('what the quiet backup counts as a change', () => {
  const bare = { quiet: true, subscribe: () => () => undefined };
  const mark = () => new DeviceMarkDbProvider().read(JOURNAL_CHANGED_MARK);

  it.each([
    [
      'a happy moment',
      () =>
        new HappyDbProvider().insert(
          new Happy('1700000000001', 'assets/happy/happy-003.webp', '1700000000001', 1),
        ),
    ],
    [
      'a happy note',
      () =>
        new HappyRemakeDbProvider().insert(
          new HappyRemake('1700000000002', '1700000000001', '1700000000002', '吃到了好吃的'),
        ),
    ],
    [
      'how a worry turned out',
      () =>
        new WorryOutcomeDbProvider().save(
          new WorryOutcome('1700000000003', '1600000000000', '1700000000003', 'better'),
        ),
    ],
    [
      'a worry let go',
      () =>
        new WorryDbProvider().update(
          new Worry('1600000000000', 'assets/worry/sad-004.webp', '1600000000000', 1),
        ),
    ],
    ['a deleted note', () => new WorryRemakeDbProvider().delete('1600000000000')],
  ])('%s marks the journal as changed, in storage', async (_label, write) => {
    await newDevice();
    await addWorry('1600000000000', WORDS);
    const auto = new AutoBackup(bare);
    auto.start();
    try {
      // The worry was added before start(), so an unmarked journal is awaited first; a mark seen
      // after the write then comes from that write.
      await vi.waitFor(async () => expect(await mark()).toBeFalsy());
      await write();
      await vi.waitFor(async () => expect(await mark()).toBeTruthy());
    } finally {
      auto.stop();
    }
  });

  it('a change within the hour before the app was killed is backed up at the next start', async () => {
    await newDevice();
    await CloudBackup.turnOn(PASSWORD, true);
    device.preferencesWritten();
    const first = (await CloudBackup.list())[0].id;
    let now = (await CloudBackup.settings())!.lastAt! + 60_000;
    const before = new AutoBackup(bare, () => now);
    before.start();
    await new HappyDbProvider().insert(
      new Happy('1700000000001', 'assets/happy/happy-003.webp', '1700000000001', 1),
    );
    await vi.waitFor(async () => expect(await mark()).toBeTruthy());
    await before.tryNow();
    before.stop();
    expect((await CloudBackup.list())[0].id).toBe(first);

    // CloudBackup asks platform() anew on every call, so from here on the settings and the kept
    // key are read from the restarted device.
    installPlatform((device = device.afterKill()));
    now += AUTO_BACKUP_GAP_MS;
    const after = new AutoBackup(bare, () => now);
    after.start();
    try {
      // tryNow is not called this time: the stored mark and start() must be enough to bring about
      // the backup.
      await vi.waitFor(async () => expect((await CloudBackup.list())[0].id).not.toBe(first));
      // Polled separately, since the new backup can already be listed while the mark is still
      // waiting to be cleared.
      await vi.waitFor(async () => expect(await mark()).toBeUndefined());
    } finally {
      after.stop();
    }
  });

  it('a change an earlier build marked in the preferences is moved into the journal', async () => {
    await newDevice();
    // Written before start(), which is when the old mark is looked for. The value must arrive
    // unchanged, not be replaced by the current time.
    await SPUtil.setSPString(SP_KEY_JOURNAL_CHANGED, '1700000000000');
    const auto = new AutoBackup(bare);
    auto.start();
    try {
      await vi.waitFor(async () => expect(await mark()).toBe('1700000000000'));
      expect(await SPUtil.getSpString(SP_KEY_JOURNAL_CHANGED)).toBe('');
    } finally {
      auto.stop();
    }
  });
});

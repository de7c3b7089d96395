import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { phoneSignIn, startStack } from '../../server/testing/stack';
import type { Stack } from '../../server/testing/stack';
import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import { AutoBackup } from '../journal_files/auto_backup';
import { CloudBackup } from '../journal_files/cloud_backup';
import type { NodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import { installNodeDevice } from '../testing/node_device';
import { SPUtil } from '../utils/sp_util';
import { JournalSync } from './journal_sync';

const PASSWORD = '晒太阳的豆豆';
/** A sync round through the real backend: room for a busy machine. */
const ROUND = { timeout: 20_000, interval: 20 };

interface Device {
  platform: NodePlatform;
  sync: JournalSync;
  /** The network is gone while set: every request fails before it leaves. */
  cut: { on: boolean };
}

describe('a device silent while the others moved the log past it', () => {
  let stack: Stack;
  const devices: Device[] = [];
  beforeAll(async () => {
    // Every device not seen this very moment is past the kept history, and every batch makes
    // a snapshot due: the device that sent leaves one and the log is trimmed behind it.
    stack = await startStack({
      quiet: true,
      env: { MOPSEL_SYNC_KEEP_DAYS: '0', MOPSEL_SYNC_COMPACT_KB: '1', MOPSEL_SYNC_PER_MINUTE: '10000' },
    });
    stack.now.t = Date.now();
  });
  // A device's rounds and watch run on whichever device is installed: none outlives its test.
  afterEach(async () => {
    for (const d of devices.splice(0)) {
      installPlatform(d.platform);
      await d.sync.forget();
    }
  });
  afterAll(() => stack.close());
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  const people = new Map<string, Record<string, string | number>>();
  async function deviceOf(phone: string): Promise<Device> {
    const platform = installNodeDevice();
    platform.backendBase = `${stack.base}/`;
    if (!people.has(phone)) people.set(phone, await phoneSignIn(stack, phone));
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, JSON.stringify(people.get(phone)));
    const cut = { on: false };
    const send = platform.http.send.bind(platform.http);
    platform.http.send = async (request) => {
      if (cut.on) throw new Error('network gone');
      return send(request);
    };
    const d = { platform, sync: new JournalSync(), cut };
    devices.push(d);
    return d;
  }
  const onDevice = (d: Device) => installPlatform(d.platform);
  const words = async () =>
    (
      await (await SqlManager.getCurrentDatabase()).rawQuery('select remake from WorryRemakeInfo order by id')
    ).map((r) => String(r.remake));
  /** This device's changes not yet taken by the backend. */
  const unsent = async () => {
    const db = await SqlManager.getCurrentDatabase();
    const [{ n }] = await db.rawQuery(
      'select (select count(*) from SyncPending) + (select count(*) from SyncMessage where sent = 0) as n',
    );
    return Number(n);
  };
  const addWorry = async (id: string, text: string) => {
    await new WorryDbProvider().insert(new Worry(id, 'assets/worry/sad-002.webp', id, 0));
    await new WorryRemakeDbProvider().insert(new WorryRemake(id, id, id, text));
  };

  it.each([
    ['with the backup key kept on it', '13800000061', true],
    ['asking for the backup password, no key being kept on it', '13800000062', false],
  ])(
    'sends its own changes first, then takes the newest snapshot %s: nothing of its own or the others’ is lost',
    async (_, phoneNumber, keyKept) => {
      const phone = await deviceOf(phoneNumber);
      await addWorry('1600', '手机上写的');
      await CloudBackup.turnOn(PASSWORD, true);
      await phone.sync.turnOn(PASSWORD);
      const laptop = await deviceOf(phoneNumber);
      await laptop.sync.turnOn(PASSWORD);
      expect(await words()).toEqual(['手机上写的']);
      if (!keyKept) laptop.platform.keys.delete('cloud-backup-key');

      // Away from the network, the laptop edits the phone's worry and writes one of its own.
      laptop.cut.on = true;
      await new WorryRemakeDbProvider().changeWords('1600', '笔记本离线时改的');
      await addWorry('1700', '笔记本离线时写的');
      await laptop.sync.syncNow();
      expect(laptop.sync.status.problem).toBe('没能连上服务器，稍后再试');

      // Time passes; the phone writes on. Its batches make a snapshot due, and the log is trimmed
      // past the laptop.
      stack.now.t += 1000;
      onDevice(phone);
      // (Due once the batches every device has read outweigh a third of the snapshot before.)
      await addWorry('1800', '手机后来写的');
      let edits = 0;
      const snapshotAt = async () => (await CloudBackup.list())[0].syncAt ?? 0;
      for (; edits < 3 || (edits < 30 && (await snapshotAt()) <= 1); edits += 1) {
        await expect.poll(unsent, ROUND).toBe(0);
        // Each a moment later: a request the laptop had on its way before the network went
        // counts as seen only at the moment it arrived.
        stack.now.t += 1000;
        await new WorryRemakeDbProvider().changeWords('1800', `手机后来改了${edits + 1}次`);
      }
      await expect.poll(snapshotAt, ROUND).toBeGreaterThan(1);
      await expect.poll(unsent, ROUND).toBe(0);
      phone.cut.on = true;

      // Back online, each device ends with everything (after failed rounds, in a moment).
      const everything = ['笔记本离线时改的', '笔记本离线时写的', `手机后来改了${edits}次`];
      const backOnline = async (d: Device) => {
        onDevice(d);
        d.cut.on = false;
        await d.sync.syncNow();
      };
      await backOnline(laptop);
      if (!keyKept) {
        // Its own changes went out first; the snapshot waits for the password.
        await expect.poll(() => laptop.sync.status.rejoinNeedsPassword, { timeout: 20_000 }).toBe(true);
        expect(await unsent()).toBe(0);
        expect(await words()).toEqual(['笔记本离线时改的', '笔记本离线时写的']);
        await expect(laptop.sync.rejoinWith('不是这个密码')).rejects.toThrow();
        expect(await laptop.sync.rejoinWith(PASSWORD)).toBe(true);
      }
      await expect.poll(words, { timeout: 20_000 }).toEqual(everything);
      await expect.poll(() => laptop.sync.status.problem, ROUND).toBeUndefined();
      expect(laptop.sync.status.rejoinNeedsPassword).toBeFalsy();
      expect(await unsent()).toBe(0);
      await backOnline(phone);
      await expect.poll(words, { timeout: 20_000 }).toEqual(everything);
      // The laptop's failed rounds back off a few seconds before it tries again.
    },
    60_000,
  );

  it('leaves the quiet backup of a device in sync as the account’s snapshot, each taking the place of the one before', async () => {
    const phone = await deviceOf('13800000063');
    await addWorry('1600', '手机上写的');
    await CloudBackup.turnOn(PASSWORD, true);
    await phone.sync.turnOn(PASSWORD);
    let now = (await CloudBackup.settings())!.lastAt! + 2 * 60 * 60 * 1000;
    const quiet = { quiet: true, subscribe: () => () => undefined };
    const auto = new AutoBackup(
      quiet,
      () => now,
      (key) => phone.sync.backUpInSync(key),
    );
    auto.start();
    const snapshotId = async () => (await CloudBackup.list()).find((b) => b.syncAt !== undefined)?.id;
    let before: string | undefined;
    try {
      for (const words of ['后来写的', '再后来写的']) {
        await addWorry(String(1700 + words.length), words);
        await expect.poll(unsent, ROUND).toBe(0);
        await auto.tryNow();
        // A write of the round may have begun this backup already; it ends in a moment, and
        // the snapshot it leaves takes the place of the one before.
        await expect.poll(snapshotId, ROUND).not.toBe(before);
        before = await snapshotId();
        expect(before).toBeDefined();
        now += 2 * 60 * 60 * 1000;
      }
    } finally {
      auto.stop();
    }
    const backups = await CloudBackup.list();
    // The one made when 云备份 was turned on stays the person's own; of sync's, only the newest.
    expect(backups.map((b) => b.syncAt === undefined)).toEqual([false, true]);
    expect(backups[0].id).toBe(before);
  }, 60_000);
});

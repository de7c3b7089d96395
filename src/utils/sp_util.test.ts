/*
 * Exercises `SPUtil` and the declarations it reads through, on a test device whose disk can be a
 * plain `Map`. Every test installs a device before its first read or write, because `SPUtil` holds
 * no store of its own and asks `platform()` for one on each call. The first group covers raw
 * texts, booleans and the signed-in user; the second runs one table of settings through `write`,
 * `read` and `checkStored`. Broken values go in with `setSPString`, which checks no schema.
 */
import { describe, expect, it, vi } from 'vitest';

import { installNodeDevice } from '../testing/node_device';
import {
  CLOUD_BACKUP,
  LOCK_TRIES,
  OUTCOME_ASKED,
  PENDING_DELETE,
  SYNC,
  WAY_BACK,
  WORRY_TIME,
  type StoredSetting,
} from './sp_keys';
import { SPUtil } from './sp_util';

describe('preferences', () => {
  it('starts empty on a fresh install', async () => {
    installNodeDevice();
    // A missing boolean becomes false through `?? false`, while a missing text stays undefined.
    expect(await SPUtil.getSpBool(SPUtil.SP_KEY_USER_AGEN)).toBe(false);
    expect(await SPUtil.getSpString(SPUtil.SP_KEY_VERSION)).toBeUndefined();
    expect(await SPUtil.getSpString(SPUtil.SP_KEY_WORRY_SCENES)).toBeUndefined();
    expect(await SPUtil.getSPUser()).toBeUndefined();
  });

  it('reads a write back at once and keeps it across a restart', async () => {
    const disk = new Map<string, string>();
    installNodeDevice(disk);
    await SPUtil.setSPString(SPUtil.SP_KEY_WORRY_SCENES, 'assets/scene/scene_006.png');
    await SPUtil.setSPBool(SPUtil.SP_KEY_USER_AGEN);
    expect(await SPUtil.getSpString(SPUtil.SP_KEY_WORRY_SCENES)).toBe('assets/scene/scene_006.png');
    await new Promise((resolve) => setTimeout(resolve, 0));

    // A second device over the same `disk` plays the restart: what it reads can come from that map
    // alone, not from the first device's memory.
    installNodeDevice(disk);
    expect(await SPUtil.getSpString(SPUtil.SP_KEY_WORRY_SCENES)).toBe('assets/scene/scene_006.png');
    expect(await SPUtil.getSpBool(SPUtil.SP_KEY_USER_AGEN)).toBe(true);
  });

  it('reads a text at once only once the settings are in memory, and never fails', async () => {
    installNodeDevice(
      new Map([
        [SPUtil.SP_KEY_WORRY_SCENES, '"assets/scene/scene_006.png"'],
        ['k', 'true'],
      ]),
    );
    // Nothing has been read yet, so no settings are in memory. The awaited read of an unrelated
    // key on the next line loads them all, after which the same call finds its text.
    expect(SPUtil.getSpStringNow(SPUtil.SP_KEY_WORRY_SCENES)).toBeUndefined();
    await SPUtil.getSpString(SPUtil.SP_KEY_VERSION);
    expect(SPUtil.getSpStringNow(SPUtil.SP_KEY_WORRY_SCENES)).toBe('assets/scene/scene_006.png');
    // Two roads to undefined: `k` holds a boolean, so the typed read throws and `getSpStringNow`
    // swallows it; the version key is simply absent.
    expect([SPUtil.getSpStringNow('k'), SPUtil.getSpStringNow(SPUtil.SP_KEY_VERSION)]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('fails a typed read of a value of another type', async () => {
    installNodeDevice(new Map([['k', 'true']]));
    await expect(SPUtil.getSpString('k')).rejects.toThrow(TypeError);
    expect(await SPUtil.getSpBool('k')).toBe(true);
  });

  it('fails reads while the store cannot be opened, and recovers later', async () => {
    const device = installNodeDevice();
    device.preferencesBackend.failing = true;
    await expect(SPUtil.getSpBool(SPUtil.SP_KEY_USER_AGEN)).rejects.toThrow();
    // `getSPUser` catches the failure that the other reads pass on, so a broken store looks like
    // nobody signed in.
    expect(await SPUtil.getSPUser()).toBeUndefined();
    device.preferencesBackend.failing = false;
    // The same device answers again, so a failed opening must not be remembered.
    expect(await SPUtil.getSpBool(SPUtil.SP_KEY_USER_AGEN)).toBe(false);
  });

  it.each([
    ['signed out', ''],
    ['not JSON', '{nick'],
    ['an array', '[1,2]'],
    ['a number', '15'],
    ['a field of the wrong type', '{"id":{"x":1}}'],
  ])('reads no user when the stored user is %s', async (_label, text) => {
    installNodeDevice();
    // Each text is stopped at a different depth: "" returns before parsing, `{nick` throws in
    // `JSON.parse`, the array and the number fail the object check, and the object-valued `id`
    // gets as far as `UserInfo.fromJson`.
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, text);
    expect(await SPUtil.getSPUser()).toBeUndefined();
  });

  it('reads a stored user with extra keys', async () => {
    installNodeDevice();
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, '{"id":15,"nick":"豆豆","vip":true}');
    const user = await SPUtil.getSPUser();
    // The number 15 in the JSON comes back as the text "15".
    expect(user?.id).toBe('15');
    expect(user?.nick).toBe('豆豆');
  });
});

// Each kept value is checked as it is read: a wrong one is said and read as absent, never cast.
describe('declared settings', () => {
  // Each row holds a setting, a value it accepts and a JSON text that parses but breaks its
  // schema. Some miss by one: `start` 1440 is past the last minute of the day, 1439, and a salt
  // byte of 256 is past 255.
  const cases: Array<[StoredSetting<unknown>, unknown, string]> = [
    [LOCK_TRIES, { wrong: 6, until: 1_700_000_000_000 }, '{"wrong":"6","until":0}'],
    [WORRY_TIME, { on: true, start: 21 * 60, minutes: 20 }, '{"on":true,"start":1440,"minutes":20}'],
    [OUTCOME_ASKED, { day: '2026-12-20', letGoAt: 5 }, '{"day":20261220,"letGoAt":5}'],
    [PENDING_DELETE, { table: 'WorryInfo', id: '17' }, '{"table":"sqlite_master","id":"17"}'],
    [SYNC, { userId: '7', lastAt: 3, devices: [{ device: 'a', linkedAt: 1, seenAt: 2 }] }, '{"userId":7}'],
    [WAY_BACK, { restoredAt: 9 }, '{"restoredAt":"yesterday"}'],
    [
      CLOUD_BACKUP,
      { userId: '7', keepKey: true, salt: [1, 2], cost: { log2N: 15, r: 8, p: 1 }, check: [3], lastAt: 4 },
      '{"userId":"7","keepKey":true,"salt":[1,256],"cost":{"log2N":15,"r":8,"p":1},"check":[3]}',
    ],
  ];

  // The key goes first because `%s` in the test titles takes the first element of the row.
  const named = cases.map(([setting, good, wrong]) => [setting.key, setting, good, wrong] as const);

  it.each(named)('%s: reads back what was kept', async (_, setting, value) => {
    installNodeDevice();
    await SPUtil.write(setting, value);
    expect(await SPUtil.read(setting)).toEqual(value);
  });

  it.each(named)('%s: a value it cannot be is reported and read as absent', async (_, setting, __, wrong) => {
    installNodeDevice();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first text fails at the schema, the second already at `JSON.parse`; each must warn once,
    // which makes the two calls counted below.
    for (const text of [wrong, 'not json']) {
      await SPUtil.setSPString(setting.key, text);
      expect(await SPUtil.read(setting)).toEqual(setting.fallback);
    }
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0][0])).toContain(setting.key);
    // Hands `console.warn` back, so the next row counts its own two warnings.
    warn.mockRestore();
  });

  it('gives each reader its own copy of a default', async () => {
    installNodeDevice();
    const first = await SPUtil.read(WAY_BACK);
    // Changes the object just read. Without the `structuredClone` in `checkStored`, this would
    // write into `WAY_BACK.fallback`, and the next read would give `{ restoredAt: 1 }`.
    first.restoredAt = 1;
    expect(await SPUtil.read(WAY_BACK)).toEqual({});
  });
});

/*
 * Exercises the preferences through SPUtil on a fake device whose store can be seeded with a map
 * or made to fail. Stored values are JSON text, so a quoted string reads as text and a bare true
 * as a boolean. Installing a second device over the same map plays the part of a restart.
 */
import { describe, expect, it } from 'vitest';

import { installNodeDevice } from '../testing/node_device';
import { SPUtil } from './sp_util';

describe('preferences', () => {
  it('starts empty on a fresh install', async () => {
    installNodeDevice();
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

    // The new device shares nothing with the first but the map, so these reads prove the values
    // reached it.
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
    expect(SPUtil.getSpStringNow(SPUtil.SP_KEY_WORRY_SCENES)).toBeUndefined();
    // Reading any key loads the whole store, which is why another key can then be read without
    // waiting.
    await SPUtil.getSpString(SPUtil.SP_KEY_VERSION);
    expect(SPUtil.getSpStringNow(SPUtil.SP_KEY_WORRY_SCENES)).toBe('assets/scene/scene_006.png');
    // The first key holds a boolean, whose typed read throws and is caught; the second is missing.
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
    // The user read swallows the same failure that the boolean read passes on.
    expect(await SPUtil.getSPUser()).toBeUndefined();
    device.preferencesBackend.failing = false;
    expect(await SPUtil.getSpBool(SPUtil.SP_KEY_USER_AGEN)).toBe(false);
  });

  // The empty text stops before parsing and the broken text fails in it. The array and the number
  // are turned away by the shape check, while the last row passes that and must be refused when
  // the user is built.
  it.each([
    ['signed out', ''],
    ['not JSON', '{nick'],
    ['an array', '[1,2]'],
    ['a number', '15'],
    ['a field of the wrong type', '{"id":{"x":1}}'],
  ])('reads no user when the stored user is %s', async (_label, text) => {
    installNodeDevice();
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, text);
    expect(await SPUtil.getSPUser()).toBeUndefined();
  });

  it('reads a stored user with extra keys', async () => {
    installNodeDevice();
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, '{"id":15,"nick":"豆豆","vip":true}');
    const user = await SPUtil.getSPUser();
    // The number 15 comes back as text, and the unknown key does no harm.
    expect(user?.id).toBe('15');
    expect(user?.nick).toBe('豆豆');
  });
});

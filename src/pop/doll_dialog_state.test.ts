/*
 * Follows the greeting from being due, through showing, to being recorded, using a Node device
 * whose version name can be changed. The decision and the dialog's state share only the stored
 * version: one reads it, the other writes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { installNodeDevice } from '../testing/node_device';
import { SPUtil } from '../utils/sp_util';
import { DollDialogState } from './doll_dialog_state';
import { isDollDialogDue } from './doll_dialog_decision';

afterEach(() => vi.restoreAllMocks());

describe('the doll greeting', () => {
  it('opens on the second doll and records the version as soon as it shows', async () => {
    const device = installNodeDevice();
    device.versionName = '1.2.0';
    expect(await isDollDialogDue()).toBe(true);

    const state = new DollDialogState();
    // Positions count from 0, so 1 is the second picture, sad-002.
    expect(state.controller.position).toBe(1);
    expect(state.list[state.controller.page]).toBe('assets/worry/sad-002.webp');
    state.initState();
    // Closed at once: the write still lands.
    state.dispose();
    await vi.waitFor(async () => expect(await SPUtil.getSpString(SPUtil.SP_KEY_VERSION)).toBe('1.2.0'));
    // The backend keeps the string as JSON text, hence the inner quotes that the read above does
    // not return.
    expect(await device.preferencesBackend.get(SPUtil.SP_KEY_VERSION)).toBe('"1.2.0"');
    expect(await isDollDialogDue()).toBe(false);

    device.versionName = '1.3.0';
    expect(await isDollDialogDue()).toBe(true);
  });

  it('says nothing when the version cannot be read', async () => {
    const device = installNodeDevice();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(device.packageInfo, 'getVersionName').mockRejectedValue(new Error('no package'));
    // Called directly so that it can be awaited; it resolves even though the version read rejects,
    // because the error is caught and logged inside.
    await new DollDialogState().setVersion();
    expect(error).toHaveBeenCalled();
    expect(await SPUtil.getSpString(SPUtil.SP_KEY_VERSION)).toBeUndefined();
    expect(device.toasts).toEqual([]);
  });
});

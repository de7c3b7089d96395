/*
 * Checks which stored texts count as a consent, then follows one consent through giving, a second
 * device install and withdrawal. The map plays the disk, and whatever is in it is all the second
 * install has to go on.
 */
import { describe, expect, it } from 'vitest';

import { installNodeDevice } from '../testing/node_device';
import { CloudConsent, SP_KEY_CLOUD_CONSENT } from './cloud_consent';

describe('the consent to the cloud', () => {
  // What a preferences file may hold under the key; only a real moment counts as given.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['not json', undefined],
    ['null', undefined],
    ['{"at":"1700000000000"}', undefined],
    ['{"at":0}', undefined],
    ['{"at":1700000000000}', { at: 1700000000000 }],
  ])('reads %j as %j', async (stored, given) => {
    const disk = new Map<string, string>();
    // The text is encoded once more before it goes in, so {"at":0} is stored as a quoted string.
    // An undefined case leaves the key out altogether.
    if (stored !== undefined) disk.set(SP_KEY_CLOUD_CONSENT, JSON.stringify(stored));
    installNodeDevice(disk);
    expect(await CloudConsent.given()).toEqual(given);
  });

  it('keeps its moment across a restart, and is gone once withdrawn', async () => {
    const disk = new Map<string, string>();
    installNodeDevice(disk);
    await CloudConsent.give(1_700_000_000_000);
    // A timer turn lets promise callbacks already queued run before the same map is installed
    // again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    installNodeDevice(disk);
    expect(await CloudConsent.given()).toEqual({ at: 1_700_000_000_000 });
    await CloudConsent.withdraw();
    expect(await CloudConsent.given()).toBeUndefined();
  });
});

/*
 * Writes settings through the app's own code, then feeds the raw stored texts to
 * `opensJournalAtOnce`, so a change in how they are stored shows up here.
 */
import { describe, expect, it } from 'vitest';

import { LockCode } from '../lock/lock_code';
import { installNodeDevice } from '../testing/node_device';
import { ENTRY_KEYS, opensJournalAtOnce } from './early_open';
import { SP_KEY_LAST_VIEW, SP_KEY_LOCK, SP_KEY_USER_AGEN } from './sp_keys';
import { SPUtil } from './sp_util';

const agree = () => SPUtil.setSPBool(SP_KEY_USER_AGEN);

describe('opening the journal before the app has loaded', () => {
  it('reads the settings under the keys they are declared with', () => {
    // The entry repeats the key names as literals; if one drifted, it would read null and misjudge
    // the agreement or the lock.
    expect(ENTRY_KEYS).toEqual({ agreed: SP_KEY_USER_AGEN, lock: SP_KEY_LOCK, lastView: SP_KEY_LAST_VIEW });
  });

  it.each([
    ['a first start', async () => {}, false],
    ['someone who agreed', agree, true],
    [
      'someone who agreed and set a lock code',
      async () => {
        await agree();
        await new LockCode().setCode('246810');
      },
      false,
    ],
    [
      'someone who took the lock off again',
      async () => {
        await agree();
        await new LockCode().setCode('246810');
        await new LockCode().remove();
      },
      true,
    ],
  ])('%s', async (_who, write, opens) => {
    // The settings as the app writes them, read back raw, as the entry reads them.
    const device = installNodeDevice();
    await write();
    const raw = device.preferencesBackend.entries;
    // The map gives undefined for a missing key, but only null counts as no lock, hence the
    // fallback.
    expect(opensJournalAtOnce((key) => raw.get(key) ?? null)).toBe(opens);
  });
});

/*
 * Runs one test twice, once for each device that comes back online first. A worry is deleted on
 * one offline device and then reworded on the other, and both must end with the reworded worry.
 * The result therefore hangs on when the changes were made, not on the order they arrive in.
 */
import { expect, test } from './support/started';
import {
  allOpenWords,
  deleteWorry,
  editWords,
  openWorryRecord,
  personName,
  syncedPair,
} from './support/sync_acts';

for (const first of ['phone', 'laptop'] as const)
  test(`a worry deleted offline on the phone and edited later on the laptop comes back with the laptop's words on both, the ${first} online first`, async ({
    page: phone,
    browser,
  }) => {
    // Two devices, two sign-ins and several key derivations.
    test.slow();
    const { laptop, other } = await syncedPair(phone, browser, personName('删后改'), [
      openWorryRecord('1600000000001', '一直都在的'),
      openWorryRecord('1600000000002', '删了又改的'),
    ]);
    for (const device of [phone, laptop])
      await expect
        .poll(() => allOpenWords(device), { timeout: 15_000 })
        .toEqual(['一直都在的', '删了又改的']);
    await phone.context().setOffline(true);
    // Both go offline before either writes, or the delete could reach the laptop and leave it
    // nothing to edit.
    await other.setOffline(true);
    await deleteWorry(phone, '删了又改的');
    // Later, on the laptop, which has not heard of the delete.
    await editWords(laptop, '删了又改的', '电脑上后来改的');

    const order = first === 'phone' ? [phone.context(), other] : [other, phone.context()];
    for (const context of order) await context.setOffline(false);
    for (const device of [phone, laptop])
      await expect
        .poll(() => allOpenWords(device), { timeout: 30_000 })
        .toEqual(['一直都在的', '电脑上后来改的']);
    await other.close();
  });

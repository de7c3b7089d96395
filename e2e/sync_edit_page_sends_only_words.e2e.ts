/*
 * Pins down a race between two synced devices: one saves an edit page that was opened before the
 * other let the worry go. Both must end with the worry closed under its new words, and no open
 * copy on either.
 */
import { expect, test } from './support/started';
import {
  allOpenWords,
  closedWorries,
  letGo,
  openEditPage,
  openWorryRecord,
  personName,
  saveEdit,
  syncedPair,
} from './support/sync_acts';

test('an edit page opened before the phone let the worry go, saved afterwards, brings the worry back nowhere: only its words travel', async ({
  page: phone,
  browser,
}) => {
  // Two devices, two sign-ins and several key derivations.
  test.slow();
  const { laptop, other } = await syncedPair(phone, browser, personName('旧页面'), [
    openWorryRecord('1600000000001', '放下之前打开的'),
  ]);
  await expect.poll(() => allOpenWords(laptop), { timeout: 15_000 }).toEqual(['放下之前打开的']);

  await openEditPage(laptop, '放下之前打开的', '后来改的话');
  // The tab stays beneath the edit page; it empties once the phone's let-go has arrived.
  const laptopStrip = laptop.locator('.worry-list');
  // Seen once before the let-go, so the zero count below can only mean the strip went away, not
  // that it was never there.
  await expect(laptopStrip).toHaveCount(1);
  await letGo(phone, '放下之前打开的');
  await expect(laptopStrip).toHaveCount(0, { timeout: 20_000 });
  await saveEdit(laptop);

  for (const device of [laptop, phone]) {
    await expect.poll(() => closedWorries(device), { timeout: 20_000 }).toEqual(['后来改的话']);
    await expect(device.getByRole('button', { name: '好', exact: true })).toBeVisible();
    expect(await allOpenWords(device)).toEqual([]);
  }
  await other.close();
});

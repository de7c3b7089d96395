import type { BrowserContext } from '@playwright/test';

import { addWorry, pressBack } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { seedJournal } from './support/seed';
import { expect, test } from './support/started';
import { accountLog, deviceOn, editWords, joinSync } from './support/sync_backends';
import { firstDevice, openBackupPageFromHome, openWords } from './support/sync_devices';

const PASSWORD = '晒太阳的豆豆';
const OLD_WORDS = '手机上原有的';

// A backend of its own where a device not seen this very moment no longer holds the log back,
// and every batch makes a snapshot due: a device away for a moment is away past the kept history.
let backend: Backend;
test.beforeAll(async () => {
  test.setTimeout(60_000);
  backend = await startBackend({ MOPSEL_SYNC_KEEP_DAYS: '0', MOPSEL_SYNC_COMPACT_KB: '1' });
});
test.afterAll(async () => {
  await backend?.stop();
});

const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

test('a device away while the other moved the log past it comes back: its edit reaches the other, and it ends with everything', async ({
  browser,
  pageErrors,
}) => {
  // Two devices, two sign-ins and several key derivations.
  test.slow();
  const person = `回来${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}`;
  const phone = await deviceOn(browser, backend, pageErrors, contexts);
  await seedJournal(phone, {
    worries: [
      {
        id: '1600000000001',
        wId: 'assets/worry/sad-004.webp',
        close: 0,
        notes: [{ time: '1600000000001', remake: OLD_WORDS }],
      },
    ],
  });
  await firstDevice(phone, person, PASSWORD);
  const laptop = await deviceOn(browser, backend, pageErrors, contexts);
  await joinSync(laptop, person, PASSWORD, 2);
  for (const page of [phone, laptop]) {
    await pressBack(page);
    await pressBack(page);
  }
  await expect.poll(() => openWords(laptop)).toEqual([OLD_WORDS]);

  // Away from the network, the laptop changes the phone's worry and writes one of its own.
  await laptop.context().setOffline(true);
  await editWords(laptop, OLD_WORDS, '电脑离线时改的');
  await addWorry(laptop, '电脑离线时写的');

  // Meanwhile the phone writes on, leaves a snapshot and the backend drops the batches before it.
  const written = ['手机上写的一', '手机上写的二', '手机上写的三', '手机上写的四'];
  for (const words of written) await addWorry(phone, words);
  await expect.poll(async () => (await accountLog(phone, backend.url)).keptAfter).toBeGreaterThan(0);

  await laptop.context().setOffline(false);
  const everything = ['电脑离线时改的', '电脑离线时写的', ...written].sort();
  await expect.poll(() => openWords(laptop), { timeout: 30_000 }).toEqual(everything);
  await expect.poll(() => openWords(phone), { timeout: 30_000 }).toEqual(everything);
  await openBackupPageFromHome(laptop);
  await expect(laptop.getByLabel('同步情况')).toContainText(/上次同步：\d\d:\d\d · 已连接 2 台设备/);
  await expect(laptop.getByRole('alert')).toHaveCount(0);
  await expect(laptop.getByRole('dialog', { name: '我的' })).toBeHidden();
  await laptop.getByLabel('同步情况').scrollIntoViewIfNeeded();
  await laptop.screenshot({ path: 'test-results/shots/sync_rejoined.png' });
});

/*
 * Checks how a device catches up after the backend has dropped the part of the log it still
 * needed. Both tests share one backend and follow the same path: one device goes offline and
 * writes, the other writes until old batches are gone, then the first returns. In the first test
 * it catches up by itself; in the second, where the key was not kept, it must be given the
 * password. In both, the offline writes have to survive.
 */
import type { BrowserContext } from '@playwright/test';

import { openBackupPage, turnOnCloudBackup, wechatSignIn } from './support/account';
import { addWorry, pressBack } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { seedJournal } from './support/seed';
import { expect, test } from './support/started';
import { accountLog, deviceOn, editWords, joinSync } from './support/sync_backends';
import { firstDevice, openBackupPageFromHome, openWords, turnOnSync } from './support/sync_devices';

const PASSWORD = '晒太阳的豆豆';
const OLD_WORDS = '手机上原有的';

// A backend of its own where a device not seen this very moment no longer holds the log back,
// and every batch makes a snapshot due: a device away for a moment is away past the kept history.
let backend: Backend;
// Starting a backend gets more time than a test's usual limit.
test.beforeAll(async () => {
  test.setTimeout(60_000);
  backend = await startBackend({ MOPSEL_SYNC_KEEP_DAYS: '0', MOPSEL_SYNC_COMPACT_KB: '1' });
});
test.afterAll(async () => {
  // `backend` is still undefined if starting it failed; the `?.` keeps that first error from being
  // joined by a second one.
  await backend?.stop();
});

const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next test doesn't close
  // them again.
  for (const context of contexts.splice(0)) await context.close();
});

test('a device away while the other moved the log past it comes back: its edit reaches the other, and it ends with everything', async ({
  browser,
  pageErrors,
}) => {
  // Two devices, two sign-ins and several key derivations.
  test.slow();
  // The clock and a random number keep accounts apart on the shared backend: at 1600000123456 ms
  // with a random 42 the name ends in 12345642.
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
  // The laptop must hold the phone's worry before it goes offline, because its first offline
  // change is an edit of that worry.
  await expect.poll(() => openWords(laptop)).toEqual([OLD_WORDS]);

  // Away from the network, the laptop changes the phone's worry and writes one of its own.
  await laptop.context().setOffline(true);
  await editWords(laptop, OLD_WORDS, '电脑离线时改的');
  await addWorry(laptop, '电脑离线时写的');

  // Meanwhile the phone writes on, leaves a snapshot and the backend drops the batches before it.
  const written = ['手机上写的一', '手机上写的二', '手机上写的三', '手机上写的四'];
  for (const words of written) await addWorry(phone, words);
  // Once `keptAfter` is above 0 the start of the log is gone. Reconnecting sooner could let the
  // laptop catch up from the plain log, and the test would pass without the case it is for.
  await expect.poll(async () => (await accountLog(phone, backend.url)).keptAfter).toBeGreaterThan(0);

  await laptop.context().setOffline(false);
  // Six worries: the laptop's edit, its own new one and the phone's four. The old words are
  // absent, as the edit replaced them.
  const everything = ['电脑离线时改的', '电脑离线时写的', ...written].sort();
  await expect.poll(() => openWords(laptop), { timeout: 30_000 }).toEqual(everything);
  await expect.poll(() => openWords(phone), { timeout: 30_000 }).toEqual(everything);
  await openBackupPageFromHome(laptop);
  await expect(laptop.getByLabel('同步情况')).toContainText(/上次同步：\d\d:\d\d · 已连接 2 台设备/);
  // Catching up here must need nothing from the person, so no alert may be left on the page.
  await expect(laptop.getByRole('alert')).toHaveCount(0);
  await expect(laptop.getByRole('dialog', { name: '我的' })).toBeHidden();
  await laptop.getByLabel('同步情况').scrollIntoViewIfNeeded();
  await laptop.screenshot({ path: 'test-results/shots/sync_rejoined.png' });
});

// The roles are swapped: here the phone goes away and the laptop moves the log on.
test('a device that keeps no backup key, back past the kept history, sends its edit and asks for the password to catch up', async ({
  browser,
  pageErrors,
}) => {
  test.slow();
  const person = `回来要密码${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}`;
  // The phone turns 云备份 on without keeping the key on it, then sync.
  const phone = await deviceOn(browser, backend, pageErrors, contexts);
  await phone.goto('./');
  await wechatSignIn(phone, person);
  await openBackupPage(phone);
  // The callback unchecks the box on the card while backups are being turned on; this is what
  // leaves the phone without a kept key.
  await turnOnCloudBackup(phone, PASSWORD, (card) => card.getByRole('checkbox').uncheck());
  await expect(phone.getByLabel('上次备份')).toContainText('上次备份');
  await turnOnSync(phone, PASSWORD);
  await expect(phone.getByLabel('同步情况')).toContainText('已连接 1 台设备');
  const laptop = await deviceOn(browser, backend, pageErrors, contexts);
  await joinSync(laptop, person, PASSWORD, 2);
  for (const page of [phone, laptop]) {
    await pressBack(page);
    await pressBack(page);
  }

  await phone.context().setOffline(true);
  await addWorry(phone, '手机离线时写的');
  const written = ['电脑上写的一', '电脑上写的二', '电脑上写的三', '电脑上写的四'];
  for (const words of written) await addWorry(laptop, words);
  // Asked through the laptop, since the phone is offline at this point.
  await expect.poll(async () => (await accountLog(laptop, backend.url)).keptAfter).toBeGreaterThan(0);

  await phone.context().setOffline(false);
  // Its own worry reaches the laptop before it asks for anything.
  await expect
    .poll(() => openWords(laptop), { timeout: 30_000 })
    .toEqual([...written, '手机离线时写的'].sort());
  // Sending worked without the password; reading what it missed does not, so the form is expected
  // to wait on the backup page.
  await openBackupPageFromHome(phone);
  const form = phone.getByRole('form', { name: '接上同步' });
  await expect(form).toBeVisible({ timeout: 30_000 });
  await expect(phone.getByRole('alert')).toHaveText('同步的记录整理过了，请输入备份密码接上');
  await expect(phone.getByRole('dialog', { name: '我的' })).toBeHidden();
  await form.scrollIntoViewIfNeeded();
  await phone.screenshot({ path: 'test-results/shots/sync_rejoin_password.png' });
  // At 200 % zoom the form still fits the width.
  await phone.setViewportSize({ width: 195, height: 422 });
  await form.scrollIntoViewIfNeeded();
  // `boundingBox` gives null for an element that isn't visible; the visibility check above is what
  // allows the `!` below.
  const box = await form.boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // Half of the usual 390 px is 195 px, so a form starting at x = 10 may be at most 185 px wide.
  expect(box!.x + box!.width).toBeLessThanOrEqual(195);
  await phone.screenshot({ path: 'test-results/shots/sync_rejoin_password_zoom.png' });
  await phone.setViewportSize({ width: 390, height: 844 });
  await form.getByLabel('备份密码').fill(PASSWORD);
  await form.getByRole('button', { name: '接上' }).click();
  await expect(form).toHaveCount(0, { timeout: 20_000 });
  await expect(phone.getByLabel('同步情况')).toContainText(/上次同步：\d\d:\d\d · 已连接 2 台设备/);
  await pressBack(phone);
  await pressBack(phone);
  // The laptop's four worries can be expected here only after the password was accepted; the fifth
  // is the phone's own, which must still be there once.
  await expect
    .poll(() => openWords(phone), { timeout: 30_000 })
    .toEqual([...written, '手机离线时写的'].sort());
});

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../server/testing/postgres';
import { addWorry, pressBack } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { seedJournal } from './support/seed';
import { expect, test } from './support/started';
import { deviceOn, editWords, joinSync } from './support/sync_backends';
import { firstDevice, openWords, openWorry } from './support/sync_devices';

// Three devices of one person, two of them on one backend and one on another, as behind a load
// balancer: what each writes must reach the others through the PostgreSQL both share.
test.skip(!TEST_DATABASE_URL, 'two backends on one PostgreSQL need MOPSEL_TEST_DATABASE_URL');

const PASSWORD = '晒太阳的豆豆';
const OLD_WORDS = '手机上原有的';

let db: TestDatabase;
let one: Backend;
let two: Backend;
test.beforeAll(async () => {
  test.setTimeout(90_000);
  db = await freshDatabase();
  // One after the other: the second finds the schema the first has made.
  one = await startBackend({ DATABASE_URL: db.url });
  two = await startBackend({ DATABASE_URL: db.url });
});
test.afterAll(async () => {
  await one?.stop();
  await two?.stop();
  await db?.drop();
});

const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

interface Devices {
  phone: Page;
  laptop: Page;
  tablet: Page;
  all: Page[];
}

/**
 * The phone on the first backend turns backups and sync on; the laptop on the second and the
 * tablet on the first join with the same password. All three end on the worry tab.
 */
async function threeDevices(browser: Browser, pageErrors: string[]): Promise<Devices> {
  const person = `多端${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}`;
  const phone = await deviceOn(browser, one, pageErrors, contexts);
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

  const laptop = await deviceOn(browser, two, pageErrors, contexts);
  await joinSync(laptop, person, PASSWORD, 2);
  const tablet = await deviceOn(browser, one, pageErrors, contexts);
  await joinSync(tablet, person, PASSWORD, 3);
  const all = [phone, laptop, tablet];
  for (const page of all) {
    await pressBack(page);
    await pressBack(page);
  }
  return { phone, laptop, tablet, all };
}

async function expectEverywhere(devices: Devices, words: string[], timeout = 15_000): Promise<void> {
  const sorted = [...words].sort();
  for (const page of devices.all) await expect.poll(() => openWords(page), { timeout }).toEqual(sorted);
}

test('adds, an edit, a let-go and a delete made on three devices on two backends reach every device', async ({
  browser,
  pageErrors,
}) => {
  // Three devices, three sign-ins and several key derivations.
  test.slow();
  const devices = await threeDevices(browser, pageErrors);
  const { phone, laptop, tablet } = devices;
  // The laptop joined from the phone's snapshot through the other backend.
  await expectEverywhere(devices, [OLD_WORDS]);

  await addWorry(phone, '手机上写的');
  await addWorry(laptop, '电脑上写的');
  await addWorry(tablet, '平板上写的');
  await expectEverywhere(devices, [OLD_WORDS, '手机上写的', '电脑上写的', '平板上写的']);

  // Each device changes a worry another one wrote.
  await editWords(phone, '电脑上写的', '电脑上写的，手机上改过');
  await openWorry(laptop, '平板上写的');
  await laptop.getByRole('button', { name: '放下烦恼' }).click();
  await laptop.getByRole('button', { name: '直接放下' }).click();
  await expect(laptop.locator('.worry-list')).toBeVisible();
  await openWorry(tablet, '手机上写的');
  await tablet.getByRole('button', { name: '删除' }).click();
  // The delete is written once "撤销" is no longer offered.
  const undo = tablet.getByRole('status').filter({ hasText: '已删除' });
  await expect(undo).toBeVisible();
  await expect(undo).toHaveCount(0, { timeout: 10_000 });
  await expectEverywhere(devices, [OLD_WORDS, '电脑上写的，手机上改过']);

  // The worry let go on the laptop stands in the closed list of the other two.
  for (const page of [phone, tablet]) {
    await page.getByRole('button', { name: '我的' }).click();
    const counter = page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: /已解决烦恼/ });
    await expect(counter).toHaveText('已解决烦恼1');
    await counter.click();
    await expect(page.locator('.close-list-first')).toHaveText('平板上写的');
  }
});

test('the same words edited offline on two devices: the later edit wins on all three, whichever comes back first', async ({
  browser,
  pageErrors,
}) => {
  // Three devices, three sign-ins and several key derivations.
  test.slow();
  const devices = await threeDevices(browser, pageErrors);
  const { phone, laptop, tablet } = devices;
  await addWorry(phone, '要改的话');
  await expectEverywhere(devices, [OLD_WORDS, '要改的话']);

  await phone.context().setOffline(true);
  await laptop.context().setOffline(true);
  await editWords(phone, '要改的话', '手机上先改的');
  // A moment later on the laptop, which has not heard of the phone's edit.
  await editWords(laptop, '要改的话', '电脑上后改的');

  // The laptop comes back first and its edit reaches the tablet; then the phone, whose earlier
  // edit must not win for arriving last.
  await laptop.context().setOffline(false);
  await expect.poll(() => openWords(tablet), { timeout: 30_000 }).toEqual([OLD_WORDS, '电脑上后改的'].sort());
  await phone.context().setOffline(false);
  await expectEverywhere(devices, [OLD_WORDS, '电脑上后改的'], 30_000);
  // A worry written on the phone after it came back goes out after its edit: once the others
  // have it, they have weighed the phone's edit too, and kept the laptop's.
  await addWorry(phone, '回来以后写的');
  await expectEverywhere(devices, [OLD_WORDS, '电脑上后改的', '回来以后写的']);
});

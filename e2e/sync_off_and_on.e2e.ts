/*
 * Checks that changes made on a laptop while its sync is off still reach the phone once sync is on
 * again. One test body runs for each entry of a table of ways, whose `stop` cuts the laptop off
 * and whose `start` connects it again. Both leave the laptop out of the backup page and the
 * drawer, since the worry helpers that follow work from there. The phone stays in sync throughout
 * and makes the last edit itself.
 */
import type { Page } from '@playwright/test';

import { openBackupPage, wechatSignIn } from './support/account';
import { pressBack } from './support/app';
import { expect, test } from './support/started';
import {
  PASSWORD,
  allOpenWords,
  answerOutcome,
  closedWorries,
  deleteWorry,
  editWords,
  letGo,
  openWorryRecord,
  parkWorry,
  parkedCount,
  personName,
  syncedPair,
  worryTimeOn,
} from './support/sync_acts';
import { openBackupPageFromHome, turnOnSync } from './support/sync_devices';

/**
 * Each worry meets one fate in the test: edited on the laptop, edited on both, let go, deleted,
 * and let go early to be answered later.
 */
const worries = [
  openWorryRecord('1600000000001', '路上想改的话'),
  openWorryRecord('1600000000002', '两边都改的话'),
  openWorryRecord('1600000000003', '要放下的烦恼'),
  openWorryRecord('1600000000004', '要删掉的烦恼'),
  openWorryRecord('1600000000005', '早先放下的烦恼'),
];

/**
 * Expects the device to be on the backup page, two steps back from the tabs.
 */
async function home(device: Page): Promise<void> {
  await pressBack(device);
  await pressBack(device);
}

async function turnOffHere(laptop: Page): Promise<void> {
  await openBackupPageFromHome(laptop);
  await laptop.getByRole('button', { name: /关闭多设备同步/ }).click();
  await expect(laptop.getByRole('button', { name: /开启多设备同步/ })).toBeVisible();
  await home(laptop);
}

/**
 * The phone drops to 1 connected device at once, but the laptop has to hear of it from the
 * backend, hence the longer wait for its button to offer sync again. The click needs exactly one
 * 移出 button, as Playwright refuses a locator that matches several.
 */
async function takenOutByPhone(laptop: Page, phone: Page): Promise<void> {
  await openBackupPageFromHome(phone);
  await phone.getByRole('region', { name: '已连接的设备' }).getByRole('button', { name: /^移出/ }).click();
  await expect(phone.getByLabel('同步情况')).toContainText('已连接 1 台设备');
  await home(phone);
  await openBackupPageFromHome(laptop);
  await expect(laptop.getByRole('button', { name: /开启多设备同步/ })).toBeVisible({ timeout: 20_000 });
  await home(laptop);
}

/**
 * Serves both as a way to stop and as the first step of rejoining after being taken out. The
 * drawer must be closed at the end, or it would cover what the next step presses.
 */
async function signedOut(laptop: Page): Promise<void> {
  await laptop.getByRole('button', { name: '我的' }).click();
  await laptop.locator('.me-header').click();
  await laptop.getByRole('button', { name: '退出登录' }).click();
  await expect(laptop.getByRole('status').filter({ hasText: '已退出登录' })).toBeVisible();
  const drawer = laptop.getByRole('dialog', { name: '我的' });
  await drawer.getByRole('button', { name: '关闭' }).click();
  await expect(drawer).toBeHidden();
}

async function turnOnAgain(laptop: Page): Promise<void> {
  await openBackupPageFromHome(laptop);
  await turnOnSync(laptop, PASSWORD);
  await syncOnAgain(laptop);
}

/** Turning on again opens the account's backups with the password first: a few key derivations. */
async function syncOnAgain(laptop: Page): Promise<void> {
  await expect(laptop.getByLabel('同步情况')).toContainText('已连接 2 台设备', { timeout: 20_000 });
  await home(laptop);
}

async function signInAndTurnOn(laptop: Page, person: string): Promise<void> {
  await wechatSignIn(laptop, person);
  await openBackupPage(laptop);
  await turnOnSync(laptop, PASSWORD);
  await syncOnAgain(laptop);
}

/**
 * `start` gets the person's name because two of the ways have to sign in again; turning on again
 * ignores it.
 */
const ways: Array<{
  how: string;
  stop: (laptop: Page, phone: Page) => Promise<void>;
  start: (laptop: Page, person: string) => Promise<void>;
}> = [
  { how: 'turned off and on again', stop: turnOffHere, start: turnOnAgain },
  {
    // Taking a device out ends its session too: it signs in again before it can rejoin.
    how: 'taken out on the other device, then rejoined',
    stop: takenOutByPhone,
    start: async (laptop, person) => {
      await signedOut(laptop);
      await signInAndTurnOn(laptop, person);
    },
  },
  { how: 'signed out, then signed in again and turned on', stop: signedOut, start: signInAndTurnOn },
];

for (const { how, stop, start } of ways)
  test(`what the laptop wrote while its sync was ${how} reaches the phone, each change at the moment it was made`, async ({
    page: phone,
    browser,
  }) => {
    // Two devices, three sign-ins or turnings-on, and a dozen steps on each.
    test.setTimeout(240_000);
    const person = personName('关着写');
    const { laptop, other } = await syncedPair(phone, browser, person, worries, [worryTimeOn()]);
    await letGo(laptop, '早先放下的烦恼');
    // The let-go must reach the phone before sync stops, so that the laptop's later answer is a
    // change to a worry both already hold as closed.
    await expect.poll(() => closedWorries(phone), { timeout: 15_000 }).toEqual(['早先放下的烦恼']);

    await stop(laptop, phone);
    // Sync is off on the laptop: an edit, a let-go, a delete, an answer and a parked worry.
    await editWords(laptop, '路上想改的话', '同步关着时改的话');
    // Overwritten later by the phone's edit. The laptop sends this older one only after sync is
    // back, so a rule of last arrival would wrongly keep it.
    await editWords(laptop, '两边都改的话', '电脑上先改的');
    await letGo(laptop, '要放下的烦恼');
    await deleteWorry(laptop, '要删掉的烦恼');
    await answerOutcome(laptop, '早先放下的烦恼', '比担心的好');
    await parkWorry(laptop, '留到烦恼时间的');
    // Later, on the phone: this edit is the newer one, whichever device sends last.
    await editWords(phone, '两边都改的话', '手机上后改的');

    await start(laptop, person);
    // Of the five seeded worries, two stay open under new words and the parked one joins them,
    // which makes three. The deleted one must be in neither list.
    const open = ['同步关着时改的话', '手机上后改的', '留到烦恼时间的'].sort();
    // Compared in this order, unsorted: the early let-go, now carrying its answer, comes before
    // the one let go while sync was off.
    const closed = ['早先放下的烦恼 后来：比担心的好', '要放下的烦恼'];
    for (const device of [phone, laptop]) {
      await expect.poll(() => allOpenWords(device), { timeout: 30_000 }).toEqual(open);
      await expect.poll(() => closedWorries(device), { timeout: 15_000 }).toEqual(closed);
      await expect.poll(() => parkedCount(device)).toBe(1);
    }
    await other.close();
  });

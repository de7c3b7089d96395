import { scrypt } from '@noble/hashes/scrypt.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Page } from '@playwright/test';

import { addWorry } from './support/app';
import { seedJournal, type SeedRecord } from './support/seed';
import { expect, test } from './support/started';

/** A lock set earlier with `code`, stored as the app stores it. */
function storedLock(code: string): string {
  const salt = new Uint8Array(16).fill(7);
  const hash = scrypt(code, salt, { N: 2 ** 15, r: 8, p: 1, dkLen: 32 });
  return JSON.stringify({ salt: bytesToHex(salt), hash: bytesToHex(hash), N: 2 ** 15, r: 8, p: 1 });
}

/** A worry meant for no one else's eyes. */
const SECRET_WORRY: SeedRecord = {
  id: '1700000000000',
  wId: 'assets/worry/sad-003.webp',
  close: 0,
  notes: [{ time: '1700000000000', remake: '只给自己看的话' }],
};

/** The tab or app going out of sight and coming back, as the browser reports it. */
async function setInSight(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** Out of sight for `ms` on the page's installed clock, then back. */
async function awayFor(page: Page, ms: number): Promise<void> {
  await setInSight(page, false);
  await page.clock.fastForward(ms);
  await setInSight(page, true);
}

async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

test('set a lock, reload, a wrong code, the right code; forgotten, the journal is erased', async ({
  page,
}) => {
  await page.goto('./');
  await addWorry(page, '不想让别人看到的烦恼');

  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '密码锁' }).click();
  await expect(page.getByText('密码锁未开启')).toBeVisible();
  await page.getByRole('button', { name: '设置密码' }).click();
  await typeCode(page, '1357');
  await expect(page.getByRole('heading', { name: '请再输入一次' })).toBeVisible();
  await typeCode(page, '1357');
  await expect(page.getByText('密码锁已开启').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/lock_settings.png' });
  // The export is offered here, while the journal is open.
  await page.getByRole('button', { name: '去备份日记' }).click();
  await expect(page.getByRole('heading', { name: '备份与恢复' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: '请输入密码' })).toBeVisible();
  // Nothing of the journal is drawn under the lock.
  await expect(page.getByText('不想让别人看到的烦恼')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '我的' })).toHaveCount(0);
  await typeCode(page, '7531');
  await expect(page.getByRole('status').filter({ hasText: '密码不对' })).toHaveText(
    '密码不对，还可以试 4 次',
  );
  await page.screenshot({ path: 'test-results/shots/lock_wrong.png' });
  // The keyboard types on the pad as well.
  await page.keyboard.type('1357');
  await page.keyboard.press('Enter');
  await expect(page.locator('.worry-list-words')).toHaveText('不想让别人看到的烦恼');

  // A forgotten code: a plain warning first, then the journal goes and the lock with it.
  await page.reload();
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page.getByText('唯一的办法是清空日记', { exact: false })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/lock_forgot.png' });
  await page.getByRole('button', { name: '清空日记' }).click();
  await page.getByRole('button', { name: '确认清空' }).click();
  await expect(page.getByText('你好，我是安心豆豆')).toBeVisible();
  await page.reload();
  await expect(page.getByText('你好，我是安心豆豆')).toBeVisible();
  await expect(page.getByRole('heading', { name: '请输入密码' })).toHaveCount(0);
});

test('after more than a minute away the journal hides behind the lock again', async ({ page }) => {
  await page.clock.install();
  await seedJournal(page, {
    worries: [SECRET_WORRY],
    prefs: { sp_key_lock: storedLock('2468') },
  });
  await page.goto('./');
  const lockHeading = page.getByRole('heading', { name: '请输入密码' });
  await expect(lockHeading).toBeVisible();
  await typeCode(page, '2468');
  const words = page.locator('.worry-list-words');
  await expect(words).toHaveText('只给自己看的话');
  // Left with the me drawer open: its modal layer must not keep taps from the lock screen.
  await page.getByRole('button', { name: '我的' }).click();
  const drawer = page.getByRole('dialog', { name: '我的' });
  await expect(drawer).toBeVisible();

  await awayFor(page, 50_000);
  await expect(drawer).toBeVisible();
  await expect(lockHeading).toHaveCount(0);

  await awayFor(page, 61_000);
  await expect(lockHeading).toBeVisible();
  await expect(words).toBeHidden();
  await expect(drawer).toBeHidden();
  await page.screenshot({ path: 'test-results/shots/lock_again.png' });
  await typeCode(page, '2468');
  // Back where the person left.
  await expect(drawer).toBeVisible();
  await expect(lockHeading).toHaveCount(0);
});

test('keys typed on the lock reach only the lock, not a code pad hidden behind it', async ({ page }) => {
  await page.clock.install();
  await seedJournal(page, { prefs: { sp_key_lock: storedLock('2468') } });
  await page.goto('./');
  await typeCode(page, '2468');
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '密码锁' }).click();
  await page.getByRole('button', { name: '修改密码' }).click();
  const current = page.getByRole('heading', { name: '请输入现在的密码' });
  await expect(current).toBeVisible();

  await awayFor(page, 61_000);
  await expect(page.getByRole('heading', { name: '请输入密码' })).toBeVisible();
  // A hardware keyboard opens the lock...
  for (const key of ['2', '4', '6', '8', 'Enter']) await page.keyboard.press(key);
  await expect(page.getByRole('heading', { name: '请输入密码' })).toHaveCount(0);
  // ...and the page behind it took none of those keys.
  await expect(current).toBeVisible();
  await expect(page.getByRole('img', { name: '已输入 0 位' })).toBeVisible();
});

test('a lock setting that cannot be read keeps the journal locked and says so', async ({ page }) => {
  await seedJournal(page, {
    worries: [SECRET_WORRY],
    prefs: { sp_key_lock: 'not a code' },
  });
  await page.goto('./');
  await expect(page.getByRole('alert')).toContainText('读不到密码锁的设置');
  await expect(page.getByText('只给自己看的话')).toHaveCount(0);
  await page.getByRole('button', { name: '再试一次' }).click();
  await expect(page.getByRole('alert')).toContainText('读不到密码锁的设置');
  await expect(page.getByText('只给自己看的话')).toHaveCount(0);
});

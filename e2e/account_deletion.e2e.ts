/*
 * Follows one account from sign-in to deletion against the development backend. The test turns on
 * cloud backup, reads back what the backend says it holds, deletes the account, and checks that
 * the sign-in and backup settings are gone while the journal on the device is still there. Signing
 * in again under the same name then shows whether the backend really let go of the old data.
 */
import type { Page } from '@playwright/test';

import { openBackupPage, turnOnCloudBackup, wechatSignIn } from './support/account';
import { pressBack } from './support/app';
import { seedJournal } from './support/seed';
import { expect, test } from './support/started';

const PASSWORD = '月亮下的豆豆';
const drawer = (page: Page) => page.getByRole('dialog', { name: '我的' });

/**
 * Expects a signed-in person and the home frame in front: with nobody signed in, the same header
 * leads to the login page.
 */
async function openAccountCentre(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  await drawer(page).locator('.me-header').click();
  await expect(page.getByRole('heading', { name: '账号中心' })).toBeVisible();
}

async function settled(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

test('我在云端的数据 lists the account and its backup; 注销账号 deletes all of it and keeps the journal here', async ({
  page,
}) => {
  await seedJournal(page, {
    worries: [
      {
        id: '1600000000001',
        wId: 'assets/worry/sad-004.webp',
        close: 0,
        notes: [{ time: '1600000000001', remake: '留在这台设备上的烦恼' }],
      },
    ],
  });
  await page.goto('./');
  // A name of its own for each run, so the counts below start from a new account and parallel
  // workers do not share one. Worker 2 at a time ending in 12345 becomes 注销212345.
  const person = `注销${test.info().workerIndex}${Date.now() % 100000}`;
  await wechatSignIn(page, person);
  await openBackupPage(page);
  await turnOnCloudBackup(page, PASSWORD);
  await expect(page.getByRole('status').filter({ hasText: '云备份开启了' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // The drawer shows again when the backup page closes; this press puts it away, so that
  // openAccountCentre can reach the 我的 button beneath.
  await pressBack(page);

  // What the backend holds, read from it for this session's account.
  await openAccountCentre(page);
  await page.getByRole('button', { name: '我在云端的数据' }).click();
  const account = page.getByRole('region', { name: '账号' });
  await expect(account).toContainText('登录方式微信');
  await expect(account).toContainText(person);
  await expect(account).toContainText('登录中的设备1 台');
  // Exactly one backup, the one made by turning cloud backup on a moment ago.
  await expect(page.getByRole('region', { name: '云备份' }).getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('region', { name: '云备份' })).toContainText(
    /\d{4}-\d\d-\d\d \d\d:\d\d · \d+\.\d KB/,
  );
  await expect(page.getByRole('region', { name: '多设备同步' })).toContainText('同步记录 0 批');
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/cloud_data.png' });
  await page.getByRole('button', { name: '返回' }).click();

  // The confirmation names what goes, and what stays.
  await page.getByRole('button', { name: '注销账号' }).click();
  const goes = page.getByRole('region', { name: '注销后会删除' });
  for (const item of [
    '这个账号',
    '每一台设备上的登录',
    '每一份云备份',
    '多设备同步的记录、同步的设备和日记钥匙',
  ])
    await expect(goes).toContainText(item);
  await expect(page.getByRole('region', { name: '会留下' })).toContainText('这台设备上的日记会留着');
  // The wait is set up before the click, since a download that began earlier would be missed. The
  // response wait further down follows the same order.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出日记' }).click();
  expect((await download).suggestedFilename()).toMatch(/-日记-\d{8}-\d{4}\.db$/);
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/delete_account.png', fullPage: true });

  const deleted = page.waitForResponse((r) => r.url().endsWith('/appUser/deleteAccount'));
  await page.getByRole('button', { name: '确认注销账号' }).click();
  expect(await (await deleted).json()).toMatchObject({ status: 200 });
  await expect(
    page.getByRole('status').filter({ hasText: '账号已注销，这台设备上的日记还在' }),
  ).toBeVisible();
  // Back where the account page was opened from: the drawer, with nobody signed in.
  await expect(drawer(page).locator('.me-name')).toHaveText('点击登录');
  // Read straight from the browser's storage, where Capacitor's preferences live on the web, so
  // leftovers would show even if the drawer no longer displayed them.
  const stored = await page.evaluate(() => ({
    user: localStorage.getItem('CapacitorStorage.sp_key_user'),
    cloud: localStorage.getItem('CapacitorStorage.sp_key_cloud_backup'),
  }));
  expect(stored).toEqual({ user: '""', cloud: '""' });
  await drawer(page).getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.worry-list-words')).toHaveText('留在这台设备上的烦恼');

  // The same WeChat person again is a new, empty account.
  await wechatSignIn(page, person);
  await pressBack(page);
  await openAccountCentre(page);
  await page.getByRole('button', { name: '我在云端的数据' }).click();
  await expect(page.getByRole('region', { name: '云备份' })).toContainText('没有');
});

import type { Page } from '@playwright/test';

import { accountBackupCount, openBackupPage, turnOnCloudBackup, wechatSignIn } from './support/account';
import { addWorry, stripDoll } from './support/app';
import { expect, test } from './support/fixture';
import { KillableBrowser } from './support/killable_browser';

// Each step below is shown as done, then the whole browser is killed at once: what the app
// keeps in preferences that late would be gone, and the next start must still act on it.

let browser: KillableBrowser;
test.beforeEach(() => {
  browser = new KillableBrowser();
});
test.afterEach(async () => {
  const { status, expectedStatus } = test.info();
  if (status !== expectedStatus) console.log(browser.consoleErrors.join('\n'));
  await browser.dispose();
  expect(browser.pageErrors, '页面里有未处理的错误').toEqual([]);
});

async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

test('a delete killed while 撤销 is offered stays done after the next start', async ({ baseURL }) => {
  let page = await browser.launch();
  await page.goto(baseURL!);
  await addWorry(page, '留下的烦恼');
  await addWorry(page, '删掉的烦恼');
  await stripDoll(page, 1).click();
  await expect(page.locator('.note-card-words')).toHaveText('删掉的烦恼');
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已删除' })).toBeVisible();
  await browser.kill();

  page = await browser.launch();
  await page.goto(baseURL!);
  await expect(stripDoll(page, 0)).toBeVisible();
  await expect(stripDoll(page, 1)).toHaveCount(0);
  await expect(page.locator('.worry-list-words')).toHaveText('留下的烦恼');
  // Written for good, not only hidden: the start after that shows the same.
  await page.reload();
  await expect(page.locator('.worry-list-words')).toHaveText('留下的烦恼');
  await expect(stripDoll(page, 1)).toHaveCount(0);
});

test('a lock code killed right after 密码锁已开启 is asked for at the next start', async ({ baseURL }) => {
  let page = await browser.launch();
  await page.goto(baseURL!);
  await addWorry(page, '不想让别人看到的烦恼');
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '密码锁' }).click();
  await page.getByRole('button', { name: '设置密码' }).click();
  await typeCode(page, '1357');
  await expect(page.getByRole('heading', { name: '请再输入一次' })).toBeVisible();
  await typeCode(page, '1357');
  await expect(page.getByText('密码锁已开启').first()).toBeVisible();
  await browser.kill();

  page = await browser.launch();
  await page.goto(baseURL!);
  await expect(page.getByRole('heading', { name: '请输入密码' })).toBeVisible();
  // Behind the lock the app stays as it is, hidden, as after a minute away.
  await expect(page.getByText('不想让别人看到的烦恼')).toBeHidden();
  await page.screenshot({ path: 'test-results/shots/killed_lock.png' });
  await typeCode(page, '1357');
  await expect(page.locator('.worry-list-words')).toHaveText('不想让别人看到的烦恼');
});

test('a change killed within a second is still backed up at the next start', async ({ baseURL }) => {
  test.slow();
  let page = await browser.launch();
  await page.goto(baseURL!);
  // Nothing written before the first backup, so no earlier change is left to be backed up.
  await wechatSignIn(page, `被打断${Date.now() % 1_000_000}`);
  await openBackupPage(page);
  await turnOnCloudBackup(page, '晒太阳的豆豆', (card) => expect(card.getByRole('checkbox')).toBeChecked());
  await expect(page.getByLabel('上次备份')).toBeVisible();
  // Backups on, signed in, the key kept: all of that reaches the disk before the browser quits.
  await browser.quit();

  page = await browser.launch();
  await page.goto(baseURL!);
  const backups = () => accountBackupCount(page, baseURL!);
  expect(await backups()).toBe(1);
  // Within the hour of that backup the change waits; then the browser is killed.
  await addWorry(page, '第二天还是睡不着');
  await browser.kill();

  // The next start, more than an hour later.
  page = await browser.launch(`{
    const real = Date.now.bind(Date);
    Date.now = () => real() + 61 * 60 * 1000;
  }`);
  await page.goto(baseURL!);
  await expect(page.locator('.worry-list')).toBeVisible();
  await expect.poll(backups, { timeout: 15_000 }).toBe(2);
});

/*
 * Follows the drawer to the contact page and to the update check, with the group entry handed to
 * an outside app. Console output is collected from before the first load, since a failed launch
 * shows itself only as a log line there. The page has to survive the failed launches and lead back
 * to the drawer afterwards.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/started';

const drawer = (page: Page) => page.getByRole('dialog', { name: '我的' });
/**
 * Compared as part of a whole log line, so every character counts, including the percent-encoding
 * of the nested address.
 */
const QQ_LINK =
  'mqqopensdkapi://bizAgent/qm/qr?url=http%3A%2F%2Fqm.qq.com%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26jump_from%3Dwebapi%26k%3Dmopsel-feedback-group-key-000000';

test('the contact page hands the feedback group to QQ and stays open', async ({ page }) => {
  const logs: string[] = [];
  // Attached before goto, because console messages sent before a listener exists are not replayed.
  page.on('console', (message) => logs.push(message.text()));
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  await drawer(page).getByRole('button', { name: '联系我们' }).click();

  await expect(page.getByRole('heading', { name: '联系我们' })).toBeVisible();
  const body = page.locator('.official-page');
  await expect(body.locator('img[src="assets/ic_launcher.png"]')).toBeVisible();
  await expect(body.getByText('Mopsel', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/contact_page.png', animations: 'disabled' });

  // This browser has no QQ: each tap reaches the launcher, which only logs that nobody took it.
  const qq = page.getByRole('button', { name: '反馈QQ群' });
  await qq.click();
  await qq.click();
  // Console events reach the test asynchronously, hence the poll. Two taps must give exactly two
  // equal lines: one would mean a tap was swallowed, three that a tap launched twice.
  await expect.poll(() => logs.filter((line) => line === `Could not launch ${QQ_LINK}`).length).toBe(2);
  await expect(page.getByRole('heading', { name: '联系我们' })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '联系我们' })).toHaveCount(0);
  // Back where the person came from: the drawer, shown again.
  await expect(drawer(page)).toBeVisible();
});

test('检测更新 in the browser asks for a newer build and says so when there is none', async ({ page }) => {
  await page.goto('./');
  // Waits for an active service worker, so the tap below does not race its installation.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.getByRole('button', { name: '我的' }).click();
  await expect(drawer(page).getByText('当前版本: 1.0.0')).toBeVisible();
  await drawer(page)
    .getByRole('button', { name: /检测更新/ })
    .click();
  await expect(page.getByRole('status').filter({ hasText: '已是最新版本' })).toBeVisible();
  await expect(drawer(page)).toBeVisible();
  // Looked for only after the message has shown, when the check has given its answer.
  await expect(page.locator('.update-prompt')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /新版本已准备好/ })).toHaveCount(0);
});

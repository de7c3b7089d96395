/*
 * Walks two entries of the 我的 drawer in a real browser: the contact page and the update check. The
 * first test copies the group number and returns to the drawer it started from, and the second
 * checks that a status message is the only answer when no newer build exists. Each test loads the
 * app itself, so they can run in either order.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/started';

const drawer = (page: Page) => page.getByRole('dialog', { name: '我的' });

test('the contact page shows the feedback group’s number in the browser and copies it', async ({
  page,
  context,
}) => {
  // Granted before the page loads, because the readText call further down needs clipboard read
  // access and no one is there to answer a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  await drawer(page).getByRole('button', { name: '联系我们' }).click();

  await expect(page.getByRole('heading', { name: '联系我们' })).toBeVisible();
  const body = page.locator('.official-page');
  await expect(body.locator('img[src="assets/ic_launcher.png"]')).toBeVisible();
  await expect(body.getByText('宽心豆豆', { exact: true })).toBeVisible();
  await expect(body.getByText('Mopsel', { exact: true })).toBeVisible();
  // A browser has no QQ app to take the link: the number is there to copy instead.
  await expect(body.getByText('反馈QQ群：987654321')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/contact_page.png', animations: 'disabled' });

  await page.getByRole('button', { name: '复制群号' }).click();
  await expect(page.getByText('群号已复制')).toBeVisible();
  // The notice alone would not prove a copy, so the clipboard is read back: just the digits,
  // without the label shown on the page.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('987654321');
  await expect(page.getByRole('heading', { name: '联系我们' })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '联系我们' })).toHaveCount(0);
  // Back where the person came from: the drawer, shown again.
  await expect(drawer(page)).toBeVisible();
});

test('检测更新 in the browser asks for a newer build and says so when there is none', async ({ page }) => {
  await page.goto('./');
  // Resolves once a service worker is active, so the update check is not tapped while the worker
  // is still installing.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.getByRole('button', { name: '我的' }).click();
  await expect(drawer(page).getByText('当前版本: 1.0.0')).toBeVisible();
  await drawer(page)
    .getByRole('button', { name: /检测更新/ })
    .click();
  await expect(page.getByRole('status').filter({ hasText: '已是最新版本' })).toBeVisible();
  await expect(drawer(page)).toBeVisible();
  // Checked after the status message has appeared; earlier, a count of zero could simply mean that
  // the check was still running.
  await expect(page.locator('.update-prompt')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /新版本已准备好/ })).toHaveCount(0);
});

import type { Page } from '@playwright/test';

import { expect } from './fixture';

/** From the me drawer, which is shown again once the website sign-in has come back. */
export async function openBackupPage(page: Page): Promise<void> {
  await expect(page.getByRole('dialog', { name: '我的' })).toBeVisible();
  await page.getByRole('button', { name: '备份与恢复' }).click();
  await expect(page.getByRole('heading', { name: '备份与恢复' })).toBeVisible();
}

/** Signs in through the sandbox's WeChat website page; the same name is the same person on any device. */
export async function wechatSignIn(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  await page.locator('.me-header').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('textbox', { name: '别的昵称' }).fill(name);
  await page.getByRole('button', { name: '用这个昵称登录' }).click();
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeVisible();
}

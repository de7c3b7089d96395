import type { Locator, Page } from '@playwright/test';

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

/**
 * Taps a way to turn a cloud feature on; the separate consent to the cloud comes the first time
 * on this device, and is given.
 */
export async function startCloudFeature(page: Page, button: RegExp, form: Locator): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const consent = page.getByRole('dialog', { name: '把日记存到云端之前' });
  await expect(consent.or(form)).toBeVisible();
  if (await consent.isVisible()) await consent.getByRole('button', { name: '同意并继续' }).click();
  await expect(form).toBeVisible();
}

/** Turns the cloud backup on from the backup page with `password`; `look` checks the card before it is sent. */
export async function turnOnCloudBackup(
  page: Page,
  password: string,
  look?: (card: Locator) => Promise<void>,
): Promise<void> {
  const choose = page.getByRole('form', { name: '设置备份密码' });
  await startCloudFeature(page, /开启云备份/, choose);
  await choose.getByLabel('备份密码').fill(password);
  await choose.getByLabel('再输一次').fill(password);
  await look?.(choose);
  await choose.getByRole('button', { name: '开启并备份' }).click();
}

/** How many backups the signed-in account of `page` holds, asked of the backend directly. */
export async function accountBackupCount(page: Page, baseURL: string): Promise<number> {
  const token = await page.evaluate(
    () =>
      (JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.sp_key_user')!)) as { token: string })
        .token,
  );
  const answer = await fetch(new URL('backup', baseURL), { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: { backups: unknown[] } }).data.backups.length;
}

/** A phone number as the app shows it: 138****8000. */
export const shownPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

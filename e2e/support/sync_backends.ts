import type { Browser, BrowserContext, Page } from '@playwright/test';

import { openBackupPage, wechatSignIn } from './account';
import type { Backend } from './backend';
import { expect, startedBefore } from './started';
import { openWorry, turnOnSync } from './sync_devices';

/**
 * A device of its own on `backend`, whose page errors fail the test as the fixture's do. Its
 * context goes into `contexts`, for the test to close.
 */
export async function deviceOn(
  browser: Browser,
  backend: Backend,
  pageErrors: string[],
  contexts: BrowserContext[],
): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 } });
  contexts.push(context);
  await context.addInitScript(startedBefore);
  context.on('page', (page) =>
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message)),
  );
  return context.newPage();
}

/** Signs the person in on another device and turns sync on there, `linked` devices then. */
export async function joinSync(page: Page, person: string, password: string, linked: number): Promise<void> {
  await page.goto('./');
  await wechatSignIn(page, person);
  await openBackupPage(page);
  await turnOnSync(page, password);
  await expect(page.getByLabel('同步情况')).toContainText(`已连接 ${linked} 台设备`);
}

export async function editWords(page: Page, from: string, to: string): Promise<void> {
  await openWorry(page, from);
  await page.getByRole('button', { name: '修改' }).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill(to);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.worry-list')).toBeVisible();
}

/** Where the account's sync log stands on the backend, asked directly with the page's session. */
export async function accountLog(page: Page, baseURL: string): Promise<{ head: number; keptAfter: number }> {
  const token = await page.evaluate(
    () =>
      (JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.sp_key_user')!)) as { token: string })
        .token,
  );
  const answer = await fetch(new URL('sync/key', baseURL), { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: { head: number; keptAfter: number } }).data;
}

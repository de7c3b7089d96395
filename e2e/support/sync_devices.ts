import type { Page } from '@playwright/test';

import { openBackupPage, startCloudFeature, turnOnCloudBackup, wechatSignIn } from './account';
import { stripDoll, swipePagerTo } from './app';
import { expect } from './fixture';

/** From the backup page: "多设备同步" with the backup password. */
export async function turnOnSync(page: Page, password: string): Promise<void> {
  const form = page.getByRole('form', { name: '开启多设备同步' });
  await startCloudFeature(page, /开启多设备同步/, form);
  await form.getByLabel('备份密码').fill(password);
  await form.getByRole('button', { name: '开启同步' }).click();
}

/** Signs the first device in, turns its backups on with the password, then sync. */
export async function firstDevice(page: Page, person: string, password: string): Promise<void> {
  await page.goto('./');
  await wechatSignIn(page, person);
  await openBackupPage(page);
  await turnOnCloudBackup(page, password);
  await expect(page.getByLabel('上次备份')).toContainText('上次备份');
  await turnOnSync(page, password);
  await expect(page.getByLabel('同步情况')).toContainText(/上次同步：\d\d:\d\d · 已连接 1 台设备/);
}

/**
 * The open worries' words in the strip's order, as the tab holds them (one is shown at a time).
 * The words follow a swipe a moment late, so each doll's are read once they are its own.
 */
export async function stripWords(page: Page): Promise<string[]> {
  const dolls = page.getByRole('button', { name: /^第\d+个烦恼$/ });
  const words: string[] = [];
  for (let i = 0; i < (await dolls.count()); i += 1) {
    await swipePagerTo(page, '烦恼豆豆', i, 0.33333);
    await expect(stripDoll(page, i)).toHaveAttribute('aria-current', 'true', { timeout: 3_000 });
    words.push((await page.locator('.worry-list-words').textContent()) ?? '');
  }
  return words;
}

/** The open worries' words, sorted. */
export async function openWords(page: Page): Promise<string[]> {
  return (await stripWords(page)).sort();
}

export async function openBackupPageFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  await openBackupPage(page);
}

/**
 * Opens the open worry with these words from the tab, once it has arrived. The words under
 * the strip follow it a moment late, so each doll's own page is what is read.
 */
export async function openWorry(page: Page, words: string): Promise<void> {
  const dolls = page.getByRole('button', { name: /^第\d+个烦恼$/ });
  const card = page.locator('.note-card-words');
  const found = async () => {
    for (let i = 0; i < (await dolls.count()); i += 1) {
      await page.getByRole('button', { name: `第${i + 1}个烦恼`, exact: true }).click();
      await expect(card).toBeVisible();
      if ((await card.textContent()) === words) return true;
      await page.getByRole('button', { name: '返回' }).click();
      await expect(card).toHaveCount(0);
    }
    return false;
  };
  await expect.poll(found, { timeout: 10_000 }).toBe(true);
}

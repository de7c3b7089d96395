import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

import { openBackupPage, wechatSignIn } from './account';
import { pressBack, swipePagerTo } from './app';
import { expect } from './fixture';
import { startedBefore } from './started';
import { firstDevice, turnOnSync } from './sync_devices';

export const PASSWORD = '晒太阳的豆豆';

/** A person's name no other test uses, so each test has an account of its own. */
export const freshPerson = (prefix: string): string =>
  `${prefix}${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}`;

export interface Pair {
  laptop: Page;
  other: BrowserContext;
}

/**
 * The phone (`page`) with backups and sync on, and the laptop joined with the same password;
 * both end on the worry tab. `prepare` runs on its page before it loads the app.
 */
export async function syncedPair(
  page: Page,
  browser: Browser,
  person: string,
  laptopSetup: { options?: BrowserContextOptions; prepare?: (laptop: Page) => Promise<void> } = {},
): Promise<Pair> {
  await firstDevice(page, person, PASSWORD);
  const other = await browser.newContext(laptopSetup.options);
  await other.addInitScript(startedBefore);
  const laptop = await other.newPage();
  await laptopSetup.prepare?.(laptop);
  await laptop.goto('./');
  await wechatSignIn(laptop, person);
  await openBackupPage(laptop);
  await turnOnSync(laptop, PASSWORD);
  await expect(laptop.getByLabel('同步情况')).toContainText('已连接 2 台设备');
  for (const device of [page, laptop]) {
    await pressBack(device);
    await pressBack(device);
  }
  return { laptop, other };
}

/**
 * Every let-go worry in the closed list as "words / closing words" (an empty second part when
 * it was let go without any), sorted; the list is left again for the tab.
 */
export async function letGoWords(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: '我的' }).click();
  const counter = page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: /已解决烦恼/ });
  await expect(counter).toHaveText(/已解决烦恼\d+/);
  const count = Number(/\d+/.exec((await counter.textContent()) ?? '')?.[0]);
  const seen: string[] = [];
  if (count > 0) {
    await counter.click();
    for (let i = 0; i < count; i += 1) {
      await swipePagerTo(page, '豆豆', i, 1);
      const first = page.locator('.close-list-first');
      await expect(first).not.toHaveText('');
      const box = page.getByRole('region', { name: '解决心得' });
      const second = (await box.count()) > 0 ? await box.locator('.close-list-note-text').textContent() : '';
      seen.push(`${await first.textContent()} / ${second}`);
    }
    await pressBack(page);
    await expect(page.locator('.close-list')).toHaveCount(0);
  }
  const drawer = page.getByRole('dialog', { name: '我的' });
  await drawer.getByRole('button', { name: '关闭' }).click();
  await expect(drawer).toBeHidden();
  return seen.sort();
}

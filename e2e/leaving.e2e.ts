/*
 * Checks where a person ends up after declining the agreement, pressing back or signing out. The
 * outcome of leaving depends on the tab's history: with nothing before the app a farewell page
 * appears, otherwise back returns to the earlier page. The tests of an empty history therefore
 * open a second tab and act on that one, while the last test stays in the seeded tab.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { pressBack } from './support/app';
import { expect, test } from './support/fixture';
import { seedJournal } from './support/seed';

/**
 * A function of the page, because the tests look at the opened tab as well as the first one.
 */
const agreement = (page: Page) => page.getByRole('dialog').filter({ hasText: '感谢您下载宽心豆豆' });
const farewell = (page: Page) => page.getByRole('main', { name: '已退出' });

/** The app in a tab of its own with nothing before it, as a link with target="_blank" opens it. */
async function openInFreshTab(page: Page, context: BrowserContext): Promise<Page> {
  // Any page of the site that does not start the app can open it.
  if (!page.url().startsWith('http')) await page.goto('./agree/mopselUseragree.html');
  // Listening has to start before `window.open`, or a tab that opens quickly would be missed.
  const opened = context.waitForEvent('page');
  // The relative address needs a page of the site to resolve against. `void` drops the result, so
  // nothing is passed back to the test.
  await page.evaluate(() => void window.open('/', '_blank', 'noopener'));
  return opened;
}

test('declining in a tab opened straight onto the app says goodbye, opens again, and back still declines', async ({
  page,
  context,
}) => {
  const tab = await openInFreshTab(page, context);
  await expect(agreement(tab)).toBeVisible();
  await agreement(tab).getByRole('button', { name: '不同意' }).click();

  await expect(farewell(tab)).toBeVisible();
  await expect(agreement(tab)).toHaveCount(0);
  await tab.screenshot({ path: 'test-results/shots/farewell.png' });
  // Back on the farewell page stays calm: nothing of the app comes back to life.
  await pressBack(tab);
  await expect(farewell(tab)).toBeVisible();

  await farewell(tab).getByRole('button', { name: '重新打开' }).click();
  // Declining is not remembered as consent, so opening again asks again.
  await expect(agreement(tab)).toBeVisible();
  await pressBack(tab);
  await expect(farewell(tab)).toBeVisible();
});

test.describe('for someone who has used the app before', () => {
  // Tabs of one context share storage, so the user seeded through `page` is also there in the
  // fresh tab, which then starts on the home frame.
  test.beforeEach(async ({ page }) => {
    await seedJournal(page, { prefs: { sp_key_user: JSON.stringify({ id: '7', nick: '小豆' }) } });
  });

  const leaveBy: Array<[string, (tab: Page) => Promise<void>]> = [['a back press', (tab) => pressBack(tab)]];

  for (const [label, leave] of leaveBy) {
    test(`${label} in a tab opened straight onto the app says goodbye`, async ({ page, context }) => {
      const tab = await openInFreshTab(page, context);
      await expect(tab.getByRole('button', { name: '我的' })).toBeVisible();
      await leave(tab);
      await expect(farewell(tab)).toBeVisible();
      // The farewell is shown at the app's own address, not on a page of its own.
      expect(new URL(tab.url()).pathname).toBe('/');
    });
  }

  test('退出登录 in a tab opened straight onto the app signs out and stays on the home frame', async ({
    page,
    context,
  }) => {
    const tab = await openInFreshTab(page, context);
    await tab.getByRole('button', { name: '我的' }).click();
    await tab.getByRole('dialog', { name: '我的' }).getByRole('button', { name: '小豆' }).click();
    await tab.getByRole('button', { name: '退出登录' }).click();

    await expect(tab.getByRole('status').filter({ hasText: '已退出登录' })).toBeVisible();
    await expect(farewell(tab)).toHaveCount(0);
    await expect(tab.getByRole('heading', { name: '账号中心' })).toHaveCount(0);
    // The seeded nickname has given way to the invitation to log in.
    await expect(tab.getByRole('dialog', { name: '我的' }).locator('.me-header')).toContainText('点击登录');
  });

  test('leaving goes back out of the site when the tab came from somewhere, and the app answers back again on return', async ({
    page,
  }) => {
    // seedJournal left the tab on the site's agreement page: that is where leaving goes back to.
    await page.goto('./');
    await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/agree\/mopselUseragree\.html$/);
    await expect(farewell(page)).toHaveCount(0);

    await page.goForward();
    await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
    await page.getByRole('button', { name: '我的' }).click();
    await expect(page.getByRole('dialog', { name: '我的' })).toBeVisible();
    // With the drawer open, back must close it and not leave the site, which shows that the app
    // handles back presses again after the return.
    await pressBack(page);
    await expect(page.getByRole('dialog', { name: '我的' })).toBeHidden();
  });
});

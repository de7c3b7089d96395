import type { Page } from '@playwright/test';

import { pressBack } from './support/app';
import { expect, test } from './support/started';
import { seedJournal } from './support/seed';

const drawer = (page: Page) => page.getByRole('dialog', { name: '我的' });

/** Signs in through QQ's website page, from a tab that came to the app from the site's agreement page. */
async function signInOnTheWeb(page: Page) {
  // seedJournal leaves the tab on the agreement page: the app is opened from there.
  await seedJournal(page);
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  await drawer(page).locator('.me-header').click();
  await page.getByRole('button', { name: 'QQ登录' }).click();
  await expect(page.getByRole('heading', { name: 'QQ授权' })).toBeVisible();
  await page.getByRole('button', { name: '以「安安」的身份登录' }).click();
  await expect(drawer(page).locator('.me-header')).toContainText('安安');
}

for (const reloaded of [false, true]) {
  test(`after a website sign-in${reloaded ? ' and a reload' : ''}, back from the home frame leaves for where the app was opened from`, async ({
    page,
  }) => {
    await signInOnTheWeb(page);
    if (reloaded) {
      await page.reload();
      await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
    } else {
      await pressBack(page);
      await expect(drawer(page)).toBeHidden();
    }
    await pressBack(page);
    // Neither the provider's page nor a phone's "press again" hint: the browser's back goes back.
    await expect(page).toHaveURL(/\/agree\/mopselUseragree\.html$/);
    await expect(page.getByRole('heading', { name: 'QQ授权' })).toHaveCount(0);
  });
}

test('a back press on the home frame in a browser leaves at once, without the phone’s hint', async ({
  page,
}) => {
  await seedJournal(page);
  await page.goto('./');
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/\/agree\/mopselUseragree\.html$/);
  await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
});

/*
 * Checks that a fast double tap opens one page and that pages and the drawer close one layer at a
 * time. Open pages are counted through their .page-layer elements, so a duplicate hidden
 * underneath is noticed as well. Back presses then peel the layers off in order, page before
 * drawer, without reaching the home frame's exit hint.
 */
import type { Page } from '@playwright/test';

import { pressBack, stripDoll } from './support/app';
import { expect, test } from './support/fixture';
import { seedJournal } from './support/seed';

/**
 * Pads to three digits: doll(3) gives assets/worry/sad-003.webp.
 */
const doll = (n: number) => `assets/worry/sad-${String(n).padStart(3, '0')}.webp`;
const drawer = (page: Page) => page.getByRole('dialog', { name: '我的' });
const pages = (page: Page) => page.locator('.page-layer');

async function settled(page: Page) {
  // Covers the animations present at the moment of the call, so call it after the change that
  // starts them. An endless animation would keep it waiting.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

test('a quick double tap on a side doll opens its worry once', async ({ page }) => {
  // Three open worries with ids one second apart and dolls sad-003 to sad-005, so the words on a
  // page tell which one was opened.
  await seedJournal(page, {
    worries: ['第一件', '第二件', '第三件'].map((remake, i) => ({
      id: String(1599900000000 + i * 1000),
      wId: doll(i + 3),
      close: 0,
      notes: [{ time: String(1599900000000 + i * 1000), remake }],
    })),
  });
  await page.goto('./');
  await expect(page.locator('.worry-list-words')).toHaveText('第一件');

  // The strip counts from zero, so this is 第二件. Both clicks arrive before the page can cover the
  // doll.
  await stripDoll(page, 1).dblclick();
  await expect(page.locator('.note-card-words')).toHaveText('第二件');
  await expect(pages(page)).toHaveCount(1);
  // One back press and the strip is there again: no second copy was waiting underneath.
  await pressBack(page);
  await expect(pages(page)).toHaveCount(0);
  await expect(stripDoll(page, 1)).toBeVisible();
});

test('the me drawer comes back when the page it opened closes, and the back key closes it next', async ({
  page,
}) => {
  await seedJournal(page);
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  // A double tap here too, so the single page layer counted below also covers the drawer's
  // entries.
  await drawer(page).getByRole('button', { name: '联系我们' }).dblclick();

  // The page takes taps while it is open, and the drawer has stepped aside for it.
  await expect(page.getByRole('heading', { name: '联系我们' })).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  await expect(drawer(page)).toBeHidden();
  await page.getByRole('button', { name: '复制群号' }).click();
  await expect(page.getByRole('heading', { name: '联系我们' })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '联系我们' })).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/me_drawer_again.png' });

  // Page first, then the drawer, then the home frame's own rule.
  await drawer(page).getByRole('button', { name: '用户协议' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await pressBack(page);
  await expect(drawer(page)).toBeVisible();
  await pressBack(page);
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
});

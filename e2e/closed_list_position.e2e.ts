/*
 * Follows a reader through five closed worries, checking the "n / 5" position line, the shortcut
 * to the newest record and where the focus lands after it. Both tests begin with `openClosedList`,
 * which seeds the records, goes through the drawer and returns once the first one is on screen.
 * The second test repeats the layout check in a window half as wide.
 */
import type { Page } from '@playwright/test';

import { swipePagerTo } from './support/app';
import { seedJournal } from './support/seed';
import { expect, test } from './support/started';

/**
 * Builds one closed record, its id and note time spaced a second apart: `letGo(3)` has id
 * 1600000003000 and picture sad-003. The two zeros are fixed, so `n` must stay between 1 and 9 for
 * a three-digit picture name.
 */
const letGo = (n: number) => ({
  id: String(1600000000000 + n * 1000),
  wId: `assets/worry/sad-00${n}.webp`,
  close: 1,
  notes: [{ time: String(1600000000000 + n * 1000), remake: `第${n}件放下的事` }],
});

async function openClosedList(page: Page) {
  await seedJournal(page, { worries: [1, 2, 3, 4, 5].map(letGo) });
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: /已解决烦恼/ }).click();
  await expect(page.locator('.close-list-first')).toHaveText('第1件放下的事');
}

test('the closed list says where it is and leads to the newest, one record a screen', async ({ page }) => {
  await openClosedList(page);
  const where = page.locator('.close-list-position');
  await expect(where).toHaveText('1 / 5');
  // Pages are counted from 0 and the position line from 1, so page 2 reads "3 / 5".
  await swipePagerTo(page, '豆豆', 2, 1);
  await expect(where).toHaveText('3 / 5');
  await expect(page.locator('.close-list-first')).toHaveText('第3件放下的事');

  const newest = page.getByRole('button', { name: '看最新的' });
  await newest.click();
  await expect(where).toHaveText('5 / 5');
  await expect(page.locator('.close-list-first')).toHaveText('第5件放下的事');
  // The focus goes with the person to the record now shown, not lost with the button.
  await expect(page.getByRole('region', { name: '豆豆', exact: true })).toBeFocused();
  await expect(newest).toHaveCount(0);
  // Still one record a screen: the pager's page is the window's width.
  const page5 = await page.locator('.pager-page[data-page="4"]').boundingBox();
  // `data-page` 4 is the fifth record. The width is rounded because a bounding box may hold
  // fractions of a pixel.
  expect(Math.round(page5!.width)).toBe(390);
  await page.screenshot({ path: 'test-results/shots/closed_list_position.png' });
});

test.describe('at 200 % zoom', () => {
  // Zooming to 200 % halves the window in CSS pixels, so 195 stands for the 390 expected at normal
  // size.
  test.use({ viewport: { width: 195, height: 422 } });
  test('the position and the way to the newest fit the window', async ({ page }) => {
    await openClosedList(page);
    await expect(page.getByRole('button', { name: '看最新的' })).toBeVisible();
    const row = await page.locator('.close-list-where').boundingBox();
    const button = await page.getByRole('button', { name: '看最新的' }).boundingBox();
    expect(row!.x).toBeGreaterThanOrEqual(0);
    // The button's right edge is its left edge plus its width; past 195 it would be cut off or
    // force sideways scrolling.
    expect(button!.x + button!.width).toBeLessThanOrEqual(195);
    await page.screenshot({ path: 'test-results/shots/closed_list_position_zoom.png' });
  });
});

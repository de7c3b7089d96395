/*
 * Tests the doll carousel in its two places: the greeting dialog at start-up and the picker for a
 * worry's doll. Choice is judged by geometry, as the doll whose centre lies within two pixels of
 * the carousel's centre is the one under the marker. The tests seed storage before loading the
 * page, wait for the sheet to stop moving, and only then measure or drag.
 */
import type { Locator, Page } from '@playwright/test';

import { pressBack } from './support/app';
import { expect, test } from './support/fixture';
import { APP_VERSION, seedJournal, storedPref } from './support/seed';

/**
 * The exact match keeps out regions whose names merely contain 豆豆.
 */
const carousel = (page: Page) => page.getByRole('region', { name: '豆豆', exact: true });
/**
 * Page indexes start at zero while the picture names start at one, so index 1 holds sad-002.
 */
const cell = (page: Page, index: number) => carousel(page).locator(`[data-page="${index}"] img`);

async function centreX(locator: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible, so callers make sure it is on
  // screen first. A box at x 100 with width 50 gives 125.
  const box = (await locator.boundingBox())!;
  return box.x + box.width / 2;
}

/** Waits until the sheet or dialog holding `locator` has finished sliding in. */
async function untilStill(locator: Locator) {
  // Starts as a string no box can produce, so the first reading never counts as still; two
  // readings in a row must agree.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** Drags the carousel with the mouse as a person would, by `dx` pixels. */
async function drag(page: Page, dx: number) {
  // Starts from the carousel's centre and moves in small steps, so the page sees a run of move
  // events and not one jump. A negative dx drags left and brings later dolls in: -120 ends one
  // doll on, -240 two.
  const box = (await carousel(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
}

test('the doll greeting opens on the second doll, is remembered at once and not shown again', async ({
  page,
}) => {
  // The greeting hangs on this stored version: both an undefined one and the older '0.9.0' of the
  // next test are expected to bring it up.
  await seedJournal(page, { prefs: { sp_key_version: undefined } });
  await page.goto('./');
  await untilStill(carousel(page));

  // sad-002 in the middle, above the marker, its neighbours either side.
  await expect(cell(page, 1)).toHaveAttribute('src', 'assets/worry/sad-002.webp');
  // Measured once and reused after the swipe, since the dolls move inside the carousel while its
  // own box stays put.
  const middle = await centreX(carousel(page));
  const marker = await centreX(page.locator('.doll-dialog img[src="assets/role_select.png"]'));
  expect(Math.abs((await centreX(cell(page, 1))) - middle)).toBeLessThan(2);
  expect(Math.abs(marker - middle)).toBeLessThan(2);
  expect(await centreX(cell(page, 0))).toBeLessThan(middle - 80);
  expect(await centreX(cell(page, 2))).toBeGreaterThan(middle + 80);
  await expect(cell(page, 0)).toHaveAttribute('src', 'assets/worry/sad-001.webp');
  await expect(cell(page, 2)).toHaveAttribute('src', 'assets/worry/sad-003.webp');
  await expect(cell(page, 2)).toBeInViewport();
  const card = (await page.locator('.doll-dialog').boundingBox())!;
  expect(card.height).toBeLessThanOrEqual(250);
  await page.screenshot({ path: 'test-results/shots/doll_dialog.png' });

  // Recorded as soon as it shows, before anyone closes it.
  await expect.poll(() => storedPref(page, 'sp_key_version')).toBe(APP_VERSION);

  // A swipe moves the next doll under the marker and it stays there.
  await drag(page, -120);
  await expect
    .poll(async () => Math.abs((await centreX(cell(page, 2))) - middle), { timeout: 3000 })
    .toBeLessThan(2);

  // A tap on the card keeps it; a tap outside closes it.
  await page.mouse.click(card.x + card.width / 2, card.y + 8);
  await expect(carousel(page)).toBeVisible();
  await page.mouse.click(20, 80);
  await expect(carousel(page)).toBeHidden();

  await page.reload();
  // The home frame has to be up before the wait starts, or the second could pass while the app is
  // still loading.
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  // The start-up check runs 200 ms after the frame; give it ample time to (not) show.
  await page.waitForTimeout(1000);
  await expect(carousel(page)).toHaveCount(0);
});

test('after an update the greeting comes back once, and the back key closes it', async ({ page }) => {
  await seedJournal(page, { prefs: { sp_key_version: '0.9.0' } });
  await page.goto('./');
  await expect(carousel(page)).toBeVisible();
  await pressBack(page);
  await expect(carousel(page)).toBeHidden();
  // The dialog must use up the back press; had it also reached the home frame, the hint about
  // pressing again to leave would show.
  await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
  // The current version replaces '0.9.0', which is what keeps the greeting from coming again.
  await expect.poll(() => storedPref(page, 'sp_key_version')).toBe(APP_VERSION);
});

test('the doll picker reports the doll under the marker, and cancelling changes nothing', async ({
  page,
}) => {
  await seedJournal(page);
  await page.goto('./');
  await page.getByRole('button', { name: '好', exact: true }).click();
  const doll = page.getByRole('img', { name: '守护这个烦恼的豆豆' });
  await expect(doll).toHaveAttribute('src', 'assets/worry/sad-002.webp');

  await page.getByRole('button', { name: '换一个豆豆' }).click();
  await untilStill(carousel(page));
  const middle = await centreX(carousel(page));
  expect(Math.abs((await centreX(cell(page, 1))) - middle)).toBeLessThan(2);
  // Two dolls on, from index 1 to index 3, so that cancelling has a real change to throw away.
  await drag(page, -240);
  await expect
    .poll(async () => Math.abs((await centreX(cell(page, 3))) - middle), { timeout: 3000 })
    .toBeLessThan(2);
  await page.screenshot({ path: 'test-results/shots/doll_picker.png' });
  await page.getByRole('button', { name: '取消' }).click();
  await expect(carousel(page)).toHaveCount(0);
  await expect(doll).toHaveAttribute('src', 'assets/worry/sad-002.webp');

  await page.getByRole('button', { name: '换一个豆豆' }).click();
  await untilStill(carousel(page));
  // One doll on from sad-002 lands on index 2, which shows that the reopened picker started from
  // the kept doll and not from the cancelled one.
  await drag(page, -120);
  await expect
    .poll(async () => Math.abs((await centreX(cell(page, 2))) - middle), { timeout: 3000 })
    .toBeLessThan(2);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(carousel(page)).toHaveCount(0);
  await expect(doll).toHaveAttribute('src', 'assets/worry/sad-003.webp');
});

/*
 * Checks the offer to undo a delete: taking it restores the item in its old place, while letting
 * it run out or reloading the page makes the delete last. The worry tests start from the same
 * three seeded worries and delete the middle one, so a wrong position shows on either side. Order
 * is read from the pictures, as each worry has a different doll. The last test repeats the undo
 * for happy moments.
 */
import type { Page } from '@playwright/test';

import { stripDoll } from './support/app';
import { seedJournal, type SeedRecord } from './support/seed';
import { expect, test } from './support/started';

/**
 * `doll` must be a single digit, since it is put after two zeros: 3 gives sad-003.webp. The id
 * doubles as the time of the note.
 */
const worry = (id: string, doll: number, text: string): SeedRecord => ({
  id,
  wId: `assets/worry/sad-00${doll}.webp`,
  close: 0,
  notes: [{ time: id, remake: text }],
});

const THREE = [
  worry('1600000000001', 3, '第一件'),
  worry('1600000000002', 5, '第二件'),
  worry('1600000000003', 7, '第三件'),
];

const undoToast = (page: Page) => page.getByRole('status').filter({ hasText: '已删除' });

/** The dolls on the strip, in order, by their pictures. */
async function stripPictures(page: Page): Promise<string[]> {
  // Reads all pictures in one go without waiting for them, so callers poll until the strip has
  // settled.
  return page
    .getByRole('button', { name: /^第\d+个烦恼$/ })
    .locator('img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
}

/**
 * Positions count from 0, so a visible doll 2 means all three are drawn, and its absence
 * afterwards means two are left. The words are checked before deleting to be sure the right worry
 * is open.
 */
async function deleteSecond(page: Page): Promise<void> {
  await expect(stripDoll(page, 2)).toBeVisible();
  await stripDoll(page, 1).click();
  await expect(page.locator('.note-card-words')).toHaveText('第二件');
  await page.getByRole('button', { name: '删除' }).click();
  await expect(stripDoll(page, 2)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await seedJournal(page, { worries: THREE });
});

test('one tap deletes, and 撤销 brings the worry back in its place with its doll and words', async ({
  page,
}) => {
  await page.goto('./');
  const before = THREE.map((record) => record.wId);
  await deleteSecond(page);
  await expect(undoToast(page)).toHaveText(/^已删除\s*·\s*撤销$/);
  await page.screenshot({ path: 'test-results/shots/undo_delete.png' });
  // With the middle worry gone, sad-003 and sad-007 remain, in that order.
  await expect.poll(() => stripPictures(page)).toEqual([before[0], before[2]]);

  await undoToast(page).getByRole('button', { name: '撤销' }).click();
  await expect(undoToast(page)).toHaveCount(0);
  await expect(stripDoll(page, 2)).toBeVisible();
  await expect.poll(() => stripPictures(page)).toEqual(before);
  await stripDoll(page, 1).click();
  await expect(page.locator('.note-card-words')).toHaveText('第二件');

  // Nothing was deleted: the journal holds all three after a reload.
  await page.reload();
  await expect(stripDoll(page, 2)).toBeVisible();
  await expect.poll(() => stripPictures(page)).toEqual(before);
});

test('the delete is final once the offer is over', async ({ page }) => {
  // The clock has to be installed before the page loads, so that the timers the app sets are under
  // the test's control.
  await page.clock.install();
  await page.goto('./');
  await deleteSecond(page);
  await expect(undoToast(page)).toBeVisible();
  await page.clock.runFor(4_000);
  await expect(undoToast(page)).toBeVisible();
  // The offer still stands after the first 4 seconds and must be gone after 5.5, which pins its
  // end between the two without fixing the exact moment.
  await page.clock.runFor(1_500);
  await expect(undoToast(page)).toHaveCount(0);

  await page.reload();
  await expect(stripDoll(page, 1)).toBeVisible();
  await expect(stripDoll(page, 2)).toHaveCount(0);
  // The third worry has moved up into the deleted one's position.
  await stripDoll(page, 1).click();
  await expect(page.locator('.note-card-words')).toHaveText('第三件');
});

test('leaving the app ends the offer: after a reload the worry is gone', async ({ page }) => {
  await page.goto('./');
  await deleteSecond(page);
  await expect(undoToast(page)).toBeVisible();
  // Reloads while the offer is still open, without waiting for it to run out; neither the worry
  // nor the offer may come back.
  await page.reload();
  await expect(stripDoll(page, 1)).toBeVisible();
  await expect(stripDoll(page, 2)).toHaveCount(0);
  await expect(undoToast(page)).toHaveCount(0);
});

test('a happy moment comes back in its place too', async ({ page }) => {
  await seedJournal(page, {
    happys: [
      {
        id: '1600000000011',
        wId: 'assets/happy/happy-004.webp',
        close: 1,
        notes: [{ time: '1600000000011', remake: '晴天' }],
      },
      {
        id: '1600000000012',
        wId: 'assets/happy/happy-006.webp',
        close: 1,
        notes: [{ time: '1600000000012', remake: '吃到了面' }],
      },
    ],
  });
  await page.goto('./');
  await page.getByRole('tab', { name: '开心' }).click();
  // A locator is looked up again at each use, so `first` means whichever moment is in first place
  // then: happy-006 after the delete, happy-004 again after the undo.
  const first = page.getByRole('button', { name: '第1件开心事', exact: true });
  await first.click();
  await expect(page.locator('.note-card-words')).toHaveText('晴天');
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('button', { name: '第2件开心事', exact: true })).toHaveCount(0);
  await expect(first.locator('img')).toHaveAttribute('src', 'assets/happy/happy-006.webp');

  await undoToast(page).getByRole('button', { name: '撤销' }).click();
  await expect(first.locator('img')).toHaveAttribute('src', 'assets/happy/happy-004.webp');
  await expect(page.getByRole('button', { name: '第2件开心事', exact: true })).toBeVisible();
});

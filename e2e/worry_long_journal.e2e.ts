import type { Page } from '@playwright/test';

import { stripDoll, swipePagerTo } from './support/app';
import { seedJournal } from './support/seed';
import type { SeedRecord } from './support/seed';
import { expect, test } from './support/started';

// Longer than the rows the strip reads at first, so the swipe reaches dolls read only later.
const worries: SeedRecord[] = Array.from({ length: 120 }, (_, i) => {
  const id = String(1_600_000_000_000 + i * 1000);
  return {
    id,
    wId: `assets/worry/sad-${String((i % 20) + 1).padStart(3, '0')}.webp`,
    close: 0,
    notes: [{ time: id, remake: `长长的烦恼 ${i + 1}` }],
  };
});

/** Moves the strip a few dolls at a time, as a person swiping along it does. */
async function swipeAlong(page: Page, to: number): Promise<void> {
  const from = await page
    .getByRole('region', { name: '烦恼豆豆', exact: true })
    .evaluate((element) => Math.round(element.scrollLeft / (element.clientWidth * 0.33333)));
  const step = to > from ? 4 : -4;
  for (let index = from + step; step > 0 ? index < to : index > to; index += step)
    await swipePagerTo(page, '烦恼豆豆', index, 0.33333);
  await swipePagerTo(page, '烦恼豆豆', to, 0.33333);
}

test('a long journal: far dolls show and open their own words; letting one go centres the next', async ({
  page,
}) => {
  await seedJournal(page, { worries });
  await page.goto('./');
  const words = page.locator('.worry-list-words');
  const opened = page.locator('.note-card-words');
  await expect(words).toHaveText('长长的烦恼 1');

  await swipeAlong(page, 80);
  await expect(words).toHaveText('长长的烦恼 81');
  await expect(stripDoll(page, 80).locator('img')).toHaveAttribute('src', worries[80].wId);
  await expect(stripDoll(page, 81).locator('img')).toHaveAttribute('src', worries[81].wId);

  // A side doll opens its own worry, not the centred one.
  await stripDoll(page, 81).click();
  await expect(opened).toHaveText('长长的烦恼 82');
  await page.getByRole('button', { name: '返回' }).click();

  await stripDoll(page, 80).click();
  await expect(opened).toHaveText('长长的烦恼 81');
  await page.getByRole('button', { name: '放下烦恼' }).click();
  await page.getByRole('button', { name: '直接放下' }).click();
  await expect(words).toHaveText('长长的烦恼 82');
  await expect(stripDoll(page, 80).locator('img')).toHaveAttribute('src', worries[81].wId);
  await stripDoll(page, 80).click();
  await expect(opened).toHaveText('长长的烦恼 82');
  await page.getByRole('button', { name: '返回' }).click();

  // Back at the start of the strip, the first dolls are read again.
  await swipeAlong(page, 0);
  await expect(words).toHaveText('长长的烦恼 1');
  await expect(stripDoll(page, 0).locator('img')).toHaveAttribute('src', worries[0].wId);
});

/*
 * Follows one pick through the scenes drawer: the default background, the six entries with their
 * pictures, the new background, the stored preference and the same picture after a reload. The
 * steps match those of the first test in scenes_drawer.e2e.ts, so a change in the drawer's names,
 * order or files touches both.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixture';
import { seedJournal, storedPref } from './support/seed';

const scene = (page: Page) => page.locator('.home-body .scene-picture');

test('a scene picked in the drawer is the background at once and after a restart', async ({ page }) => {
  await seedJournal(page);
  await page.goto('./');
  await expect(scene(page)).toHaveAttribute('src', 'assets/scene/scene_001.png');

  await page.getByRole('button', { name: '场景' }).click();
  const drawer = page.getByRole('dialog', { name: '场景' });
  await expect(drawer).toBeVisible();
  const entries = drawer.getByRole('button');
  await expect(entries).toHaveText(['沙滩', '太阳', '雪花', '开心', '清凉一夏', '森林']);
  // The index starts at 0 and the files at 1, so the last entry, 森林 at index 5, must show
  // scene_006.png.
  for (const [index, entry] of (await entries.all()).entries())
    await expect(entry.locator('img')).toHaveAttribute('src', `assets/scene/scene_00${index + 1}.png`);
  const first = (await entries.first().locator('img').boundingBox())!;
  expect(Math.round(first.width)).toBe(200);
  await expect(entries.first().locator('img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/shots/scenes_drawer.png' });

  await drawer.getByRole('button', { name: '森林' }).click();
  await expect(drawer).toBeHidden();
  await expect(scene(page)).toHaveAttribute('src', 'assets/scene/scene_006.png');
  await expect.poll(() => storedPref(page, 'sp_key_worry_scenes')).toBe('assets/scene/scene_006.png');
  expect(await storedPref(page, 'sp_key_happy_scenes')).toBeUndefined();

  // The reload drops whatever the page held in memory, so the picture asserted next has to come
  // from what was stored.
  await page.reload();
  await expect(scene(page)).toHaveAttribute('src', 'assets/scene/scene_006.png');
});

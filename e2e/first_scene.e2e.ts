/*
 * Checks the handover from the scene picture in the start page to the one the app draws. The app's
 * script is held back so that the first picture can be inspected alone, then released so the two
 * can be compared. File and box must both match, otherwise the person would see a jump or a second
 * download.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixture';

const firstScene = (page: Page) => page.locator('#first-scene img');
const appScene = (page: Page) => page.locator('.home-body .worry-scene .scene-picture');

/** Keeps the app's own code from arriving until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The Promise executor runs at once, so release is set before this function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before goto, or the script could slip through. The pattern allows
  // for any hash in the file name.
  await page.route(/\/build\/start_app-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const shown = (picture: ReturnType<typeof firstScene>) =>
  picture.evaluate((img: HTMLImageElement) => ({
    src: img.currentSrc.replace(/^.*\/assets\//, 'assets/'),
    loaded: img.complete && img.naturalWidth > 0,
  }));

test.describe('the first scene', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

  // [stored scene pick, large text, the copy a 2x phone 390 wide takes, where the picture starts]
  const cases = [
    ['nothing stored', {}, 'assets/scene/scene_001-1125.avif', 48],
    [
      'another scene in the large-text mode',
      { sp_key_worry_scenes: 'assets/scene/scene_003.png', sp_key_large_text: 'on' },
      'assets/scene/scene_003-1125.avif',
      64,
    ],
  ] as const;

  for (const [name, prefs, copy, top] of cases) {
    test(`paints before the app's code comes, then gives way to the app's own in place: ${name}`, async ({
      page,
    }) => {
      // Runs before the page's own scripts, so the stored picks are there for the first paint.
      // Values are stored as JSON, so on becomes "on" with its quotes.
      await page.addInitScript((stored: Record<string, string>) => {
        for (const [key, value] of Object.entries(stored))
          localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }, prefs);
      const release = await holdAppCode(page);
      await page.goto('./');
      await expect(firstScene(page)).toBeVisible();
      // A picture has a box before its bytes arrive, hence the poll. A failed image is also
      // complete, but with a natural width of 0. At 390 wide and scale 2 it fills 780 device
      // pixels, which the 1125 copy covers.
      await expect.poll(() => shown(firstScene(page))).toEqual({ src: copy, loaded: true });
      const before = (await firstScene(page).boundingBox())!;
      expect([before.x, before.y, before.width]).toEqual([0, top, 390]);

      release();
      await expect(appScene(page)).toBeVisible();
      await expect(firstScene(page)).toBeHidden();
      // The same copy in the same place: nothing jumps and nothing is fetched again.
      expect(await shown(appScene(page))).toEqual({ src: copy, loaded: true });
      const after = (await appScene(page).boundingBox())!;
      // Compares x, y, width and height exactly, with no tolerance.
      expect(after).toEqual(before);
    });
  }
});

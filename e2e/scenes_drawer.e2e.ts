/*
 * Checks that a picked scene becomes the background, is stored for its own tab and is back after a
 * reload. The first test follows one pick through the drawer, the page and the stored preference.
 * The later ones pick a different scene on each tab, then reload with recordScenes running in the
 * page, which collects what the scene views are given and what is on screen at each frame.
 * Comparing those two sets whole catches a default scene that shows for a single frame, which a
 * check of the final state would miss.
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
  // Ties each name to its file by position: 雪花 is third, so scene_003, and 森林 is sixth, so
  // scene_006. The picks in these tests rely on that.
  for (const [index, entry] of (await entries.all()).entries())
    await expect(entry.locator('img')).toHaveAttribute('src', `assets/scene/scene_00${index + 1}.png`);
  const first = (await entries.first().locator('img').boundingBox())!;
  expect(Math.round(first.width)).toBe(200);
  await expect(entries.first().locator('img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/shots/scenes_drawer.png' });

  await drawer.getByRole('button', { name: '森林' }).click();
  await expect(drawer).toBeHidden();
  await expect(scene(page)).toHaveAttribute('src', 'assets/scene/scene_006.png');
  // The stored value is polled, as it may land after the picture changes. Only once it is there
  // does the missing happy scene below show that the pick touched one tab alone.
  await expect.poll(() => storedPref(page, 'sp_key_worry_scenes')).toBe('assets/scene/scene_006.png');
  expect(await storedPref(page, 'sp_key_happy_scenes')).toBeUndefined();

  await page.reload();
  await expect(scene(page)).toHaveAttribute('src', 'assets/scene/scene_006.png');
});

/**
 * From before the page's own scripts run: every picture the tabs' scene views are ever given
 * (their elements as they are put in and changed), and every picture on screen at each frame,
 * the page's own first scene included. The first scene's markup names the default so that a
 * first visit finds it at once; what counts for it is what it shows.
 */
function recordScenes() {
  const given = new Set<string>();
  const shown = new Set<string>();
  // The function is sent to the page as source, so it can use nothing declared outside its body.
  // The sets hang on window for the test to read later.
  Object.assign(window, { scenesGiven: given, scenesShown: shown });
  const note = (element: Element) => {
    const picture = element.getAttribute(element.tagName === 'SOURCE' ? 'srcset' : 'src');
    if (picture) given.add(picture);
  };
  // Only direct children of a scene view's picture count, which leaves the first scene's own
  // markup out of the given set.
  const inSceneView = (element: Element) => element.matches('.worry-scene > picture > *');
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof Element && inSceneView(change.target))
        note(change.target);
      // A change record names only the root of an inserted piece of the page, so its descendants
      // have to be walked as well.
      for (const node of Array.from(change.addedNodes))
        if (node instanceof Element)
          for (const element of [node, ...Array.from(node.querySelectorAll('*'))])
            if (inSceneView(element)) note(element);
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src', 'srcset'],
  });
  const frame = () => {
    // A picture in a hidden tab has no client rects, and currentSrc is empty until the browser has
    // chosen a file. The address is cut down to start at assets/, so the result does not depend on
    // the host.
    for (const img of Array.from(
      document.querySelectorAll<HTMLImageElement>('#first-scene img, .scene-picture'),
    ))
      if (img.getClientRects().length > 0 && img.currentSrc)
        shown.add(img.currentSrc.replace(/^.*\/assets\//, 'assets/'));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const OPEN_WORRY = {
  id: '1600000000000',
  wId: 'assets/worry/sad-003.webp',
  close: 0,
  notes: [{ time: '1600000000001', remake: '明天要考试' }],
};

for (const [journal, worries] of [
  ['an empty journal', []],
  ['an open worry', [OPEN_WORRY]],
] as const)
  test(`with ${journal}, a picked scene is the one painted from the first frame after a restart, on both tabs`, async ({
    page,
  }) => {
    // The spread makes a mutable copy, since as const leaves the lists above readonly.
    await seedJournal(page, { worries: [...worries] });
    await page.goto('./');
    const pick = async (name: string) => {
      await page.getByRole('button', { name: '场景' }).click();
      await page.getByRole('dialog', { name: '场景' }).getByRole('button', { name }).click();
      await expect(page.getByRole('dialog', { name: '场景' })).toBeHidden();
    };
    await pick('森林');
    await page.getByRole('tab', { name: '开心' }).click();
    await pick('雪花');
    await expect.poll(() => storedPref(page, 'sp_key_worry_scenes')).toBe('assets/scene/scene_006.png');
    await expect.poll(() => storedPref(page, 'sp_key_happy_scenes')).toBe('assets/scene/scene_003.png');

    // Added after both picks, so it first runs at the reload and the defaults shown before the
    // picks are not recorded.
    await page.addInitScript(recordScenes);
    await page.reload();
    // Looked up anew at each assertion: the worry tab's picture before the tap on 开心, the happy
    // tab's after it.
    const shownScene = page.locator('.home-tab:not([hidden]) .scene-picture');
    await expect(shownScene).toHaveAttribute('src', 'assets/scene/scene_006.png');
    await expect(shownScene).toHaveJSProperty('complete', true);
    await page.getByRole('tab', { name: '开心' }).click();
    await expect(shownScene).toHaveAttribute('src', 'assets/scene/scene_003.png');
    await expect(shownScene).toHaveJSProperty('complete', true);
    const seen = await page.evaluate(async () => {
      // The frame that shows the happy scene is noted too.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const { scenesGiven, scenesShown } = window as unknown as Record<string, Set<string>>;
      // Sets do not come through evaluate as lists, so they are spread first, and sorted so that
      // load order does not matter.
      return { given: [...scenesGiven].sort(), shown: [...scenesShown].sort() };
    });
    // Neither tab's default (the beach, the rainbow) is ever asked for or on screen.
    const copies = (scene: string) =>
      [750, 1125, 1500].map((width) => `assets/scene/${scene}-${width}.avif ${width}w`).join(', ');
    // The order is that of the sort: "-" comes before ".", so the list of copies beginning
    // scene_003-750 precedes scene_003.png.
    expect(seen).toEqual({
      given: [
        copies('scene_003'),
        'assets/scene/scene_003.png',
        copies('scene_006'),
        'assets/scene/scene_006.png',
      ],
      shown: ['assets/scene/scene_003-1125.avif', 'assets/scene/scene_006-1125.avif'],
    });
  });

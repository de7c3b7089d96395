import { readdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { readFontChars } from '../scripts/font/font_chars';
import { SOURCE_FONT } from '../scripts/font/paths';
import { addWorry } from './support/app';
import { expect, test } from './support/started';

/** The fonts Chromium drew an element's text with, and how many glyphs each drew. */
async function drawnWith(page: Page, selector: string): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return Object.fromEntries(
    fonts.map((f) => [f.isCustomFont ? f.familyName : f.familyName || 'system', f.glyphCount]),
  );
}

// Rare characters (none in the app's own texts), one the face lacks, and an emoji.
const WORDS = '彳亍踟蹰鬣ß😀';

test.describe('without the offline cache', () => {
  // No worker, so no fetching in the background: only what the words on screen ask for.
  test.use({ serviceWorkers: 'block' });

  test('typed words draw every character the face has in Schyler, from the few slices they need', async ({
    page,
  }) => {
    const slices = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('/assets/fonts/slices/')) slices.add(r.url().split('/').pop()!);
    });
    const inFace = new Set(readFontChars(SOURCE_FONT));
    const drawable = [...WORDS].filter((c) => inFace.has(c)).length;
    expect(drawable).toBe(5);

    await page.goto('./');
    await addWorry(page, WORDS);
    await expect(page.locator('.worry-list-words')).toHaveText(WORDS);
    await expect.poll(async () => (await drawnWith(page, '.worry-list-words')).Schyler ?? 0).toBe(drawable);
    const fonts = await drawnWith(page, '.worry-list-words');
    // The rest fell back to the system's fonts, as before.
    expect(Object.values(fonts).reduce((a, b) => a + b, 0)).toBeGreaterThan(drawable);
    expect(slices.size).toBeGreaterThan(0);
    expect(slices.size).toBeLessThanOrEqual(3);
  });
});

test('once the app is idle the worker keeps every slice, so words typed offline find Schyler too', async ({
  page,
}) => {
  const all = readdirSync('dist/assets/fonts/slices').length;
  await page.goto('./');
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('schyler-slices')).keys()).length), {
      timeout: 20_000,
    })
    .toBe(all);
});

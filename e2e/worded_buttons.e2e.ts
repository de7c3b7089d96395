/*
 * Checks that buttons whose words are part of a picture can be read, and that 大字模式 swaps them for
 * real text that is large enough. walk carries one worry from writing to its closing note and
 * hands every such button to a callback. The normal run measures the picture's pixels with
 * pictureContrast; the large-text runs read computed styles and boxes with wordsAsText. Both share
 * one contrast formula, kept as source text because functions run inside the page cannot reach
 * this module's variables.
 */
import type { Locator, Page } from '@playwright/test';

import { stripDoll } from './support/app';
import { expect, test } from './support/started';

/** WCAG contrast of two sRGB colours given as [r, g, b] in 0-255. */
const CONTRAST = `(a, b) => {
  const lum = (c) => {
    const [r, g, b] = c.map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}`;

/**
 * How well the words of a button picture read: its fill is the commonest opaque colour, its
 * words the colour (on at least 1 % of the picture) that stands out most from the fill.
 */
function pictureContrast(button: Locator): Promise<number> {
  return button.locator('img').evaluate(async (img: HTMLImageElement, contrastSource) => {
    // Rebuilds the formula inside the page from the string passed as the argument.
    const contrast = new Function(`return ${contrastSource}`)() as (a: number[], b: number[]) => number;
    // Waits until the picture can be drawn; before that the canvas could stay blank and its
    // natural size could be 0.
    await img.decode();
    const canvas = document.createElement('canvas');
    // Drawn at its natural size, so the counted pixels are the picture's own and not blended by
    // scaling.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const counts = new Map<number, number>();
    // Four bytes make a pixel: red, green, blue, alpha. Pixels that are not fully opaque, such as
    // soft outer edges, are skipped because their final colour depends on what lies behind.
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3] === 255) {
        // Packs a colour into one number to serve as a map key: [255, 128, 0] becomes 16744448,
        // and rgb below unpacks it again.
        const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    const rgb = (key: number) => [(key >> 16) & 255, (key >> 8) & 255, key & 255];
    const ranked = [...counts].sort((a, b) => b[1] - a[1]);
    const fill = rgb(ranked[0]![0]);
    // A 300 by 100 picture gives a floor of 300 pixels, which keeps rare blended edge shades from
    // passing as the colour of the words.
    const floor = (canvas.width * canvas.height) / 100;
    // The fill compared with itself gives 1, so a picture without readable words scores about 1
    // and fails. A picture with no opaque pixel throws two lines earlier.
    return Math.max(...ranked.filter(([, n]) => n >= floor).map(([key]) => contrast(fill, rgb(key))));
  }, CONTRAST);
}

/** In 大字模式: the words drawn as text, their box and how they read on their own ground. */
function wordsAsText(button: Locator) {
  return button.evaluate((el, contrastSource) => {
    const contrast = new Function(`return ${contrastSource}`)() as (a: number[], b: number[]) => number;
    const words = el.querySelector('.worded-words')!;
    const style = getComputedStyle(words);
    // Takes the first three numbers of a computed colour, so "rgb(255, 255, 255)" gives [255, 255,
    // 255] and any alpha is dropped. The words therefore need a solid background of their own.
    const rgb = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number);
    const box = words.getBoundingClientRect();
    return {
      pictureShown: getComputedStyle(el.querySelector('img')!).display !== 'none',
      text: words.textContent,
      height: box.height,
      right: box.right,
      fontSize: parseFloat(style.fontSize),
      contrast: contrast(rgb(style.color), rgb(style.backgroundColor)),
    };
  }, CONTRAST);
}

/** Walks a worry through the pages whose buttons are worded pictures, checking each on the way. */
async function walk(page: Page, check: (button: Locator, words: string) => Promise<void>) {
  await page.goto('./');
  await page.getByRole('button', { name: '好', exact: true }).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill('明天要体检');
  await page.getByRole('button', { name: '保存' }).click();
  // The check comes before the press, since pressing leaves the page the button is on.
  await check(page.getByRole('button', { name: '好的' }), '好的');
  await page.getByRole('button', { name: '好的' }).click();
  await stripDoll(page, 0).click();
  for (const words of ['继续倾诉', '放下烦恼']) await check(page.getByRole('button', { name: words }), words);
  await page.getByRole('button', { name: '放下烦恼' }).click();
  for (const words of ['写下告别', '直接放下']) await check(page.getByRole('button', { name: words }), words);
  await page.getByRole('button', { name: '写下告别' }).click();
  await page.getByRole('textbox', { name: '告别的话' }).fill('没事的');
  await check(page.getByRole('button', { name: '写好了' }), '写好了');
  await page.getByRole('button', { name: '写好了' }).click();
  // The last button is checked but not pressed, so its page is still open when walk returns and
  // the caller can take a picture of it.
  await check(page.getByRole('button', { name: '解决啦' }), '解决啦');
}

test('the words on button pictures read at 4.5:1 or more', async ({ page }) => {
  const seen: Record<string, number> = {};
  await walk(page, async (button, words) => {
    seen[words] = Math.round((await pictureContrast(button)) * 10) / 10;
  });
  await page
    .getByRole('button', { name: '解决啦' })
    .screenshot({ path: 'test-results/shots/worded_jiejue.png' });
  // Judged after the walk, so every button has been measured before the first failure stops the
  // test; the words are the message that names it.
  for (const [words, contrast] of Object.entries(seen)) expect(contrast, words).toBeGreaterThanOrEqual(4.5);
  // walk hands over seven differently worded buttons, so fewer keys would mean that one was never
  // measured.
  expect(Object.keys(seen)).toHaveLength(7);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 195, height: 422 },
]) {
  test(`in 大字模式 at ${viewport.width} px they are text buttons at least 60 px high`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // Runs before the app's own scripts on each load, so the first screen already starts in this
    // mode. The value is stored as JSON, quotes included.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.sp_key_large_text', JSON.stringify('on')),
    );
    let shots = 0;
    await walk(page, async (button, words) => {
      await expect(button).toBeVisible();
      // A page slides in: its boxes are read once it has come to rest.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      const drawn = await wordsAsText(button);
      expect(drawn.pictureShown, words).toBe(false);
      expect(drawn.text).toBe(words);
      expect(drawn.height, words).toBeGreaterThanOrEqual(60);
      expect(drawn.fontSize, words).toBeGreaterThanOrEqual(20);
      expect(drawn.contrast, words).toBeGreaterThanOrEqual(4.5);
      // The right edge of the words must stay inside the window, which matters most at 195 px,
      // where large text has the least room.
      expect(drawn.right, words).toBeLessThanOrEqual(viewport.width);
      // Two of the seven buttons are pictured; the counter rises inside the file name, giving 1
      // for 放下烦恼 and 2 for 直接放下.
      if (words === '放下烦恼' || words === '直接放下')
        await page.screenshot({
          path: `test-results/shots/worded_large_${viewport.width}_${(shots += 1)}.png`,
        });
    });
  });
}

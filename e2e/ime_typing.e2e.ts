/*
 * Types Chinese the way an input method does, through composition events in a DevTools session,
 * and checks that the chosen characters are what gets saved and searched. A plain fill would skip
 * the stage where pinyin letters stand in the box, which is where a field can go wrong. The worry
 * saved in the first half is what the search in the second half finds.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, test } from './support/started';

/** What a pinyin input method sends for one character: the letters as they are composed, then the choice. */
async function typeWithPinyin(cdp: CDPSession, pinyin: string, chosen: string): Promise<void> {
  await compose(cdp, pinyin);
  await cdp.send('Input.insertText', { text: chosen });
}

async function compose(cdp: CDPSession, pinyin: string): Promise<void> {
  // Sends the growing text with the caret at its end: ming goes out as m, mi, min, ming.
  for (let end = 1; end <= pinyin.length; end += 1)
    await cdp.send('Input.imeSetComposition', {
      text: pinyin.slice(0, end),
      selectionStart: end,
      selectionEnd: end,
    });
}

/**
 * Needs at least one syllable: the first is typed by hand, with a check between composing and
 * choosing, and the rest go through typeWithPinyin.
 */
async function typeSentence(page: Page, box: Locator, syllables: Array<[string, string]>): Promise<void> {
  await box.click();
  const cdp = await page.context().newCDPSession(page);
  // The letters stand in the box while they are composed, and give way to the character chosen.
  await compose(cdp, syllables[0][0]);
  await expect(box).toHaveValue(syllables[0][0]);
  // Text inserted during a composition replaces the letters being composed.
  await cdp.send('Input.insertText', { text: syllables[0][1] });
  for (const [pinyin, chosen] of syllables.slice(1)) await typeWithPinyin(cdp, pinyin, chosen);
  await cdp.detach();
}

test('words typed with a pinyin input method are kept as chosen, in a worry and in the search', async ({
  page,
}) => {
  await page.goto('./');
  await page.getByRole('button', { name: '好', exact: true }).click();
  const words = page.getByRole('textbox', { name: '烦恼' });
  await typeSentence(page, words, [
    ['ming', '明'],
    ['tian', '天'],
    ['kao', '考'],
    ['shi', '试'],
  ]);
  await expect(words).toHaveValue('明天考试');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('人世间的烦恼莫过于此')).toBeVisible();
  await page.getByRole('button', { name: '好的' }).click();
  await expect(page.locator('.worry-list-words')).toHaveText('明天考试');

  await page.getByRole('button', { name: '搜索' }).click();
  const box = page.getByRole('searchbox', { name: '搜索内容' });
  await typeSentence(page, box, [
    ['kao', '考'],
    ['shi', '试'],
  ]);
  await expect(box).toHaveValue('考试');
  const results = page.getByRole('list', { name: '搜索结果' }).getByRole('button');
  await expect(results).toHaveCount(1);
  // Of 明天考试 just the part searched for is marked.
  await expect(results.nth(0).locator('mark')).toHaveText('考试');
});

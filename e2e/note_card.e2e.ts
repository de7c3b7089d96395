import type { Page } from '@playwright/test';

import { stripDoll } from './support/app';
import { expect, test } from './support/started';
import { seedJournal } from './support/seed';

const LONG = '其实我也说不清楚为什么，只是每天晚上都会想起那件事，'.repeat(12).slice(0, 300);

/** The sizes a person meets: a phone, the phone at 200 % zoom, and that zoom with 大字模式. */
const SIZES = [
  { name: '390', viewport: { width: 390, height: 844 }, large: false },
  { name: '200 %', viewport: { width: 195, height: 422 }, large: false },
  { name: '200 % 大字', viewport: { width: 195, height: 422 }, large: true },
] as const;

async function openLongWorry(page: Page, large: boolean) {
  await seedJournal(page, {
    worries: [
      {
        id: '1599900000000',
        wId: 'assets/worry/sad-003.webp',
        close: 0,
        notes: [{ time: '1599900000000', remake: LONG }],
      },
    ],
    prefs: large ? { sp_key_large_text: 'on' } : {},
  });
  await page.goto('./');
  await stripDoll(page, 0).click();
  await expect(page.locator('.note-card-words')).toHaveText(LONG);
}

/** Boxes of the card and what it holds, in page coordinates (the page body scrolls). */
function cardBoxes(page: Page) {
  return page.locator('.note-card').evaluate((card) => {
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect() ?? new DOMRect(0, -1e6, 0, 0);
      return {
        top: r.top + scrollY,
        bottom: r.bottom + scrollY,
        left: r.left,
        right: r.right,
        height: r.height,
        width: r.width,
      };
    };
    const words = card.querySelector('.note-card-words')!;
    const style = getComputedStyle(words);
    return {
      card: box(card),
      tape: box(card.querySelector('.note-card-tape')),
      // Its own size, before the slight turn it is stuck on with.
      tapeSize: [
        card.querySelector<HTMLElement>('.note-card-tape')?.offsetWidth,
        card.querySelector<HTMLElement>('.note-card-tape')?.offsetHeight,
      ],
      words: box(words),
      date: box(card.querySelector('.note-card-date')),
      lineHeight: parseFloat(style.lineHeight),
      fontSize: parseFloat(style.fontSize),
      ruleEvery: parseFloat(style.backgroundSize.split(' ')[1] ?? '0'),
    };
  });
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('a 300-character worry stays on its card, the tape above its words and the date inside', async ({
      page,
    }) => {
      await openLongWorry(page, size.large);
      const b = await cardBoxes(page);
      // The words start at the top of the card, and everything written stays within it.
      expect(b.words.top - b.card.top).toBeLessThan(60);
      for (const [name, part] of [
        ['words', b.words],
        ['date', b.date],
      ] as const) {
        expect(part.left, name).toBeGreaterThanOrEqual(b.card.left);
        expect(part.right, name).toBeLessThanOrEqual(b.card.right);
        expect(part.top, name).toBeGreaterThanOrEqual(b.card.top);
        expect(part.bottom, name).toBeLessThanOrEqual(b.card.bottom);
      }
      expect(b.date.top, '日期和字叠在一起').toBeGreaterThanOrEqual(b.words.bottom);
      // One ruled line under each line of words: the rule repeats at the words' own line height,
      // which leaves room between the characters and the line under them.
      expect(b.ruleEvery).toBeCloseTo(b.lineHeight, 1);
      expect(b.lineHeight).toBeGreaterThanOrEqual(b.fontSize * 1.6);
      expect((b.words.height / b.lineHeight) % 1).toBeCloseTo(0, 1);
      // The tape is a small strip of one size at any width, not a stretched part of a picture.
      expect(b.tapeSize).toEqual([56, 14]);
      expect(b.tape.bottom, '胶带盖住了第一行').toBeLessThanOrEqual(b.words.top + 1);
      const card = page.locator('.note-card');
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({
        path: `test-results/shots/note_card_${size.viewport.width}${size.large ? '_large' : ''}.png`,
      });
    });
  });
}

test('a short worry keeps a card of three ruled lines with its date at the lower left', async ({ page }) => {
  await seedJournal(page, {
    worries: [
      {
        id: '1599900000000',
        wId: 'assets/worry/sad-003.webp',
        close: 0,
        notes: [{ time: '1599900000000', remake: '累' }],
      },
    ],
  });
  await page.goto('./');
  await stripDoll(page, 0).click();
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const b = await cardBoxes(page);
  expect(Math.round(b.words.height / b.lineHeight)).toBe(3);
  expect(b.date.left - b.card.left).toBeLessThan(40);
  await page.screenshot({ path: 'test-results/shots/note_card_short.png' });
});

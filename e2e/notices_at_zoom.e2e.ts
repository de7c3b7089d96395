/*
 * Checks that in a 195 by 422 window the question about a worry let go three days earlier lies
 * between the app bar and the window's bottom, and that the other worry's words keep a full line
 * of height once the question is skipped. The test builds its state through the interface, moves
 * the page's clock on, reloads, and asserts on numbers that askLayout measures in a single pass
 * inside the page. The wait in settled has to come before that measuring, since a box read in
 * mid-animation is not where it comes to rest.
 */
import type { Page } from '@playwright/test';

import { addWorry, stripDoll } from './support/app';
import { expect, test } from './support/started';

// A 390 px phone at 200 % zoom, with 大字模式 on: the tightest screen a person brings.
test.use({ viewport: { width: 195, height: 422 }, timezoneId: 'Asia/Shanghai' });

/**
 * Covers the animations that exist at the moment of the call, so call it once the element of
 * interest is on screen. An animation that repeats for ever would keep it waiting.
 */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

/** Where the question sits against the window and the bar, and how its buttons lie. */
function askLayout(page: Page) {
  return page.getByRole('region', { name: '后来怎么样了' }).evaluate((ask) => {
    const bar = document.querySelector('.app-bar')!.getBoundingClientRect();
    const me = document.querySelector('[aria-label="我的"]')!.getBoundingClientRect();
    // The topmost element at the button's centre: if the question lay over the button, this would
    // be part of the question, and closest would find no 我的 above it.
    const hit = document.elementFromPoint(me.left + me.width / 2, me.top + me.height / 2);
    const box = ask.getBoundingClientRect();
    // Counts lines by the distinct tops of the text's boxes, rounded so that fragments of one line
    // count once: tops of 100.2, 100.4 and 118.3 give 100 and 118, so two lines.
    const lines = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    };
    // Comes in document order, which the stacked check relies on: each answer must start no higher
    // than 1 px above the bottom of the one before. Two answers side by side share a top and fail
    // it.
    const choices = Array.from(ask.querySelectorAll('.outcome-choice, .outcome-skip'));
    return {
      top: box.top,
      bottom: box.bottom,
      height: box.height,
      barBottom: bar.bottom,
      window: innerHeight,
      meReachable: hit?.closest('[aria-label="我的"]') !== null,
      scrollsInside: ask.scrollHeight > ask.clientHeight && getComputedStyle(ask).overflowY === 'auto',
      choiceLines: choices.map((el) => [el.textContent, lines(el)] as const),
      stacked: choices.every(
        (el, i) =>
          i === 0 || el.getBoundingClientRect().top >= choices[i - 1]!.getBoundingClientRect().bottom - 1,
      ),
    };
  });
}

test('the later question fits under the bar at 200 % with large text, and the words stay readable after it', async ({
  page,
}) => {
  // Installed before the first load, so the page's own dates start on 1 December and the worry is
  // let go on that day.
  await page.clock.install({ time: new Date('2026-12-01T10:00:00+08:00') });
  // Runs again at each load, so large text is still on after the reload below. The value is stored
  // as JSON, with its quotes.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.sp_key_large_text', JSON.stringify('on')),
  );
  await page.goto('./');
  await addWorry(page, '搬家的事，房东突然说下个月就要收回房子');
  await addWorry(page, '工作好累');
  await stripDoll(page, 0).click();
  await page.getByRole('button', { name: '放下烦恼' }).click();
  await page.getByRole('button', { name: '直接放下' }).click();
  await expect(page.getByText('人生短暂，善待自己')).toHaveCount(0);
  const done = page.getByRole('button', { name: '解决啦' });
  if (await done.isVisible()) await done.click();

  // Three days and half an hour after the start. The reload lets the app start afresh on the new
  // date.
  await page.clock.setSystemTime(new Date('2026-12-04T10:30:00+08:00'));
  await page.reload();
  const ask = page.getByRole('region', { name: '后来怎么样了' });
  await expect(ask).toContainText('搬家的事');
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/outcome_ask_zoom_large.png' });
  const layout = await askLayout(page);
  expect(layout.top, '盖住了顶栏').toBeGreaterThanOrEqual(layout.barBottom);
  expect(layout.bottom).toBeLessThanOrEqual(layout.window);
  // At most 60 % of the window: 253.2 px of 422.
  expect(layout.height).toBeLessThanOrEqual(layout.window * 0.6);
  expect(layout.meReachable, '“我的”点不到').toBe(true);
  // What does not fit scrolls inside the card; each answer is one line, one under another.
  expect(layout.scrollsInside).toBe(true);
  expect(layout.stacked).toBe(true);
  for (const [words, lines] of layout.choiceLines) expect(lines, words ?? '').toBe(1);

  await ask.getByRole('button', { name: '先不说' }).click();
  await expect(ask).toHaveCount(0);
  const words = page.locator('.worry-list-words');
  await expect(words).toHaveText('工作好累');
  const box = await words.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    line: parseFloat(getComputedStyle(el).lineHeight),
  }));
  // Less than one line height would mean the words are cut or squeezed away, even though their
  // text is still in the page.
  expect(box.height, '烦恼的字被挤没了').toBeGreaterThanOrEqual(box.line);
  await words.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/shots/worry_words_zoom_large.png' });
});

/*
 * Checks that larger text leaves the app readable and tappable. One shared table lists screens
 * with a way to reach each from the home frame, and it is walked twice: once with the large text
 * preference stored, once in a half-width window. Each of those tests seeds the journal, reaches
 * its screen, waits for motion to end, takes a picture and then measures the boxes in the browser.
 * That order matters, since a box measured in mid-slide would give a false position. The other two
 * tests compare the font size of the worry words before and after a change.
 */
import type { Page } from '@playwright/test';

import { stripDoll } from './support/app';
import { expect, test } from './support/started';
import { seedJournal } from './support/seed';

/**
 * Each id doubles as the time of its note, so the two worries lie one second apart (…00000 and
 * …01000).
 */
async function seeded(page: Page) {
  await seedJournal(page, {
    worries: ['明天要考试，心里很慌，怕自己复习得不够', '工作好累'].map((remake, i) => ({
      id: String(1599900000000 + i * 1000),
      wId: `assets/worry/sad-00${i + 3}.webp`,
      close: 0,
      notes: [{ time: String(1599900000000 + i * 1000), remake }],
    })),
  });
  await page.goto('./');
  // The load event can come before the journal is drawn, so this wait keeps the caller from acting
  // on an empty strip.
  await expect(page.locator('.worry-list-words')).toContainText('明天要考试');
}

/**
 * Names match by substring here, so `entry` must pick out a single button in the drawer, or the
 * click fails on two matches. The heading proves the page has opened before anything is measured.
 */
async function openFromMe(page: Page, entry: string, heading: string) {
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/** The screens a person meets most, each reached from the home frame. */
const screens: [string, (page: Page) => Promise<void>][] = [
  ['the home frame', async () => undefined],
  [
    'the me drawer',
    async (page) => {
      await page.getByRole('button', { name: '我的' }).click();
      await expect(page.getByRole('dialog', { name: '我的' })).toBeVisible();
    },
  ],
  [
    'a worry’s details',
    async (page) => {
      await stripDoll(page, 0).click();
      await expect(page.locator('.note-card-words')).toBeVisible();
    },
  ],
  [
    'the add page',
    async (page) => {
      await page.getByRole('button', { name: '说一个烦恼' }).click();
      await expect(page.getByRole('textbox', { name: '烦恼' })).toBeVisible();
    },
  ],
  ['the contact page', (page) => openFromMe(page, '联系我们', '联系我们')],
  ['the backup page', (page) => openFromMe(page, '备份与恢复', '备份与恢复')],
  ['the help page', (page) => openFromMe(page, '需要帮助', '需要帮助')],
  ['the privacy settings', (page) => openFromMe(page, '隐私设置', '隐私设置')],
  [
    'the gentle card',
    async (page) => {
      await page.getByRole('button', { name: '说一个烦恼' }).click();
      // These words are what should make saving bring up the card, so changing them can leave the
      // dialog below unopened.
      await page.getByRole('textbox', { name: '烦恼' }).fill('有时候觉得不想活了');
      await page.getByRole('button', { name: '保存' }).click();
      await expect(page.getByRole('dialog', { name: '谢谢你愿意说出来' })).toBeVisible();
    },
  ],
  [
    'the phone login',
    async (page) => {
      await page.getByRole('button', { name: '我的' }).click();
      await page.getByRole('dialog', { name: '我的' }).getByText('点击登录').click();
      await page.getByRole('button', { name: '手机号登录' }).click();
      await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
    },
  ],
];

/**
 * Handed to the browser as an argument of `evaluate`, so its fields must stay serialisable.
 */
interface LayoutCheck {
  /** Smallest width and height a control may have, in CSS pixels; 0 for no bound. */
  minTarget: number;
}

/**
 * What a person would see as broken, read from the boxes on screen: text or a control pushed
 * out of the window, text cut off by its own box, two controls on top of each other, and
 * controls smaller than a finger where a bound is given.
 */
function layoutProblems(page: Page, check: LayoutCheck): Promise<string[]> {
  // This callback runs inside the page and cannot see variables of the test file, which is why the
  // bound comes in as an argument. Problems are collected rather than thrown, so one failure lists
  // them all; an empty array means the layout holds.
  return page.evaluate(({ minTarget }) => {
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`;
    // `closest` tests the element and its ancestors, so one marked container takes its whole
    // subtree out of the check, as with a page made inert behind a dialog. Elements with `display:
    // none` drop out through their zero-sized box.
    const shown = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"], .visually-hidden, .pager')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const texts = Array.from(
      document.querySelectorAll('button, [role="tab"], input, textarea, h1, h2, p, label, li'),
    );
    for (const el of texts.filter(shown)) {
      const box = el.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: in a 195 px window a right edge at 196
      // passes and 196.5 is reported. Only the sides count, so content further down the page is no
      // problem.
      if (box.left < -1 || box.right > innerWidth + 1) problems.push(`出了屏幕: ${name(el)}`);
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      // Fields scroll their own text, so content larger than their box is normal there. Elsewhere
      // the scroll size is compared with the visible size, again with a pixel of slack: 101 in 100
      // passes, 102 is reported.
      if (clips && !['INPUT', 'TEXTAREA'].includes(el.tagName))
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          problems.push(`被截断: ${name(el)}`);
    }
    const controls = Array.from(document.querySelectorAll('button, [role="tab"], input, textarea')).filter(
      shown,
    );
    for (const [i, a] of controls.entries()) {
      const box = a.getBoundingClientRect();
      // A bound of 0 is falsy and skips the size test. With 60, a side of 59.5 still passes, while
      // 59.4 is reported as 59.
      if (minTarget && (a as HTMLInputElement).type !== 'checkbox')
        if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)
          problems.push(`太小 ${Math.round(box.width)}×${Math.round(box.height)}: ${name(a)}`);
      // Starting after `i` compares each pair once and never a control with itself.
      for (const b of controls.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const other = b.getBoundingClientRect();
        // The shared extent on one axis, negative when the boxes lie apart. Spans 0–50 and 45–90
        // give 50 − 45 = 5. Neighbours in a row share height but no width, so both axes must
        // exceed 2 px to count as an overlap.
        const x = Math.min(box.right, other.right) - Math.max(box.left, other.left);
        const y = Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top);
        if (x > 2 && y > 2) problems.push(`叠在一起: ${name(a)} / ${name(b)}`);
      }
    }
    return problems;
  }, check);
}

/**
 * Waits for the animations that exist at this moment. One that repeats forever would never finish
 * and would hold the test until its timeout.
 */
async function settled(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

test.describe('大字模式', () => {
  for (const [screen, reach] of screens) {
    test(`${screen} holds with large text and 60 px targets`, async ({ page }) => {
      // Must be registered before the first navigation, so the preference is in storage when the
      // app starts. It runs again on every load, which is why the test of the switch does not use
      // it. The stored value is JSON, so the quotes around `on` belong to it.
      await page.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.sp_key_large_text', JSON.stringify('on')),
      );
      await seeded(page);
      // Without this, a preference that was not picked up would let the layout check pass at the
      // normal size.
      await expect(page.locator('html')).toHaveClass(/large-text/);
      await reach(page);
      await settled(page);
      await page.screenshot({
        path: `test-results/shots/large_text_${screens.findIndex(([s]) => s === screen)}.png`,
      });
      expect(await layoutProblems(page, { minTarget: 60 })).toEqual([]);
      // The words people read are 18 px and more.
      const size = await page
        .locator('.worry-list-words, .note-card-words, .me-row-label, textarea, p')
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(size).toBeGreaterThanOrEqual(18);
    });
  }

  test('turned on and off in the me drawer, and kept after a reload', async ({ page }) => {
    await seeded(page);
    const words = page.locator('.worry-list-words');
    // The baseline has to be read before the switch is touched.
    const normal = await words.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await page.getByRole('button', { name: '我的' }).click();
    const toggle = page.getByRole('switch', { name: /大字模式/ });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await page.reload();
    await expect(words).toContainText('明天要考试');
    await expect(page.locator('html')).toHaveClass(/large-text/);
    const large = await words.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Both bounds apply: a normal size of 14 px asks for 18, since 14 × 1.2 is only 16.8, while 16
    // px asks for 19.2.
    expect(large).toBeGreaterThanOrEqual(Math.max(18, normal * 1.2));
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('switch', { name: /大字模式/ }).click();
    await expect(page.locator('html')).not.toHaveClass(/large-text/);
  });
});

test.describe('at 200 % zoom', () => {
  // A 390 px wide phone at twice the size is a 195 px wide window of CSS pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
  for (const [screen, reach] of screens) {
    test(`${screen} holds`, async ({ page }) => {
      await seeded(page);
      await reach(page);
      await settled(page);
      await page.screenshot({
        path: `test-results/shots/zoom_${screens.findIndex(([s]) => s === screen)}.png`,
      });
      // With no bound on size, only the checks for overflow, clipping and overlap remain.
      expect(await layoutProblems(page, { minTarget: 0 })).toEqual([]);
    });
  }
});

test('the browser’s own text size is followed', async ({ page }) => {
  await seeded(page);
  const at = () =>
    page.locator('.worry-list-words').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const normal = await at();
  // What a person's larger default size in the browser's settings does to the page's root.
  await page.addStyleTag({ content: 'html { font-size: 24px; }' });
  // Browsers start with a 16 px root, so 24 px is a factor of 1.5. Words sized in fixed pixels
  // would not grow and would fail here. A precision of 0 allows a difference below 0.5 px.
  expect(await at()).toBeCloseTo(normal * 1.5, 0);
});

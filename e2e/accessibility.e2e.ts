/*
 * Brings the app into each of its main states and lets axe scan what is on screen, then goes
 * through the app again with nothing but a keyboard. A table pairs a state's name with a function
 * that gets a page there, and one loop turns the rows into tests: reach the state, let its
 * animations end, scan, and compare the serious findings with an empty list. All rows but the
 * greeting start from the same two seeded worries. The longer tests below follow where focus goes
 * as drawers, pages and tabs open and close.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { stripDoll } from './support/app';
import { expect, test } from './support/started';
import { seedJournal } from './support/seed';

/**
 * Pads the number to three digits, so doll(3) is assets/worry/sad-003.webp.
 */
const doll = (n: number) => `assets/worry/sad-${String(n).padStart(3, '0')}.webp`;

/**
 * Gives the journal two open worries one second apart, with dolls 3 and 4, each with a single note
 * whose time equals the worry's id. The first one's words are on the strip at the start, and
 * waiting for them tells the caller that the journal has loaded.
 */
async function seeded(page: Page) {
  await seedJournal(page, {
    worries: ['明天要考试', '工作好累'].map((remake, i) => ({
      id: String(1599900000000 + i * 1000),
      wId: doll(i + 3),
      close: 0,
      notes: [{ time: String(1599900000000 + i * 1000), remake }],
    })),
  });
  await page.goto('./');
  await expect(page.locator('.worry-list-words')).toHaveText('明天要考试');
}

/**
 * Waits for the animations running at this moment. Without it axe could measure colours while a
 * drawer is still half faded in. An animation that repeats forever would keep this waiting until
 * the test times out.
 */
async function settled(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/** Each main state of the app, reached as a person reaches it. */
const states: [string, (page: Page) => Promise<void>][] = [
  [
    'the greeting on an empty journal',
    async (page) => {
      // Nothing is seeded here, because the greeting belongs to a journal with no worries.
      await page.goto('./');
      await expect(page.getByText('你好，我是安心豆豆')).toBeVisible();
    },
  ],
  ['the worry strip', seeded],
  [
    'the me drawer',
    async (page) => {
      await seeded(page);
      await page.getByRole('button', { name: '我的' }).click();
      await expect(page.getByRole('dialog', { name: '我的' })).toBeVisible();
    },
  ],
  [
    'the scenes drawer',
    async (page) => {
      await seeded(page);
      await page.getByRole('button', { name: '场景' }).click();
      await expect(page.getByRole('dialog', { name: '场景' })).toBeVisible();
    },
  ],
  [
    'the add page',
    async (page) => {
      await seeded(page);
      await page.getByRole('button', { name: '说一个烦恼' }).click();
      await expect(page.getByRole('textbox', { name: '烦恼' })).toBeVisible();
    },
  ],
  [
    'a worry’s details',
    async (page) => {
      await seeded(page);
      await stripDoll(page, 0).click();
      await expect(page.locator('.note-card-words')).toHaveText('明天要考试');
    },
  ],
  [
    'the login page',
    async (page) => {
      await seeded(page);
      await page.getByRole('button', { name: '我的' }).click();
      await page.getByRole('dialog', { name: '我的' }).getByText('点击登录').click();
    },
  ],
  [
    'the contact page',
    async (page) => {
      await seeded(page);
      await page.getByRole('button', { name: '我的' }).click();
      await page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: '联系我们' }).click();
      await expect(page.getByRole('heading', { name: '联系我们' })).toBeVisible();
    },
  ],
  [
    'the backup page',
    async (page) => {
      await seeded(page);
      await page.getByRole('button', { name: '我的' }).click();
      await page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: '备份与恢复' }).click();
    },
  ],
  [
    'the happy tab',
    async (page) => {
      await seeded(page);
      await page.getByRole('tab', { name: '开心' }).click();
    },
  ],
];

for (const [name, reach] of states) {
  test(`axe finds nothing serious: ${name}`, async ({ page }) => {
    await reach(page);
    await settled(page);
    const result = await new AxeBuilder({ page }).analyze();
    // Each finding becomes one string with the rule's id, the selectors and the second line of
    // axe's summary, since the first is only a heading. A failed comparison with the empty list
    // then prints what is wrong and where. Setting AXE_ALL lets the milder findings through as
    // well.
    const serious = result.violations
      .filter((v) => process.env.AXE_ALL || v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '').split('\n')[1]).join(' | ')}`,
      );
    expect(serious).toEqual([]);
  });
}

/** Presses the key until the control has focus, as a person tabs to it; fails if it never comes. */
async function tabTo(page: Page, control: Locator, key = 'Tab') {
  // Looks before it presses, so a control that already has focus costs no key. Focus is checked at
  // most 20 times with a press between checks, so the control must be reached within 19 presses.
  for (let presses = 0; presses < 20; presses += 1) {
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error('焦点一直没到那里');
}

test('on the first start Escape never answers the agreement', async ({ browser }) => {
  // A person who has never opened the app: nothing is stored, so the agreement comes first.
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  await page.goto('./');
  const agreement = page.getByRole('dialog', { name: '感谢您下载宽心豆豆' });
  await expect(agreement).toBeVisible();
  const result = await new AxeBuilder({ page }).analyze();
  expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  // Unlike the drawer further down, this dialog must stay open on Escape, because it needs a real
  // answer.
  await page.keyboard.press('Escape');
  await expect(agreement).toBeVisible();
  await context.close();
});

test('a keyboard alone writes a worry, walks the tabs, the strip and the drawers, and closes a page', async ({
  page,
}) => {
  await seeded(page);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '我的' })).toBeFocused();

  // The drawer takes focus, keeps it inside, and Escape gives it back to the button.
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: '我的' });
  await expect(drawer).toBeVisible();
  // Twelve presses are meant to run past the drawer's last control, where focus has to wrap round.
  // The check follows each press, so a single step out to the page behind fails the test.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    expect(await drawer.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('button', { name: '我的' })).toBeFocused();

  // The tabs answer the arrow keys.
  await page.keyboard.press('Tab');
  // Escape left focus on the 我的 button, so a single Tab is enough to reach the tabs.
  await expect(page.getByRole('tab', { name: '烦恼' })).toBeFocused();
  // One arrow press both moves focus and selects the tab; no Enter is needed.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: '开心' })).toBeFocused();
  await expect(page.getByRole('tab', { name: '开心' })).toHaveAttribute('aria-selected', 'true');
  // Back to the worries, whose strip the next steps use.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: '烦恼' })).toHaveAttribute('aria-selected', 'true');

  // The strip moves with the arrow keys; the words of the doll now centred are read out.
  await page.getByRole('region', { name: '烦恼豆豆', exact: true }).focus();
  await page.keyboard.press('ArrowRight');
  // The strip starts on the first seeded worry, so one press to the right centres the second.
  await expect(page.locator('.worry-list-words')).toHaveText('工作好累');
  await expect(page.locator('.worry-list-words')).toHaveAttribute('aria-live', 'polite');

  // A page opened from the keyboard takes focus; Escape closes it and focus goes back.
  await stripDoll(page, 1).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.note-card-words')).toHaveText('工作好累');
  // Focus lands on the page's heading, so a screen reader starts with where the person now is.
  await expect(page.getByRole('heading', { name: '这个烦恼' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.note-card-words')).toHaveCount(0);
  await expect(stripDoll(page, 1)).toBeFocused();

  // Writing a worry, from the add button to the tab updated, without a pointer.
  await page.getByRole('button', { name: '说一个烦恼' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: '烦恼' })).toBeVisible();
  await tabTo(page, page.getByRole('textbox', { name: '烦恼' }));
  await page.keyboard.type('键盘也能写');
  // Save is reached by walking backwards from the text box.
  await tabTo(page, page.getByRole('button', { name: '保存' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('键盘也能写')).toBeVisible();
  // The saved words are shown first, and 好的 leads back to the tab.
  await tabTo(page, page.getByRole('button', { name: '好的' }));
  await page.keyboard.press('Enter');
  // Positions count from zero: the two seeded worries are 0 and 1, so the new one is 2.
  await expect(stripDoll(page, 2)).toBeVisible();
  await expect(page.getByRole('button', { name: '说一个烦恼' })).toBeFocused();
});

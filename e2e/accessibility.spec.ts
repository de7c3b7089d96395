/*
 * Scans the app's main states with axe, one test for each row of a table. A row's function takes a
 * new page to its state, through the seeded journal in every case but the greeting; the loop then
 * waits for animations to end and fails on findings of serious or critical impact. A new state
 * needs only a new row.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { stripDoll } from './support/app';
import { expect, test } from './support/started';
import { seedJournal } from './support/seed';

/**
 * The picture files carry three-digit numbers: 4 becomes sad-004.webp.
 */
const doll = (n: number) => `assets/worry/sad-${String(n).padStart(3, '0')}.webp`;

/**
 * Seeding comes before the app is opened, so that the app finds the two worries when it starts.
 * The ids are 1599900000000 and 1599900001000, and the older one's words are what the strip shows
 * first.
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
 * Resolves once each animation now on the page has finished, so that the scan sees final colours
 * and positions. It has to run after the state is reached, since animations that start later are
 * not waited for.
 */
async function settled(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/** Each main state of the app, reached as a person reaches it. */
const states: [string, (page: Page) => Promise<void>][] = [
  ['the greeting on an empty journal', async (page) => {
    // Opened without a seed, so there are no worries and the greeting shows.
    await page.goto('./');
    await expect(page.getByText('你好，我是安心豆豆')).toBeVisible();
  }],
  ['the worry strip', seeded],
  ['the me drawer', async (page) => {
    await seeded(page);
    await page.getByRole('button', { name: '我的' }).click();
    await expect(page.getByRole('dialog', { name: '我的' })).toBeVisible();
  }],
  ['the scenes drawer', async (page) => {
    await seeded(page);
    await page.getByRole('button', { name: '场景' }).click();
    await expect(page.getByRole('dialog', { name: '场景' })).toBeVisible();
  }],
  ['the add page', async (page) => {
    await seeded(page);
    await page.getByRole('button', { name: '说一个烦恼' }).click();
    await expect(page.getByRole('textbox', { name: '烦恼' })).toBeVisible();
  }],
  ['a worry’s details', async (page) => {
    await seeded(page);
    // Dolls are counted from zero, so this opens the first worry, the one whose words are expected
    // on the card.
    await stripDoll(page, 0).click();
    await expect(page.locator('.note-card-words')).toHaveText('明天要考试');
  }],
  ['the login page', async (page) => {
    await seeded(page);
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('dialog', { name: '我的' }).getByText('点击登录').click();
  }],
  ['the contact page', async (page) => {
    await seeded(page);
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: '联系我们' }).click();
    await expect(page.getByRole('heading', { name: '联系我们' })).toBeVisible();
  }],
  ['the backup page', async (page) => {
    await seeded(page);
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: '备份与恢复' }).click();
  }],
  ['the happy tab', async (page) => {
    await seeded(page);
    await page.getByRole('tab', { name: '开心' }).click();
  }],
];

for (const [name, reach] of states) {
  test(`axe finds nothing serious: ${name}`, async ({ page }) => {
    await reach(page);
    await settled(page);
    const result = await new AxeBuilder({ page }).analyze();
    // Turned into text before the comparison, so that a failing test names the rule, the element
    // and the reason instead of printing axe's whole result. With AXE_ALL set, impact is not
    // looked at.
    const serious = result.violations
      .filter((v) => process.env.AXE_ALL || v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '').split('\n')[1]).join(' | ')}`);
    expect(serious).toEqual([]);
  });
}

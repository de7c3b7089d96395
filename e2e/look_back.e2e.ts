/*
 * Checks the look back's counts against a small journal whose totals are known by hand. Worries
 * and notes are seeded as records, while let-go moments and answers are added as tables created
 * with the app's own statements. Tests that use this journal fix the clock before the page loads,
 * because the weeks shown are counted from the current date. The last test changes an answer on
 * the closed list and expects the count to follow.
 */
import type { Page } from '@playwright/test';

import { expectNothingSerious } from './support/axe';
import { expect, test } from './support/started';
import { seedJournal, type SeedRecord } from './support/seed';
import { WorryLetGoDbProvider } from '../src/db/provider/worry_let_go_db_provider';
import { WorryOutcomeDbProvider } from '../src/db/provider/worry_outcome_db_provider';

// Must agree with the +08:00 offset used below. The worry of 1 October at 02:00 would fall on the
// evening of 30 September in UTC, moving it to another weekday and part of the day.
test.use({ timezoneId: 'Asia/Shanghai' });

const at = (local: string) => String(new Date(`${local}+08:00`).getTime());
const doll = (n: number) => `assets/worry/sad-${String(n).padStart(3, '0')}.webp`;
// A Wednesday noon; its week began on Monday 14 December.
const NOW = new Date('2026-12-16T12:00:00+08:00');

/**
 * The moment of writing serves as id and as time of the first note, so no two worries may share
 * it. `closing` adds a second note, which is the only trace of when that worry was let go.
 */
function worry(time: string, dollNo: number, close: number, words: string, closing?: string): SeedRecord {
  const id = at(time);
  const notes = [{ time: id, remake: words }];
  if (closing) notes.push({ time: at(closing), remake: '再见' });
  return { id, wId: doll(dollNo), close, notes };
}

// Known counts: 5 written in the 12 weeks shown (one more long before), 3 let go in them (one
// known only by its closing note, one let go at once back then without a moment), 3 answers.
const worries = [
  worry('2026-12-16T09:00:00', 3, 0, '周三上午的'),
  worry('2026-12-15T20:00:00', 3, 1, '周二晚上的'),
  worry('2026-12-09T21:00:00', 5, 1, '上周三晚上的'),
  worry('2026-12-02T22:00:00', 3, 1, '两周前周三晚上的', '2026-12-03T09:00:00'),
  worry('2026-10-01T02:00:00', 7, 1, '国庆凌晨的'),
  worry('2025-01-01T21:00:00', 5, 0, '很久以前周三晚上的'),
];
/**
 * Picked by position: reordering `worries` would tie the rows below to other worries.
 */
const [, tuesday, lastWeek, twoWeeks] = worries;

/**
 * Rows hold bare values without column names, so their order has to follow the create statements.
 * `twoWeeks` has no let-go row on purpose, leaving its closing note as the source.
 */
const tables = [
  {
    create: new WorryLetGoDbProvider().createTableString(),
    rows: [
      ['1', tuesday.id, at('2026-12-16T08:00:00')],
      ['2', lastWeek.id, at('2026-12-10T10:00:00')],
    ],
  },
  {
    create: new WorryOutcomeDbProvider().createTableString(),
    rows: [
      ['1', tuesday.id, '1', 'better'],
      ['2', lastWeek.id, '2', 'better'],
      ['3', twoWeeks.id, '3', 'same'],
      // An answer whose worry this journal never held is not counted.
      ['4', '42', '4', 'worse'],
    ],
  },
];

/** Pages slide in: a picture is taken once they stand still. */
async function settled(page: Page) {
  // Covers only animations already begun, so call it after the expected content is visible.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

async function openLookBack(page: Page) {
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '回顾' }).click();
}

test('the look back shows the journal’s own counts, in pictures and in words', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await seedJournal(page, { worries, tables });
  await openLookBack(page);

  // Two answers say better and one says same. The fourth row belongs to no seeded worry, so the
  // total stays at 3 and worse at 0.
  await expect(page.getByText('你回头看过的 3 个烦恼里，2 个后来比担心的好')).toBeVisible();
  for (const legend of ['比担心的好 2 个', '差不多 1 个', '比担心的糟 0 个'])
    await expect(page.getByText(legend, { exact: true })).toBeVisible();
  const weeks = page.getByRole('table', { name: '每周写下和放下的烦恼' });
  // Twelve weeks and the header row.
  await expect(weeks.getByRole('row')).toHaveCount(13);
  const rowOf = (name: string) => weeks.getByRole('row', { name, exact: false });
  // The cells run together as week, written, let go. Tuesday's and Wednesday's worries make 2
  // written, and the let-go moment of 16 December makes 1.
  await expect(rowOf('12月14日起的一周')).toHaveText('12月14日起的一周2 个1 个');
  await expect(rowOf('12月7日起的一周')).toHaveText('12月7日起的一周1 个1 个');
  await expect(rowOf('11月30日起的一周')).toHaveText('11月30日起的一周1 个1 个');
  // The oldest week shown, eleven before the current one. Its worry is closed but has no recorded
  // moment, hence 0 let go.
  await expect(rowOf('9月28日起的一周')).toHaveText('9月28日起的一周1 个0 个');
  await expect(page.getByText('写下 5 个')).toBeVisible();
  await expect(page.getByText('放下 3 个')).toBeVisible();

  // These are the evenings of 9 December, 2 December and 1 January 2025, so this count reaches
  // back beyond the twelve weeks.
  await expect(page.getByText('烦恼最常在周三晚上来，一共 3 个。')).toBeVisible();
  const grid = page.getByRole('table', { name: '每个星期几、每段时间写下的烦恼' });
  // Columns run from Monday to Sunday; 1 October 2026 is a Thursday, the fourth.
  await expect(grid.getByRole('row', { name: '凌晨' })).toHaveText('凌晨0 个0 个0 个1 个0 个0 个0 个');

  const dolls = page.getByRole('listitem');
  // Most used first: doll 3 appears three times, doll 5 twice and doll 7 once.
  await expect(dolls).toHaveCount(3);
  await expect(dolls.nth(0).getByRole('img')).toHaveAttribute('src', doll(3));
  await expect(dolls.nth(0)).toHaveText('陪了 3 个烦恼');
  await expect(dolls.nth(1)).toHaveText('陪了 2 个烦恼');
  await expect(dolls.nth(2).getByRole('img')).toHaveAttribute('src', doll(7));
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/look_back.png' });
  await expectNothingSerious(page);
  // The body scrolls inside its own element, so scrolling the window would not bring its end into
  // view.
  await page.locator('.look-back-body').evaluate((main) => main.scrollTo(0, main.scrollHeight));
  await page.screenshot({ path: 'test-results/screens/look_back_end.png' });

  // From here to the closed list, where every answer can be given or changed.
  await page.locator('.look-back-body').evaluate((main) => main.scrollTo(0, 0));
  await page.getByRole('button', { name: '去已解决的烦恼里回头看看' }).click();
  await expect(page.locator('.close-list-first')).toHaveText('周二晚上的');
  await expect(page.getByText('后来：比担心的好')).toBeVisible();
});

test('an empty journal is greeted kindly, not with empty axes', async ({ page }) => {
  await openLookBack(page);
  await expect(page.getByText('这里会慢慢长出你的回顾。')).toBeVisible();
  await expect(page.locator('svg')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/look_back_empty.png' });
});

test('the closed list’s look-back line opens the look back, counting an answer changed just before', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await seedJournal(page, { worries, tables });
  await page.goto('./');
  // The drawer reads the look back ahead; the answer given after it must count all the same.
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: /已解决烦恼/ }).click();
  await page.getByRole('button', { name: '改一改' }).click();
  await page.getByRole('button', { name: '比担心的糟' }).click();
  await expect(page.getByText('后来：比担心的糟')).toBeVisible();
  // The full-width colon sets this line apart from the drawer's plain 回顾 button.
  await page.getByRole('button', { name: /^回顾：/ }).click();
  // Tuesday's answer went from better to worse: still 3 answers, but 1 better where there were 2.
  await expect(page.getByText('你回头看过的 3 个烦恼里，1 个后来比担心的好')).toBeVisible();
});

import { pressBack } from './support/app';
import { seedJournal } from './support/seed';
import type { SeedRecord } from './support/seed';
import { expect, test } from './support/started';

test.use({ timezoneId: 'Asia/Shanghai' });

const doll = (n: number) => `assets/worry/sad-${String(n).padStart(3, '0')}.webp`;

const worries: SeedRecord[] = [
  { id: '1599800000000', wId: doll(9), close: 1, notes: [{ time: '1599800000000', remake: '和朋友吵架了' }] },
  // Let go long ago, with a closing note: the one a person comes looking for.
  {
    id: '1599900001000',
    wId: doll(4),
    close: 1,
    notes: [
      { time: '1599900001000', remake: '搬家前一晚睡不着' },
      { time: '1599928200000', remake: '新家的窗外有棵树' },
    ],
  },
  {
    id: '1700000000000',
    wId: doll(12),
    close: 0,
    notes: [{ time: '1700000000000', remake: '又要搬家了，好累' }],
  },
];

test('search finds an old closed worry by its words and opens it in the closed list', async ({ page }) => {
  await seedJournal(page, { worries });
  await page.goto('./');
  await page.getByRole('button', { name: '搜索' }).click();
  const box = page.getByRole('searchbox', { name: '搜索内容' });
  await expect(box).toBeFocused();
  await expect(page.getByRole('list', { name: '搜索结果' })).toHaveCount(0);

  await box.fill('搬家');
  const results = page.getByRole('list', { name: '搜索结果' }).getByRole('button');
  await expect(results).toHaveCount(2);
  // Newest first, each with its doll, its words with the match marked, its date and where it stands.
  await expect(results.nth(0)).toContainText('又要搬家了，好累');
  await expect(results.nth(0)).toContainText('还在心上');
  await expect(results.nth(1).locator('img')).toHaveAttribute('src', doll(4));
  await expect(results.nth(1).locator('mark')).toHaveText('搬家');
  await expect(results.nth(1)).toContainText('2020-09-12');
  await expect(results.nth(1)).toContainText('已放下');
  await page.screenshot({ path: 'test-results/shots/search.png' });

  // Words from a closing note find their worry too; nothing found says so gently.
  await box.fill('窗外');
  await expect(results).toHaveCount(1);
  await expect(results.nth(0).locator('mark')).toHaveText('窗外');
  await box.fill('下雨');
  await expect(page.getByText('没有找到这句话，换个词试试吧')).toBeVisible();

  // Each tap waits for the answer to the words now in the box, not the one before.
  await box.fill('搬家前');
  await expect(results).toHaveCount(1);
  await expect(results.nth(0)).toContainText('搬家前一晚');
  await results.nth(0).click();
  // The closed list opens at that worry, the second of the two let go, with its closing note.
  await expect(page.locator('.close-list-first')).toHaveText('搬家前一晚睡不着');
  await expect(page.getByRole('region', { name: '解决心得' })).toContainText('新家的窗外有棵树');

  // Back to the search as it was; an open worry opens its details.
  await pressBack(page);
  await expect(box).toHaveValue('搬家前');
  await box.fill('好累');
  await expect(results.nth(0)).toContainText('又要搬家了');
  await results.nth(0).click();
  await expect(page.locator('.note-card-words')).toHaveText('又要搬家了，好累');
  // Letting it go from there shows it as let go when we come back.
  await page.getByRole('button', { name: '放下烦恼' }).click();
  await page.getByRole('button', { name: '直接放下' }).click();
  await expect(results.nth(0)).toContainText('已放下');
});

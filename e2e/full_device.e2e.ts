import type { CDPSession, Page } from '@playwright/test';

import { stripDoll } from './support/app';
import { seedJournal } from './support/seed';
import type { SeedRecord } from './support/seed';
import { expect, test } from './support/started';

const worry = (id: string, words: string): SeedRecord => ({
  id,
  wId: 'assets/worry/sad-004.webp',
  close: 0,
  notes: [{ time: id, remake: words }],
});

const TWO = [worry('1600000000001', '明天要考试'), worry('1600000000002', '工作好累')];
const words = (page: Page) => page.locator('.worry-list-words');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The browser's quota for this site set to what it uses already: not one more byte fits. */
async function fillDevice(page: Page): Promise<{ cdp: CDPSession; origin: string }> {
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return { cdp, origin };
}

/** Reloads on the full device: the journal is read without room, so it is all there. */
async function reloadFull(page: Page): Promise<void> {
  await page.reload();
  // Long enough for any retry the start makes: a journal that cannot open says so instead.
  await expect(words(page)).toHaveText('明天要考试', { timeout: 15_000 });
  await expect(page.getByText('日记本暂时打不开')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await seedJournal(page, { worries: TWO });
  await page.goto('./');
  await expect(words(page)).toHaveText('明天要考试');
});

test('on a full device the journal opens, a new worry that cannot be kept says why, and its words wait', async ({
  page,
}) => {
  const { cdp, origin } = await fillDevice(page);
  await reloadFull(page);
  await expect(stripDoll(page, 1)).toBeVisible();

  await page.getByRole('button', { name: '说一个烦恼' }).click();
  const field = page.getByRole('textbox', { name: '烦恼' });
  await field.fill('硬盘满了也想说的话');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '没能保存')).toHaveText(
    '设备的存储空间不够了，没能保存。写下的字还在，清理出一些空间再试吧',
  );
  await expect(field).toHaveValue('硬盘满了也想说的话');

  // Still full after a reload: the journal opens again and the words are offered again.
  await reloadFull(page);
  await page.getByRole('button', { name: '说一个烦恼' }).click();
  await expect(field).toHaveValue('硬盘满了也想说的话');
  await expect(page.getByRole('status').filter({ hasText: '上次没写完的话还在' })).toBeVisible();

  // With room again the same words are kept.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '好的' }).click();
  await expect(stripDoll(page, 2)).toBeVisible();
  await page.reload();
  await stripDoll(page, 2).click();
  await expect(page.locator('.note-card-words')).toHaveText('硬盘满了也想说的话');
});

const refusedWrites = [
  {
    write: 'a delete',
    toast: '设备的存储空间不够了，没能删除。清理出一些空间再试吧',
    act: async (page: Page) => {
      await stripDoll(page, 0).click();
      await page.getByRole('button', { name: '删除' }).click();
      // Said at once when not even the waiting delete can be kept, else once "撤销" is no longer offered.
      await expect(toast(page, '设备的存储空间不够了')).toBeVisible({ timeout: 10_000 });
      await expect(toast(page, '已删除')).toHaveCount(0);
    },
  },
  {
    write: 'letting a worry go',
    toast: '设备的存储空间不够了，没能放下这个烦恼。清理出一些空间再试吧',
    act: async (page: Page) => {
      await stripDoll(page, 0).click();
      await page.getByRole('button', { name: '放下烦恼' }).click();
      await page.getByRole('button', { name: '直接放下' }).click();
    },
  },
];

for (const { write, toast: said, act } of refusedWrites)
  test(`on a full device ${write} that cannot be written says so and leaves the journal as it was`, async ({
    page,
  }) => {
    await fillDevice(page);
    await reloadFull(page);
    await act(page);
    await expect(toast(page, '设备的存储空间不够了')).toHaveText(said);
    await reloadFull(page);
    await expect(stripDoll(page, 1)).toBeVisible();
  });

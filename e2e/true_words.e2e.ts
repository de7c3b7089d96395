/*
 * Checks that the app's words match what really happened: counts don't appear before they are
 * known, and letting a worry go is confirmed in the words promised.
 */
import { stripDoll } from './support/app';
import { seedJournal } from './support/seed';
import { expect, test } from './support/started';

/**
 * A let-go worry numbered `n`: 2 gives the id 1600000000002 and the words 放下的第2件.
 */
const closed = (n: number) => ({
  id: String(1600000000000 + n),
  wId: 'assets/worry/sad-005.webp',
  close: 1,
  notes: [{ time: String(1600000000000 + n), remake: `放下的第${n}件` }],
});

test('the me drawer shows its counts only once they are read, never a 0 first', async ({ page }) => {
  await seedJournal(page, { worries: [1, 2, 3].map(closed) });
  // Every text the worry count ever shows, from the first frame the drawer is drawn in.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { countsSeen: string[] }).countsSeen = seen;
    // Observes the whole document because the drawer isn't there yet, and looks the count up anew
    // on each change. A text is kept only when it differs from the last one.
    new MutationObserver(() => {
      const count = document.querySelector('.me-count');
      if (count && seen.at(-1) !== count.textContent) seen.push(count.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: /已解决烦恼/ })).toHaveText('已解决烦恼3');
  await expect(page.getByRole('button', { name: /已储存开心/ })).toHaveText('已储存开心0');
  const seen = await page.evaluate(() => (window as unknown as { countsSeen: string[] }).countsSeen);
  // An empty count before the read is allowed. A 0 shown first would leave ['0', '3'] and fail,
  // which checking the final text alone would miss.
  expect(seen.filter((text) => text !== '')).toEqual(['3']);
});

test('直接放下 says 放下了 as it returns, and the app calls itself 宽心豆豆', async ({ page }) => {
  await seedJournal(page, {
    worries: [
      {
        id: '1600000000001',
        wId: 'assets/worry/sad-004.webp',
        close: 0,
        notes: [{ time: '1600000000001', remake: '搬家' }],
      },
    ],
  });
  await page.goto('./');
  await expect(page).toHaveTitle('宽心豆豆');
  await stripDoll(page, 0).click();
  await page.getByRole('button', { name: '放下烦恼' }).click();
  await page.getByRole('button', { name: '直接放下' }).click();
  await expect(page.getByRole('status').filter({ hasText: '放下了' })).toBeVisible();
  await expect(page.getByText('你好，我是安心豆豆')).toBeVisible();
});

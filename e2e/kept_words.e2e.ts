/*
 * Checks that unfinished words outlive leaving the page, a reload and a closed page, for a new
 * worry, a farewell note and an edit. Coming back shows the words together with a note saying so,
 * and clearing or saving ends both. The tests that need an existing worry seed it before the app
 * is opened.
 */
import type { Page } from '@playwright/test';

import { pressBack, stripDoll } from './support/app';
import { seedJournal } from './support/seed';
import { expect, test } from './support/started';

const KEPT = '上次没写完的话还在';
const note = (page: Page) => page.getByRole('status').filter({ hasText: KEPT });

const ONE_WORRY = {
  worries: [
    {
      id: '1600000000001',
      wId: 'assets/worry/sad-004.webp',
      close: 0,
      notes: [{ time: '1600000000001', remake: '原来的烦恼' }],
    },
  ],
};

test('words typed on the add page survive going back, and 清空 ends them', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: '好', exact: true }).click();
  const field = page.getByRole('textbox', { name: '烦恼' });
  await field.fill('想了很久的一句话');
  // The note is for words brought back, so it stays away while they are first typed.
  await expect(note(page)).toHaveCount(0);

  // Back asks nothing: the tab is there at once.
  await pressBack(page);
  await expect(field).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: '好', exact: true }).click();
  await expect(field).toHaveValue('想了很久的一句话');
  await expect(note(page)).toBeVisible();
  // Waits for running animations to end, so the picture shows the page at rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/shots/kept_words.png' });

  await note(page).getByRole('button', { name: '清空' }).click();
  await expect(field).toHaveValue('');
  await expect(note(page)).toHaveCount(0);
  // An empty field alone could hide a draft still in storage; leaving and coming back shows that
  // it is gone too.
  await pressBack(page);
  await page.getByRole('button', { name: '好', exact: true }).click();
  await expect(field).toHaveValue('');
  await expect(note(page)).toHaveCount(0);
});

test('a farewell note half written survives a reload', async ({ page }) => {
  await seedJournal(page, ONE_WORRY);
  await page.goto('./');
  // Walked twice, before and after the reload, so both visits reach the same farewell page.
  const toFarewell = async () => {
    await stripDoll(page, 0).click();
    await page.getByRole('button', { name: '放下烦恼' }).click();
    await page.getByRole('button', { name: '写下告别' }).click();
  };
  await toFarewell();
  await page.getByRole('textbox', { name: '告别的话' }).fill('再见了，');

  // The reload follows straight after typing, with no step back or save that could store the words
  // first.
  await page.reload();
  await toFarewell();
  await expect(page.getByRole('textbox', { name: '告别的话' })).toHaveValue('再见了，');
  await expect(note(page)).toBeVisible();

  // Saved, it is over: the worry is let go with exactly those words.
  await page.getByRole('textbox', { name: '告别的话' }).fill('再见了，一路顺风');
  await page.getByRole('button', { name: '写好了' }).click();
  await expect(page.locator('.page .worry-words')).toHaveText('再见了，一路顺风');
});

test('an edit survives the app closing, and saving ends it', async ({ page, context }) => {
  await seedJournal(page, ONE_WORRY);
  await page.goto('./');
  await stripDoll(page, 0).click();
  await page.getByRole('button', { name: '修改' }).click();
  const field = page.getByRole('textbox', { name: '烦恼' });
  await expect(field).toHaveValue('原来的烦恼');
  await field.fill('改到一半的烦恼');
  // By default close runs no beforeunload handlers, so the words must have been stored by then.
  // The new page shares this context and with it the storage.
  await page.close();

  const again = await context.newPage();
  await again.goto('./');
  await stripDoll(again, 0).click();
  await again.getByRole('button', { name: '修改' }).click();
  const fieldAgain = again.getByRole('textbox', { name: '烦恼' });
  await expect(fieldAgain).toHaveValue('改到一半的烦恼');
  await expect(note(again)).toBeVisible();
  await again.getByRole('button', { name: '保存' }).click();
  await expect(again.locator('.worry-list-words')).toHaveText('改到一半的烦恼');

  await stripDoll(again, 0).click();
  await again.getByRole('button', { name: '修改' }).click();
  // The text is the same as the draft was, but now it is the worry itself: the missing note is
  // what tells the two apart.
  await expect(fieldAgain).toHaveValue('改到一半的烦恼');
  await expect(note(again)).toHaveCount(0);
});

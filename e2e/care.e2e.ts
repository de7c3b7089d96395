/*
 * Checks where the app offers help: a page in the drawer with the 12356 hotline, and a card that
 * opens when the words being saved speak of not wanting to live. The card is reached through a new
 * worry, an edit and a farewell, and after it is dismissed the flow must finish as it would have
 * without it. The tests also watch requests, console output and localStorage, so that the hard
 * words and the showing of the card leave no trace there. The `card` locator and `settled` are
 * shared by the tests, while each test drives its own page.
 */
import type { Page } from '@playwright/test';

import { addWorry, stripDoll } from './support/app';
import { seedJournal } from './support/seed';
import { expect, test } from './support/started';

/**
 * Contains 不想活, the fragment the leak checks below search for. If these words change, those checks
 * must change too, or they would pass without looking for anything that was typed.
 */
const HARD_WORDS = '我真的撑不下去了，有时候觉得不想活了。';
const card = (page: Page) => page.getByRole('dialog', { name: '谢谢你愿意说出来' });

/**
 * Waits for the `finished` promise of each animation present at the moment of the call, so a
 * screenshot does not catch a half-faded dialog. Animations that start later are not covered, and
 * an endless one would keep this waiting until the test times out.
 */
async function settled(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

test('需要帮助 in the me drawer dials 12356, shows it to copy, and names 110 and 120', async ({
  page,
  context,
}) => {
  // Granted before the copy button is pressed, because `readText` further down runs in the page
  // and needs the read permission to see what was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: '需要帮助' }).click();

  await expect(page.getByRole('heading', { name: '需要帮助' })).toBeVisible();
  const hotline = page.getByRole('region', { name: '全国心理援助热线' });
  await expect(hotline.getByRole('link', { name: '拨打 12356' })).toHaveAttribute('href', 'tel:12356');
  await expect(hotline).toContainText('12356');
  await expect(page.getByText('如果你正处在危险中，请马上拨打 110 或 120')).toBeVisible();

  await hotline.getByRole('button', { name: '复制号码' }).click();
  await expect(page.getByRole('status').filter({ hasText: '号码已复制' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('12356');
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/help_page.png' });
});

test('words of not wanting to live bring the card before the usual reply, and nothing of it is sent or kept', async ({
  page,
}) => {
  const sent: string[] = [];
  // Listening starts before `goto`, so requests made during start-up are recorded as well. The
  // extension is tested on the pathname, so a static file with a query string is still skipped;
  // the rest is kept with its method, address and body, an absent body becoming an empty text.
  page.on('request', (request) => {
    if (!/\.(js|css|woff2|png|webp|wasm|svg|json)$/.test(new URL(request.url()).pathname))
      sent.push(`${request.method()} ${request.url()} ${request.postData() ?? ''}`);
  });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('./');
  // The card lies over the reply here, so the save must stop early and leave both for the checks
  // that follow.
  await addWorryWithoutReply(page, HARD_WORDS);

  await expect(card(page)).toBeVisible();
  await expect(card(page)).toContainText('谢谢你愿意说出来。你不用一个人扛着。');
  await expect(card(page).getByRole('link', { name: '拨打 12356' })).toHaveAttribute('href', 'tel:12356');
  await settled(page);
  await page.screenshot({ path: 'test-results/shots/care_card.png' });
  await card(page).getByRole('button', { name: '我知道了' }).click();

  // The usual reply, word for word, and the record saved as always.
  await expect(card(page)).toHaveCount(0);
  await expect(page.getByText('人世间的烦恼莫过于此')).toBeVisible();
  await expect(page.getByText('我会一直在这帮你保守这个秘密哦！', { exact: false })).toBeVisible();
  await expect(page.locator('.worry-words')).toHaveText(HARD_WORDS);
  await page.getByRole('button', { name: '好的' }).click();
  await expect(page.locator('.worry-list-words')).toHaveText(HARD_WORDS);

  // Spreading localStorage copies its entries into a plain object, so the resulting string holds
  // key names as well as values. A preference merely named after the card would therefore fail the
  // pattern check too.
  const prefs = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(prefs).not.toContain('不想活');
  expect(prefs).not.toMatch(/care|help/i);
  expect(sent.filter((line) => line.includes('不想活') || /care|help/i.test(line))).toEqual([]);
  expect(logged.filter((line) => line.includes('不想活'))).toEqual([]);
});

test('ordinary words and "想死你了" go straight to the usual reply; an edit and a farewell bring the card', async ({
  page,
}) => {
  // The seeded worry holds 想死你了, which means missing someone badly although it contains the words
  // for wanting to die. It is opened and edited below.
  await seedJournal(page, {
    worries: [
      {
        id: '1600000000001',
        wId: 'assets/worry/sad-004.webp',
        close: 0,
        notes: [{ time: '1600000000001', remake: '老朋友说想死你了' }],
      },
    ],
  });
  await page.goto('./');
  await addWorry(page, '考试没考好，很难过');
  await expect(card(page)).toHaveCount(0);

  // Editing the words: the tab follows the card.
  await stripDoll(page, 0).click();
  // Doll 0 is the seeded worry, not the one just added; this check proves it before the words are
  // replaced.
  await expect(page.locator('.note-card-words')).toHaveText('老朋友说想死你了');
  await page.getByRole('button', { name: '修改' }).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill('活着真没意思');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(card(page)).toBeVisible();
  await card(page).getByRole('button', { name: '我知道了' }).click();
  await expect(page.locator('.worry-list-words')).toHaveText('活着真没意思');
  // The edit led back to the list, so the same worry has to be opened again before it can be let
  // go.
  await stripDoll(page, 0).click();

  // A farewell: the success page and its words stay as they are after the card.
  await page.getByRole('button', { name: '放下烦恼' }).click();
  await page.getByRole('button', { name: '写下告别' }).click();
  await page.getByRole('textbox', { name: '告别的话' }).fill('想过伤害自己，现在想放下了');
  await page.getByRole('button', { name: '写好了' }).click();
  await expect(card(page)).toBeVisible();
  await card(page).getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('img', { name: '何以解忧' })).toBeVisible();
  await expect(page.locator('.worry-words')).toHaveText('想过伤害自己，现在想放下了');
});

/** The add page's save, stopping where the reply (or the card over it) comes. */
async function addWorryWithoutReply(page: Page, text: string): Promise<void> {
  // Playwright matches names by substring unless told otherwise, so `exact` keeps this from also
  // matching a button such as 好的.
  await page.getByRole('button', { name: '好', exact: true }).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill(text);
  await page.getByRole('button', { name: '保存' }).click();
}

/*
 * Follows the journal as a person uses it: adding, opening, editing and deleting worries, swiping
 * the strip, and letting worries go with or without a closing note. Each test starts from an empty
 * journal and builds its own worries through the screens, so later steps depend on the order of
 * the earlier ones. Places on the strip count from 0 and move up when a worry leaves, so the same
 * index can mean another worry further down. The words under the strip belong to the centred doll,
 * while the note card shows the worry that was opened.
 */
import { addWorry, stripDoll, swipePagerTo, todayText } from './support/app';
import { expect, test } from './support/started';

/**
 * Shown when saving with nothing written, both for a new worry and for a closing note.
 */
const EMPTY_TOAST = '你好！我是安心豆豆，请说出你的烦恼吧';

test('confide, pick a doll, open a side doll, edit, and delete back to the greeting', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('你好，我是安心豆豆')).toBeVisible();
  await expect(page.locator('.worry-scene .scene-picture')).toHaveAttribute(
    'src',
    'assets/scene/scene_001.png',
  );

  // The first worry, with the doll the app offers.
  await page.getByRole('button', { name: '好', exact: true }).click();
  // Saving an empty box must store nothing and stay on the page, so the same text box can be
  // filled right after.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText(EMPTY_TOAST)).toBeVisible();
  await page.getByRole('textbox', { name: '烦恼' }).fill('明天要考试');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('人世间的烦恼莫过于此')).toBeVisible();
  await expect(page.getByText('明天要考试')).toBeVisible();
  await expect(page.getByAltText('守护这个烦恼的豆豆')).toHaveAttribute('src', 'assets/worry/sad-002.webp');
  await page.getByRole('button', { name: '好的' }).click();
  // The strip must show the same doll as the page that confirmed the saving.
  await expect(stripDoll(page, 0).locator('img')).toHaveAttribute('src', 'assets/worry/sad-002.webp');
  await expect(page.locator('.worry-list-words')).toHaveText('明天要考试');

  // A second worry with a picked doll joins the end; the centred one stays.
  await addWorry(page, '工作好累', 6);
  // The picked doll counts from 0 and the picture files from 1, so 6 leads to sad-007.
  await expect(stripDoll(page, 1).locator('img')).toHaveAttribute('src', 'assets/worry/sad-007.webp');
  await expect(page.locator('.worry-list-words')).toHaveText('明天要考试');

  // Still there after a reload.
  await page.reload();
  // Place 1 being filled after the reload shows that both worries were stored, not merely held in
  // memory.
  await expect(stripDoll(page, 1)).toBeVisible();

  // A side doll opens its own worry.
  await stripDoll(page, 1).click();
  // One tap is enough although this doll is not centred, and the card must hold its words and not
  // those under the strip.
  await expect(page.getByText('一首歌，一杯酒，装尽世间愁')).toBeVisible();
  await expect(page.locator('.note-card-words')).toHaveText('工作好累');
  await expect(page.locator('.note-card-date')).toHaveText(todayText());

  // Editing words and doll keeps the date of adding.
  await page.getByRole('button', { name: '修改' }).click();
  // The edit page opens with the stored words, so saving without a change would keep them.
  await expect(page.getByRole('textbox', { name: '烦恼' })).toHaveValue('工作好累');
  await page.getByRole('button', { name: '换一个豆豆' }).click();
  // Item 2 of the doll pager, counted from 0, which is why the strip shows sad-003 after saving.
  // The last number is the share of the pager's width that one item takes, here a third.
  await swipePagerTo(page, '豆豆', 2, 0.333);
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill('工作有点累');
  await page.getByRole('button', { name: '保存' }).click();
  // Still at place 1: an edited worry keeps its position.
  await expect(stripDoll(page, 1).locator('img')).toHaveAttribute('src', 'assets/worry/sad-003.webp');
  await stripDoll(page, 1).click();
  await expect(page.locator('.note-card-words')).toHaveText('工作有点累');
  await expect(page.locator('.note-card-date')).toHaveText(todayText());
  await page.getByRole('button', { name: '返回' }).click();

  // Deleting the centred worry centres the next one, with its own words.
  await stripDoll(page, 0).click();
  await page.getByRole('button', { name: '删除' }).click();
  // Two worries less one leaves place 1 empty, and the former second worry is now at place 0.
  await expect(stripDoll(page, 1)).toHaveCount(0);
  await expect(page.locator('.worry-list-words')).toHaveText('工作有点累');
  await stripDoll(page, 0).click();
  await expect(page.locator('.note-card-words')).toHaveText('工作有点累');
  await page.getByRole('button', { name: '删除' }).click();
  // With the last worry deleted the greeting returns, as on a first start.
  await expect(page.getByText('你好，我是安心豆豆')).toBeVisible();
});

test('a swipe of the strip changes the words to the doll now centred', async ({ page }) => {
  await page.goto('./');
  await addWorry(page, '第一件');
  await addWorry(page, '第二件');
  await addWorry(page, '第三件');
  // Jumps from the first doll to the third, then back by one, so the words are checked in both
  // directions and at a middle place.
  await swipePagerTo(page, '烦恼豆豆', 2, 0.33333);
  await expect(page.locator('.worry-list-words')).toHaveText('第三件');
  await swipePagerTo(page, '烦恼豆豆', 1, 0.33333);
  await expect(page.locator('.worry-list-words')).toHaveText('第二件');
});

test('let one worry go at once and another with a closing note', async ({ page }) => {
  await page.goto('./');
  await addWorry(page, '放不下的事');
  await addWorry(page, '想说再见的事');

  await stripDoll(page, 0).click();
  await page.getByRole('button', { name: '放下烦恼' }).click();
  await expect(page.getByText('人生短暂，善待自己')).toBeVisible();
  // The let-go page repeats the words of the worry, which shows that the tapped one is about to
  // leave.
  await expect(page.locator('.page .worry-words')).toHaveText('放不下的事');
  await page.getByRole('button', { name: '直接放下' }).click();
  // Straight back to the tab: no last screen, nothing asked.
  await expect(stripDoll(page, 1)).toHaveCount(0);
  await expect(page.getByAltText('何以解忧')).toHaveCount(0);
  // No layer may stay on top of the tab, even one that cannot be seen.
  await expect(page.locator('.page-layer')).toHaveCount(0);
  await expect(page.locator('.worry-list-words')).toHaveText('想说再见的事');

  // Place 0 again, but now it holds the second worry, which moved up when the first was let go.
  await stripDoll(page, 0).click();
  await page.getByRole('button', { name: '放下烦恼' }).click();
  await page.getByRole('button', { name: '写下告别' }).click();
  await expect(page.getByText('千言万语，终须一别')).toBeVisible();
  // An empty closing note is refused with the same message as an empty worry, and the page stays
  // open for the words.
  await page.getByRole('button', { name: '写好了' }).click();
  await expect(page.getByText(EMPTY_TOAST)).toBeVisible();
  await page.getByRole('textbox', { name: '告别的话' }).fill('再见啦');
  // A quick double tap must not store the closing words twice.
  await page.getByRole('button', { name: '写好了' }).dblclick();
  await expect(page.getByAltText('何以解忧')).toBeVisible();
  await expect(page.locator('.page .worry-words')).toHaveText('再见啦');
  await page.getByRole('button', { name: '解决啦' }).click();
  await expect(page.getByText('你好，我是安心豆豆')).toBeVisible();

  // Both are in the closed list: the first without a box, the second with its closing words and date.
  await page.getByRole('button', { name: '我的' }).click();
  const counter = page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: /已解决烦恼/ });
  // One let go at once and one with a note make 2; the exact text would also expose a worry
  // counted twice.
  await expect(counter).toHaveText('已解决烦恼2');
  await counter.click();
  await expect(page.locator('.close-list-first')).toHaveText('放不下的事');
  // The first worry was closed without words, so it has no box at all instead of an empty one.
  await expect(page.getByRole('region', { name: '解决心得' })).toHaveCount(0);
  // How it turned out is asked here, at any time after letting go; the look back counts it.
  await page.getByRole('button', { name: '比担心的好' }).click();
  await expect(page.getByText('后来：比担心的好')).toBeVisible();
  // Only one of the two has an answer so far, so the look back names 2 let go and 1 that went
  // better.
  await expect(page.getByText('回顾：你放下的 2 个烦恼里，1 个比担心的好')).toBeVisible();
  // Here an item fills the whole width, hence a share of 1.
  await swipePagerTo(page, '豆豆', 1, 1);
  await expect(page.locator('.close-list-first')).toHaveText('想说再见的事');
  const box = page.getByRole('region', { name: '解决心得' });
  await expect(box).toContainText('再见啦');
  await expect(box).toContainText(todayText());
  // The answer given for the first worry must not show on the second, which is still being asked
  // about.
  await expect(page.getByText(/^后来：/)).toHaveCount(0);
  await expect(page.getByText('后来怎么样了？')).toBeVisible();
});

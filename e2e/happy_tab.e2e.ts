/*
 * Plays through the tab for happy moments in a real browser page: writing moments, choosing a
 * doll, counting, looking back on one, editing and deleting. The first test goes on to reload,
 * which shows what was really kept and not just drawn. Both tests add moments through addHappy and
 * find them again through happyDoll by their place in the strip. The steps build on one another:
 * indexes, doll pictures and the final counts all follow from the moments added or deleted earlier
 * in the same test.
 */
import type { Page } from '@playwright/test';

import { swipePagerTo, todayText } from './support/app';
import { expect, test } from './support/started';

/** Keeps a happy moment from the happy tab, as a person does. */
async function addHappy(page: Page, text: string): Promise<void> {
  // While nothing is kept the tab offers this invitation; once there is a list, the button below
  // takes its place.
  const invite = page.getByRole('button', { name: '记一件开心事' });
  const add = page.getByRole('button', { name: '记下开心' });
  // isVisible answers at once without waiting, so one of the two buttons must be on screen before
  // it is asked. On a tab still being drawn it would say false and the wrong button would be
  // chosen. The combined locator is strict as well: both buttons in the page at once would fail
  // here.
  await expect(invite.or(add)).toBeVisible();
  await ((await invite.isVisible()) ? invite : add).click();
  await page.getByRole('textbox', { name: '开心的事' }).fill(text);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.happy-list')).toBeVisible();
}

/** A one-finger horizontal swipe, as a phone's touch screen sends it. */
async function touchSwipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Playwright's own touchscreen can tap but not drag, so the swipe goes through a DevTools
  // session, which exists in Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  // The same id on all points makes the browser see one finger moving, not several touching.
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  // The sign follows the direction. From 330 to 80 the step is -20: the moves run 310, 290 and so
  // on to 90, and 70 would pass the end. The finger can therefore lift up to 19 pixels short of
  // toX.
  const step = fromX < toX ? 20 : -20;
  for (let x = fromX + step; step > 0 ? x <= toX : x >= toX; x += step)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  // A touchEnd must list no points: the empty array says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The index counts from zero and the label from one, so index 0 looks for 第1件开心事.
 */
const happyDoll = (page: Page, index: number) =>
  page.getByRole('button', { name: `第${index + 1}件开心事`, exact: true });

// One long story on purpose: the worry tab's scene, the counter and the reload are checked against
// what the earlier steps did.
test('switch to the happy tab, keep two happy moments, count them and look back on one', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('你好，我是安心豆豆')).toBeVisible();
  const happyTab = page.getByRole('tab', { name: '开心' });
  await happyTab.click();
  await expect(happyTab).toHaveAttribute('aria-selected', 'true');
  await expect(happyTab.locator('img')).toHaveAttribute('src', 'assets/happy_select.png');
  await expect(page.getByText('今天有什么开心的事吗？')).toBeVisible();
  await expect(page.locator('.happy-tab .scene-picture')).toHaveAttribute(
    'src',
    'assets/scene/scene_004.png',
  );

  // The scenes drawer now picks the happy scene; the worry tab keeps its own.
  await page.getByRole('button', { name: '场景' }).click();
  await page.getByRole('dialog', { name: '场景' }).getByRole('button', { name: '森林' }).click();
  await expect(page.locator('.happy-tab .scene-picture')).toHaveAttribute(
    'src',
    'assets/scene/scene_006.png',
  );

  // The first moment, with a picked smiling doll; an empty one is refused.
  await page.getByRole('button', { name: '记一件开心事' }).click();
  // Saved while still empty, the page must stay open, as the next steps pick a doll and write on
  // that same page.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('写下一件开心的小事吧')).toBeVisible();
  await page.getByRole('button', { name: '换一个豆豆' }).click();
  // The pager counts from zero and the picture files from one, so page 4 is expected as happy-005
  // below.
  await swipePagerTo(page, '豆豆', 4, 0.333);
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('textbox', { name: '开心的事' }).fill('吃到了草莓蛋糕');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(happyDoll(page, 0).locator('img')).toHaveAttribute('src', 'assets/happy/happy-005.webp');
  await expect(page.locator('.happy-list .worry-list-words')).toHaveText('吃到了草莓蛋糕');
  await addHappy(page, '和朋友去看海');
  // No doll was picked for this one, so happy-002 is what the app gives by itself.
  await expect(happyDoll(page, 1).locator('img')).toHaveAttribute('src', 'assets/happy/happy-002.webp');

  // Swiping the body (not the strip) goes back to the worries, which were never touched.
  const body = page.locator('.home-body');
  // boundingBox gives null for an element that is not shown; the list seen above means the body is
  // there. The box is used again for the finger swipe further down.
  const box = (await body.boundingBox())!;
  // The drag starts 60 pixels above the bottom edge to stay clear of the strip. It goes 260 pixels
  // to the right and 10 down, a little slanted like a real hand.
  await page.mouse.move(box.x + 40, box.y + box.height - 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 300, box.y + box.height - 50, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: '烦恼' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('你好，我是安心豆豆')).toBeVisible();
  // The happy tab can carry the worry-tab class too, so it has to be shut out by name. scene_001
  // shows that picking 森林 changed the happy scene alone.
  await expect(page.locator('.worry-tab:not(.happy-tab) .scene-picture')).toHaveAttribute(
    'src',
    'assets/scene/scene_001.png',
  );
  // A finger swiping leftwards over the body brings the happy moments back.
  await touchSwipe(page, 330, 80, box.y + box.height - 60);
  await expect(page.getByRole('tab', { name: '开心' })).toHaveAttribute('aria-selected', 'true');
  await expect(happyDoll(page, 1)).toBeVisible();

  // The me drawer counts both; the happy list shows them, and one can be looked back on once.
  await page.getByRole('button', { name: '我的' }).click();
  // The count is part of the button's name, so a pattern finds it whatever the number is.
  const counter = page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: /已储存开心/ });
  await expect(counter).toHaveText('已储存开心2');
  await counter.click();
  await expect(page.locator('.close-list-first')).toHaveText('吃到了草莓蛋糕');
  await page.getByRole('button', { name: '回味一下' }).click();
  await page.getByRole('textbox', { name: '回味的话' }).fill('现在想起来还是甜甜的');
  // The double click stands for an impatient person. The recall locator is strict, so a second
  // region made by the second click would fail the checks that follow.
  await page.getByRole('button', { name: '写好了' }).dblclick();
  const recall = page.getByRole('region', { name: '回味' });
  await expect(recall).toContainText('现在想起来还是甜甜的');
  await expect(recall).toContainText(todayText());
  await expect(page.getByRole('button', { name: '回味一下' })).toHaveCount(0);
  // Looking back is counted for each moment by itself: the second one still offers the button and
  // shows no recall.
  await swipePagerTo(page, '豆豆', 1, 1);
  await expect(page.locator('.close-list-first')).toHaveText('和朋友去看海');
  await expect(page.getByRole('button', { name: '回味一下' })).toBeVisible();
  await expect(recall).toHaveCount(0);

  // Still kept after a reload, and the happy scene with them.
  await page.reload();
  await page.getByRole('tab', { name: '开心' }).click();
  await expect(happyDoll(page, 1)).toBeVisible();
  await expect(page.locator('.happy-tab .scene-picture')).toHaveAttribute(
    'src',
    'assets/scene/scene_006.png',
  );
});

test('edit and delete a happy moment from its details', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('tab', { name: '开心' }).click();
  await addHappy(page, '今天阳光很好');
  await addHappy(page, '收到一封信');

  await happyDoll(page, 1).click();
  await expect(page.locator('.note-card-words')).toHaveText('收到一封信');
  await expect(page.locator('.note-card-date')).toHaveText(todayText());
  await page.getByRole('button', { name: '修改' }).click();
  // The edit page has to open with the kept words, not with an empty field.
  await expect(page.getByRole('textbox', { name: '开心的事' })).toHaveValue('收到一封信');
  await page.getByRole('button', { name: '换一个豆豆' }).click();
  await swipePagerTo(page, '豆豆', 3, 0.333);
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('textbox', { name: '开心的事' }).fill('收到一封好长的信');
  await page.getByRole('button', { name: '保存' }).click();
  // The edited moment keeps its place at index 1; an edit stored as a new moment would show up at
  // index 2 instead.
  await expect(happyDoll(page, 1).locator('img')).toHaveAttribute('src', 'assets/happy/happy-004.webp');
  await happyDoll(page, 1).click();
  await expect(page.locator('.note-card-words')).toHaveText('收到一封好长的信');

  await page.getByRole('button', { name: '删除' }).click();
  // Index 1 is gone and the older moment stays at index 0, which is where the next step looks for
  // it.
  await expect(happyDoll(page, 1)).toHaveCount(0);
  await expect(page.locator('.happy-list .worry-list-words')).toHaveText('今天阳光很好');
  await happyDoll(page, 0).click();
  await page.getByRole('button', { name: '删除' }).click();
  // With the last moment deleted, the tab asks its opening question again.
  await expect(page.getByText('今天有什么开心的事吗？')).toBeVisible();
  await page.getByRole('button', { name: '我的' }).click();
  await expect(
    page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: /已储存开心/ }),
  ).toHaveText('已储存开心0');
});

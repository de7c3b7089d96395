/*
 * Opens the lists of closed worries and stored happy moments from the drawer and checks that the
 * text and closing note follow the doll on screen. Records are seeded before the page loads, the
 * drawer's counters lead into the lists, and mouse drags turn the pager. Empty lists, records
 * without notes and interrupted swipes are covered as well. The last test stays with the drawer
 * itself: the masked user, the counts, the version, and the pages that return to it.
 */
import type { Page } from '@playwright/test';

import { pressBack } from './support/app';
import { expect, test } from './support/fixture';
import { seedJournal } from './support/seed';
import type { SeedRecord } from './support/seed';

// The closing note's date is the local calendar date: 16:30 UTC on 12 September is the 13th here.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Pads the number to three digits, so 4 gives sad-004 and 12 gives sad-012.
 */
const doll = (n: number) => `assets/worry/sad-${String(n).padStart(3, '0')}.webp`;

/**
 * One open worry followed by three closed ones, so the counter must read 3 and the pager must
 * begin at doll 4. Only the first closed worry has a second note, which is its closing note; its
 * time, 1599928200000, is 00:30 on 2020-09-13 in Shanghai.
 */
const worries: SeedRecord[] = [
  { id: '1599900000000', wId: doll(1), close: 0, notes: [{ time: '1599900000000', remake: '还没放下的' }] },
  {
    id: '1599900001000',
    wId: doll(4),
    close: 1,
    notes: [
      { time: '1599900001000', remake: '考试没考好，心里闷闷的' },
      { time: '1599928200000', remake: '下次早点复习就好啦' },
    ],
  },
  { id: '1599900002000', wId: doll(9), close: 1, notes: [{ time: '1599900002000', remake: '和朋友吵架了' }] },
  { id: '1599900003000', wId: doll(12), close: 1, notes: [{ time: '1599900003000', remake: '下雨没带伞' }] },
];

const openDrawer = (page: Page) => page.getByRole('button', { name: '我的' }).click();
/**
 * `exact` keeps out regions whose longer names merely contain 豆豆.
 */
const pager = (page: Page) => page.getByRole('region', { name: '豆豆', exact: true });
const firstNote = (page: Page) => page.locator('.close-list-first');
const noteBox = (page: Page) => page.getByRole('region', { name: '解决心得' });

/**
 * Drags by `dx` pixels across the middle of the pager; a negative value moves left and brings the
 * next page. With a pager 390 wide at x = 0 and `dx` = -220, the pointer goes down at 305, passes
 * 195 and is released at 85.
 */
async function drag(page: Page, dx: number) {
  // The box is null when the pager is not visible, so callers must have the list open before
  // dragging.
  const box = (await pager(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // Start on the side the drag moves away from, so the pointer stays on the pager.
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moving in small steps sends a run of pointer moves, as a hand would, instead of a single jump
  // to the end.
  await page.mouse.move(x + dx / 2, y, { steps: 6 });
  await page.mouse.move(x + dx, y, { steps: 6 });
  await page.mouse.up();
}

test('the closed-worry list shows each closed worry with its words and closing note', async ({ page }) => {
  await seedJournal(page, { worries });
  await page.goto('./');
  await openDrawer(page);
  const drawer = page.getByRole('dialog', { name: '我的' });
  const counter = drawer.getByRole('button', { name: /已解决烦恼/ });
  await expect(counter).toHaveText('已解决烦恼3');
  await expect(drawer.getByRole('button', { name: /已储存开心/ })).toHaveText('已储存开心0');
  await counter.click();
  // The drawer steps aside for the list; swipes reach the list once it has gone.
  await expect(drawer).toBeHidden();
  await expect(page.locator('.drawer-backdrop')).toHaveCount(0);

  await expect(firstNote(page)).toHaveText('考试没考好，心里闷闷的');
  // Page 0 is doll 4, not doll 1: the open worry takes up no page.
  await expect(pager(page).locator('[data-page="0"] img')).toHaveAttribute('src', doll(4));
  await expect(page.locator('.close-list img[src="assets/baiyun.png"]')).toBeVisible();
  await expect(noteBox(page)).toContainText('下次早点复习就好啦');
  await expect(noteBox(page).locator('time')).toHaveText('2020-09-13');
  await expect(noteBox(page)).toHaveCSS('border-image-source', /assets\/jiejue_bg\.png/);
  await page.screenshot({ path: 'test-results/shots/closed_list.png' });

  // A swipe brings the next closed worry and its own words; it has no closing note.
  await drag(page, -220);
  await expect(firstNote(page)).toHaveText('和朋友吵架了');
  // This record has a single note, its own words, so the box must be gone and must not keep the
  // previous worry's closing note.
  await expect(noteBox(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/closed_list_second.png' });

  // A drag too short to turn the page springs back to the same worry.
  await drag(page, -40);
  // The expected words are already on screen during the drag, so a retrying check would pass at
  // once. The fixed pause gives a wrong page turn time to show itself.
  await page.waitForTimeout(500);
  await expect(firstNote(page)).toHaveText('和朋友吵架了');

  // Swipes in quick succession: the words follow the doll finally on screen.
  await pager(page).evaluate((element) => {
    const width = element.clientWidth;
    element.scrollTo({ left: width * 2 });
    setTimeout(() => element.scrollTo({ left: 0 }), 30);
  });
  await expect(firstNote(page)).toHaveText('考试没考好，心里闷闷的');
  await expect(noteBox(page)).toBeVisible();

  await pressBack(page);
  await expect(firstNote(page)).toHaveCount(0);
  await expect(drawer).toBeVisible();
});

test('with nothing to show, both lists stay blank under their title bar', async ({ page }) => {
  // `worries[0]` is the open one and no happy moments are seeded, so both counters read 0 while
  // the journal itself is not empty.
  await seedJournal(page, { worries: [worries[0]] });
  await page.goto('./');
  await openDrawer(page);
  for (const name of [/已解决烦恼/, /已储存开心/]) {
    // The drawer comes back after each list.
    await expect(page.getByRole('dialog', { name: '我的' })).toBeVisible();
    const counter = page.getByRole('dialog', { name: '我的' }).getByRole('button', { name });
    await expect(counter).toContainText('0');
    await counter.click();
    await expect(page.locator('.close-list')).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(page.locator('.close-list-body')).toBeEmpty();
    await page.getByRole('button', { name: '返回' }).click();
    // Waits until the list has left the page, so the next round does not act on the one just
    // closed.
    await expect(page.locator('.close-list')).toHaveCount(0);
  }
});

test('a closed worry without words still stands in the list, and the pager swipes past it', async ({
  page,
}) => {
  // The first record has an empty `notes` array, so there are no words to show and no closing
  // note, yet it must still take page 0.
  await seedJournal(page, {
    worries: [
      { id: '1599900000000', wId: doll(3), close: 1, notes: [] },
      { id: '1599900001000', wId: doll(8), close: 1, notes: [{ time: '1599900001000', remake: '有话说的' }] },
    ],
  });
  await page.goto('./');
  await openDrawer(page);
  await page
    .getByRole('dialog', { name: '我的' })
    .getByRole('button', { name: /已解决烦恼/ })
    .click();
  // Swipes reach the list once the drawer has gone.
  await expect(page.locator('.drawer-backdrop')).toHaveCount(0);

  await expect(pager(page).locator('[data-page="0"] img')).toHaveAttribute('src', doll(3));
  await expect(firstNote(page)).toHaveText('');
  await expect(noteBox(page)).toHaveCount(0);
  await drag(page, -220);
  await expect(firstNote(page)).toHaveText('有话说的');
  // Swiping back checks the other direction: the words of the second record must be cleared again,
  // not left under the first doll.
  await drag(page, 220);
  await expect(firstNote(page)).toHaveText('');
  await expect(pager(page)).toBeVisible();
});

test('the happy list shows the stored happy records', async ({ page }) => {
  // Two moments are stored but one has `close: 0`. The counter must read 1 and the pager must have
  // no second page.
  await seedJournal(page, {
    happys: [
      {
        id: '1599900000000',
        wId: doll(6),
        close: 1,
        notes: [{ time: '1599900000000', remake: '吃到了好吃的蛋糕' }],
      },
      { id: '1599900001000', wId: doll(7), close: 0, notes: [{ time: '1599900001000', remake: '没存好的' }] },
    ],
  });
  await page.goto('./');
  await openDrawer(page);
  const counter = page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: /已储存开心/ });
  await expect(counter).toHaveText('已储存开心1');
  await counter.click();
  await expect(firstNote(page)).toHaveText('吃到了好吃的蛋糕');
  await expect(pager(page).locator('[data-page="0"] img')).toHaveAttribute('src', doll(6));
  await expect(pager(page).locator('[data-page="1"]')).toHaveCount(0);
});

test('the me drawer shows the user, the counts and the version, and opens the agreement pages', async ({
  page,
}) => {
  // The empty `nick` leaves the phone number to stand for the name, shown as its first three
  // digits, four asterisks and its last four. The picture path leads nowhere on purpose, to bring
  // up the default photo.
  const user = { id: '7', nick: '', phoneNum: '13800000000', userHead: '/no-such-photo.png' };
  await seedJournal(page, { worries, prefs: { sp_key_user: JSON.stringify(user) } });
  await page.goto('./');
  await openDrawer(page);
  const drawer = page.getByRole('dialog', { name: '我的' });
  await expect(drawer.getByText('138****0000')).toBeVisible();
  // The full number must not appear anywhere in the drawer, not even beside the masked one.
  await expect(drawer.getByText('13800000000')).toHaveCount(0);
  await expect(drawer.getByRole('button', { name: /已解决烦恼/ })).toHaveText('已解决烦恼3');
  await expect(drawer.getByRole('button', { name: '检测更新' })).toHaveText('检测更新当前版本: 1.0.0  ');
  // The picture cannot be loaded: the default one shows in its place.
  const photo = drawer.locator('.user-photo');
  await expect(photo.locator('img[src="assets/default_photo.png"]')).toBeVisible();
  // `toBeHidden` is satisfied both by a hidden element and by one no longer in the page, so either
  // way of replacing the broken picture is accepted.
  await expect(photo.locator('img[src="/no-such-photo.png"]')).toBeHidden();
  await page.screenshot({ path: 'test-results/shots/me_drawer.png' });

  // Signed in: the header leads to the account page, and back to the drawer.
  await drawer.getByRole('button', { name: '138****0000' }).click();
  await expect(page.getByRole('heading', { name: '账号中心' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('heading', { name: '账号中心' })).toHaveCount(0);
  await expect(drawer).toBeVisible();

  // The privacy row opens the page titled "隐私协议", though the row reads "隐私政策".
  await drawer.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();
  const frame = page.locator('iframe.web-page-frame');
  // The port is left open in the pattern because the server under test can run on different ones;
  // the path is fixed.
  await expect(frame).toHaveAttribute('src', /^http:\/\/localhost:\d+\/agree\/mopselHideagree\.html$/);
  await expect(page.frameLocator('iframe.web-page-frame').locator('body')).toContainText('隐私');
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/privacy_page.png' });
  await pressBack(page);
  await expect(frame).toHaveCount(0);

  // Coming back from the agreement page must leave the drawer open, since it is the drawer that
  // led there.
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: '关闭' }).click();
  await expect(drawer).toBeHidden();
});

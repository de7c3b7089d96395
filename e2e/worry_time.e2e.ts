/*
 * Plays worry time over several days with a controlled clock: parking worries for a set hour, the
 * banner and notice when it comes, going through them one at a time, and asking days later how a
 * worry turned out. The clock is installed before the app loads, so the app reads the pretended
 * time from its first line. Within a day the clock runs on so that timers fire; between days it is
 * set and the page reloaded, so the app starts afresh on the new date. confide, openDrawerRow and
 * letGoAtOnce do the repeated steps, and settled holds pictures until pages stop moving.
 */
import type { Page } from '@playwright/test';

import { expectNothingSerious } from './support/axe';
import { expect, test } from './support/started';
import { recordedNotifications, shownNotices } from './support/notifications';

// The dates here are written with +08:00, so this zone makes 20:00 in a date the same as 20:00 on
// the app's clock, wherever the tests run.
test.use({ timezoneId: 'Asia/Shanghai' });

/** Monday, an hour before the default worry time. */
const MONDAY_SEVEN = new Date('2026-12-14T19:00:00+08:00');

/** A doll on the strip by its place, whatever its name says. */
const stripDoll = (page: Page, index: number) => page.locator('.doll-strip-doll').nth(index);

/** Lets the worry go at once; the let-go screen, where there is one, is left by its button. */
async function letGoAtOnce(page: Page) {
  await page.getByRole('button', { name: '直接放下' }).click();
  // Waits until the let-go page is gone, because the isVisible check below looks once and does not
  // wait.
  await expect(page.getByText('人生短暂，善待自己')).toHaveCount(0);
  const done = page.getByRole('button', { name: '解决啦' });
  // Both outcomes are accepted: a last screen is left by its button, and without one there is
  // nothing to press.
  if (await done.isVisible()) await done.click();
}

async function openDrawerRow(page: Page, label: string, picture?: string) {
  await page.getByRole('button', { name: '我的' }).click();
  if (picture) {
    // The row must exist before settled is asked, or there might be no sliding drawer yet to wait
    // for.
    await page.getByRole('button', { name: label, exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: `test-results/screens/${picture}.png` });
  }
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function confide(page: Page, text: string, park: boolean, picture?: string) {
  const greeting = page.getByRole('button', { name: '好', exact: true });
  const add = page.getByRole('button', { name: '说一个烦恼' });
  // An empty journal shows the greeting and a filled one the add button. Waiting for either comes
  // first, since isVisible answers at once and would pick the wrong one on a page still being
  // drawn.
  await expect(greeting.or(add)).toBeVisible();
  await ((await greeting.isVisible()) ? greeting : add).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill(text);
  if (picture) {
    await settled(page);
    await page.screenshot({ path: `test-results/screens/${picture}.png` });
  }
  if (park) {
    await page.getByRole('button', { name: '留到烦恼时间再想' }).click();
    // Parking saves the worry too, with words of its own, so both ways meet again at the same 好的
    // button.
    await expect(page.getByText('到了烦恼时间，我们再一起想它。')).toBeVisible();
  } else await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '好的' }).click();
  await expect(page.locator('.worry-list')).toBeVisible();
}

/** Pages slide in: a picture is taken once they stand still. */
async function settled(page: Page) {
  // Waits for the animations running at this moment. An endless one would never finish and would
  // hold the test here.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

test('worry time: park, be reminded, go through, and answer some days later', async ({ page, context }) => {
  // Put in before the page loads, so the notifications are recorded from the start, and again
  // after each reload.
  await context.addInitScript(recordedNotifications);
  await page.clock.install({ time: MONDAY_SEVEN });
  await page.goto('./');

  // Off by default: the add page offers nothing new.
  await page.getByRole('button', { name: '好', exact: true }).click();
  await expect(page.getByRole('textbox', { name: '烦恼' })).toBeVisible();
  // Checked after the text box has appeared, so that a missing button cannot be mistaken for a
  // page not yet drawn.
  await expect(page.getByRole('button', { name: '留到烦恼时间再想' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();

  // Turned on: 20:00 for 15 minutes, and the one moment reminders are asked for.
  await openDrawerRow(page, '烦恼时间', 'me_drawer');
  const toggle = page.getByRole('switch', { name: '每天的烦恼时间' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // Read before and after the switch is tapped: permission goes from default to granted by that
  // tap, not by opening the settings.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByLabel('开始时间')).toHaveValue('20:00');
  await expect(page.getByRole('radio', { name: '15 分钟' })).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => Notification.permission)).toBe('granted');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/worry_time_settings.png' });
  await expectNothingSerious(page);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '关闭' }).click();

  // Two parked worries with an ordinary one between them, so the order and the count below can
  // show that the ordinary one is left out.
  await confide(page, '周五要交报告', true, 'worry_time_add');
  await confide(page, '今天的晚饭', false);
  await confide(page, '体检结果还没出来', true);
  await expect(stripDoll(page, 0)).toHaveAccessibleName('第1个烦恼，留到烦恼时间');
  await expect(stripDoll(page, 1)).toHaveAccessibleName('第2个烦恼');
  await expect(stripDoll(page, 2)).toHaveAccessibleName('第3个烦恼，留到烦恼时间');
  // It is still shortly after 19:00, so parked worries alone must not bring up the banner.
  await expect(page.getByRole('region', { name: '烦恼时间' })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/worry_time_strip.png' });

  // 20:00 comes while the app is open: the banner, and one notice.
  await page.clock.runFor('01:00:05');
  const banner = page.getByRole('region', { name: '烦恼时间' });
  await expect(banner).toContainText('有 2 个烦恼在等你');
  // The whole list is compared, so a second notice for the same evening would fail as well.
  expect(await shownNotices(page)).toEqual([
    { title: '烦恼时间到了', body: '留给烦恼的时间到了，来慢慢想想它们吧。' },
  ]);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/worry_time_banner.png' });
  await expectNothingSerious(page);

  // Tapping the notice opens worry time; the first is kept, the second waits for tomorrow.
  await page.evaluate(() =>
    (window as unknown as { lastNotice: { onclick: () => void } }).lastNotice.onclick(),
  );
  await expect(page.getByText('第 1 个，共 2 个')).toBeVisible();
  await expect(page.locator('.worry-time-words')).toHaveText('周五要交报告');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/worry_time_screen.png' });
  await expectNothingSerious(page);
  await page.getByRole('button', { name: '再想想' }).click();
  await expect(page.getByText('第 2 个，共 2 个')).toBeVisible();
  // The second step jumps over 今天的晚饭, which was never parked, to the third worry on the strip.
  await expect(page.locator('.worry-time-words')).toHaveText('体检结果还没出来');
  await page.getByRole('button', { name: '还没到时候' }).click();
  await expect(page.getByText('今天的烦恼时间结束啦。')).toBeVisible();
  await page.getByRole('button', { name: '回到首页' }).click();
  // 再想想 takes the parked mark off the first worry, while 还没到时候 leaves it on the third for the next
  // evening.
  await expect(stripDoll(page, 0)).toHaveAccessibleName('第1个烦恼');
  await expect(stripDoll(page, 2)).toHaveAccessibleName('第3个烦恼，留到烦恼时间');
  // Offered once a day: not again today, not even after a reload.
  await expect(banner).toHaveCount(0);
  // The reload shows that today's session is remembered in storage and not just by the running
  // page.
  await page.reload();
  await expect(stripDoll(page, 2)).toHaveAccessibleName('第3个烦恼，留到烦恼时间');
  await expect(banner).toHaveCount(0);

  // The next evening, opened after worry time began: the banner; this time it is let go.
  await page.clock.setSystemTime(new Date('2026-12-15T20:30:00+08:00'));
  await page.reload();
  // Just the worry put off yesterday is waiting; the one that was kept is no longer counted.
  await expect(banner).toContainText('有 1 个烦恼在等你');
  await banner.getByRole('button', { name: /烦恼时间到了/ }).click();
  await expect(page.locator('.worry-time-words')).toHaveText('体检结果还没出来');
  await page.getByRole('button', { name: '放下', exact: true }).click();
  await expect(page.getByText('人生短暂，善待自己')).toBeVisible();
  await letGoAtOnce(page);
  await expect(page.getByText('今天的烦恼时间结束啦。')).toBeVisible();
  await page.getByRole('button', { name: '回到首页' }).click();
  // Three worries less one leaves places 0 and 1.
  await expect(stripDoll(page, 2)).toHaveCount(0);

  // Two days after letting it go, nothing is asked yet; three days after, once.
  const ask = page.getByRole('region', { name: '后来怎么样了' });
  // Let go on the evening of the 15th: the 17th is two days later and must stay quiet, the 18th is
  // the third day and asks.
  await page.clock.setSystemTime(new Date('2026-12-17T21:00:00+08:00'));
  await page.reload();
  // Waits for the strip first, since a missing question would prove nothing on a page that has not
  // been drawn.
  await expect(stripDoll(page, 0)).toBeVisible();
  await expect(ask).toHaveCount(0);
  await page.clock.setSystemTime(new Date('2026-12-18T21:00:00+08:00'));
  await page.reload();
  await expect(ask).toContainText('体检结果还没出来');
  await expect(ask).toContainText('前几天放下的这个烦恼，后来怎么样了？');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/outcome_ask.png' });
  await expectNothingSerious(page);
  await ask.getByRole('button', { name: '比担心的好' }).click();
  await expect(ask).toContainText('记下了');
  await page.reload();
  await expect(stripDoll(page, 0)).toBeVisible();
  // Once answered, the question stays away after a reload, even on the same day.
  await expect(ask).toHaveCount(0);

  await openDrawerRow(page, '回顾');
  // Two worries are still on the strip and do not count; the look back covers the single one that
  // was answered.
  await expect(page.getByText('你回头看过的 1 个烦恼里，1 个后来比担心的好')).toBeVisible();
});

test('a question put off is asked again another day, and only once a day', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-01T10:00:00+08:00') });
  await page.goto('./');
  // Worry time stays off in this test, which shows that the later question does not depend on it.
  await confide(page, '搬家的事', false);
  await stripDoll(page, 0).click();
  await page.getByRole('button', { name: '放下烦恼' }).click();
  await letGoAtOnce(page);
  // The only worry is gone, so the greeting marks a fully drawn home frame in the check after the
  // reload below.
  const greeting = page.getByText('你好，我是安心豆豆');

  // Three days later the quiet home frame asks; put off, it waits for another day.
  const ask = page.getByRole('region', { name: '后来怎么样了' });
  await page.clock.setSystemTime(new Date('2026-12-04T10:30:00+08:00'));
  await page.reload();
  await expect(ask).toContainText('搬家的事');
  // Putting it off hides the question for the rest of the day, and the reload confirms that this
  // was stored.
  await ask.getByRole('button', { name: '先不说' }).click();
  await expect(ask).toHaveCount(0);
  await page.reload();
  await expect(greeting).toBeVisible();
  await expect(ask).toHaveCount(0);

  // The next day it comes back, and from the closed list it can be answered at any time.
  await page.clock.setSystemTime(new Date('2026-12-05T09:00:00+08:00'));
  await page.reload();
  await expect(ask).toContainText('搬家的事');
  // Turning the question down closes it on the home frame, but the worry stays unanswered, so the
  // closed list still asks.
  await ask.getByRole('button', { name: '不用了' }).click();
  await expect(ask).toHaveCount(0);
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: /已解决烦恼/ }).click();
  await expect(page.getByText('后来怎么样了？')).toBeVisible();
  await page.getByRole('button', { name: '差不多' }).click();
  await expect(page.getByText('后来：差不多')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/closed_list_outcome.png' });
  await expectNothingSerious(page);
  // An answer can be changed, and the new one replaces the old: the look back then counts one
  // worry, not two answers.
  await page.getByRole('button', { name: '改一改' }).click();
  await page.getByRole('button', { name: '比担心的好' }).click();
  await expect(page.getByText('后来：比担心的好')).toBeVisible();
  await expect(page.getByText('回顾：你放下的 1 个烦恼里，1 个比担心的好')).toBeVisible();
});

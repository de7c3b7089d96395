/*
 * Follows worries through time: a forecast and its later check, the look back that counts checked
 * forecasts, worry time with its countdown, and the daily writing reminder. Most tests install a
 * fake clock before loading the page, then jump or run it forward instead of waiting. Where a test
 * needs a history, it seeds worries and extra tables first, using the providers' own create
 * statements so the schema matches the app's. The last group repeats two pages in a very small
 * window to catch sideways overflow.
 */
import type { Page } from '@playwright/test';

import { expectNothingSerious } from './support/axe';
import { recordedNotifications, shownNotices } from './support/notifications';
import { expect, test } from './support/started';
import { seedJournal, type SeedRecord } from './support/seed';
import { WorryForecastDbProvider } from '../src/db/provider/worry_forecast_db_provider';
import { WorryLetGoDbProvider } from '../src/db/provider/worry_let_go_db_provider';
import { WorryParkDbProvider } from '../src/db/provider/worry_park_db_provider';

// Matches the +08:00 offset used for the dates below, so that local hours and day borders in the
// page agree with the test's.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Turns a local time into the millisecond string used for ids and times. The offset is written
 * out, so the result does not depend on the zone of the machine running the tests.
 */
const at = (local: string) => String(new Date(`${local}+08:00`).getTime());

/** Pages slide in: a picture is taken once they stand still. */
async function settled(page: Page) {
  // Waits for the animations that exist when it is called, so it belongs after the step that
  // starts a slide.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

test('a forecast written with a worry, let go, and checked three days later', async ({ page }) => {
  // Installed before goto, so the app never reads the real date while starting.
  await page.clock.install({ time: new Date('2026-12-01T10:00:00+08:00') });
  await page.goto('./');
  await page.getByRole('button', { name: '好', exact: true }).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill('周五要在全组面前讲方案');
  // The page stays as it was until the person opens the line.
  await expect(page.getByRole('textbox', { name: '你最担心会发生什么' })).toHaveCount(0);
  await shot(page, 'forecast_add_closed');
  await page.getByRole('button', { name: '写下你最担心的结果' }).click();
  await page.getByRole('textbox', { name: '你最担心会发生什么' }).fill('讲到一半脑子一片空白');
  await page.getByRole('button', { name: '保存' }).click();
  // Words without how likely it feels: asked first, nothing stored.
  await expect(page.getByText('它有多可能发生？选一个就好')).toBeVisible();
  await page.getByRole('radio', { name: '很可能' }).click();
  await expect(page.getByRole('radio', { name: '很可能' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'forecast_add_open');
  await expectNothingSerious(page);
  // The same save again, now with a likelihood chosen, so this time it goes through.
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '好的' }).click();

  // On the worry's page, and changed there.
  await page.locator('.doll-strip-doll').first().click();
  const card = page.getByRole('region', { name: '最担心的结果' });
  await expect(card).toContainText('讲到一半脑子一片空白');
  await expect(card).toContainText('当时觉得：很可能');
  await shot(page, 'forecast_details');
  await card.getByRole('button', { name: '改一改' }).click();
  await page.getByRole('radio', { name: '说不准' }).click();
  await page.getByRole('button', { name: '记下' }).click();
  await expect(card).toContainText('当时觉得：说不准');
  await page.getByRole('button', { name: '放下烦恼' }).click();
  await page.getByRole('button', { name: '直接放下' }).click();
  await expect(page.getByText('人生短暂，善待自己')).toHaveCount(0);
  const done = page.getByRole('button', { name: '解决啦' });
  if (await done.isVisible()) await done.click();
  await expect(page.locator('.doll-strip-doll')).toHaveCount(0);

  // Three days on, the quiet home frame asks both questions.
  const ask = page.getByRole('region', { name: '后来怎么样了' });
  // Moves the date without firing the timers in between; the reload makes the app look at it
  // afresh. From 10:00 on the first to 10:30 on the fourth is three days and half an hour.
  await page.clock.setSystemTime(new Date('2026-12-04T10:30:00+08:00'));
  await page.reload();
  await expect(ask).toContainText('你担心的那件事，真的发生了吗？');
  await expect(ask).toContainText('当时最担心：讲到一半脑子一片空白');
  await shot(page, 'forecast_home_ask');
  await expectNothingSerious(page);
  await ask.getByRole('button', { name: '比担心的好' }).click();
  // Answering how things went must leave the question about the fear in place, as the two answers
  // are kept separately.
  await expect(ask).toContainText('你担心的那件事，真的发生了吗？');
  // Exact, so that a longer button name containing 没有 cannot match.
  await ask.getByRole('button', { name: '没有', exact: true }).click();
  await expect(ask).toContainText('记下了');

  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: /已解决烦恼/ }).click();
  // Both answers have to turn up with the solved worry, not only in the thanks on the home frame.
  await expect(page.getByText('后来：比担心的好')).toBeVisible();
  await expect(page.getByText('担心的事：没有发生')).toBeVisible();
});

/**
 * The id doubles as the time of the only note. A close of 1 marks a worry as let go, 0 as still
 * open.
 */
function worry(id: string, close: number, words: string): SeedRecord {
  return { id, wId: 'assets/worry/sad-003.webp', close, notes: [{ time: id, remake: words }] };
}

test('the look back counts what was feared by how likely it felt, in bars and in words', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-16T12:00:00+08:00') });
  // Known counts: six checked forecasts of let-go worries (4 did not happen), one unchecked,
  // one of an open worry, one whose worry this journal never held.
  const ids = Array.from({ length: 9 }, (_, i) => at(`2026-12-0${i + 1}T09:00:00`));
  // Pairs of how likely it felt and what happened. By hand: likely has two no and one yes, unsure
  // one no, unlikely one no and one little, which makes six checked and four that did not happen.
  const checked: Array<[string, string]> = [
    ['likely', 'no'],
    ['likely', 'no'],
    ['likely', 'yes'],
    ['unsure', 'no'],
    ['unlikely', 'no'],
    ['unlikely', 'little'],
  ];
  // Eight worries for nine ids, with index 7 left open. The forecasts f6, f7 and f8 each miss one
  // condition: no outcome yet, a worry still open, and a worry id of 42 that is not in the
  // journal.
  const worries = ids.slice(0, 8).map((id, i) => worry(id, i === 7 ? 0 : 1, `担心${i}`));
  const forecasts = [
    ...checked.map(([likely, happened], i) => [`f${i}`, ids[i], ids[i], `怕${i}`, likely, happened]),
    ['f6', ids[6], ids[6], '还没看', 'likely', null],
    ['f7', ids[7], ids[7], '还开着', 'likely', 'no'],
    ['f8', '42', '42', '别人的', 'likely', 'no'],
  ];
  // The let-go rows cover the seven closed worries, each let go one hour (3,600,000 ms) after it
  // was written.
  await seedJournal(page, {
    worries,
    tables: [
      {
        create: new WorryLetGoDbProvider().createTableString(),
        rows: ids.slice(0, 7).map((id, i) => [`l${i}`, id, String(Number(id) + 3_600_000)]),
      },
      {
        create: new WorryForecastDbProvider().createTableString(),
        rows: forecasts as Array<Array<string | number>>,
      },
    ],
  });
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '回顾' }).click();
  const section = page.getByRole('region', { name: '担心的事发生了吗' });
  // If any of the three extra forecasts were counted, the 6 would be higher; f7 and f8 would raise
  // the 4 too, since both say no.
  await expect(section).toContainText('你写下的 6 个担心里，4 个没有发生');
  // Surest first; each bar's parts said in words under it.
  const bars = section.getByRole('figure');
  // An array makes toHaveText check the number of figures and their order as well as the words.
  // Outcomes with a count of 0 are still spelled out.
  await expect(bars).toHaveText([
    '当时觉得很可能的 3 个没有发生 2 个发生了一点 0 个发生了 1 个',
    '当时觉得说不准的 1 个没有发生 1 个发生了一点 0 个发生了 0 个',
    '当时觉得不太会的 2 个没有发生 1 个发生了一点 1 个发生了 0 个',
  ]);
  await expect(section.locator('svg')).toHaveCount(3);
  await section.scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/forecast_look_back.png' });
  await expectNothingSerious(page);
});

test('a look back with fewer than three checked says something kind instead of a figure', async ({
  page,
}) => {
  const id = at('2026-12-01T09:00:00');
  // One checked forecast, below the three a figure needs. No let-go table is seeded here, yet the
  // closed worry still has to count as 1.
  await seedJournal(page, {
    worries: [worry(id, 1, '一个')],
    tables: [
      {
        create: new WorryForecastDbProvider().createTableString(),
        rows: [['f', id, id, '怕', 'likely', 'yes']],
      },
    ],
  });
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '回顾' }).click();
  const section = page.getByRole('region', { name: '担心的事发生了吗' });
  await expect(section).toContainText('你已经回头看了 1 个担心。再多看几个');
  await expect(section.locator('svg')).toHaveCount(0);
});

test('worry time counts down calmly and keeps the answers to its questions with the worry', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-12-14T20:00:00+08:00') });
  const id = at('2026-12-14T09:00:00');
  // The start is in minutes after midnight: 20 * 60 = 1200 is 20:00, exactly the fake clock's
  // time, so the full 15 minutes remain. The park row carries the worry's id, which sets it aside
  // for this session.
  await seedJournal(page, {
    worries: [worry(id, 0, '周五要交报告')],
    tables: [{ create: new WorryParkDbProvider().createTableString(), rows: [['p', id, id]] }],
    prefs: { sp_key_worry_time: JSON.stringify({ on: true, start: 20 * 60, minutes: 15 }) },
  });
  await page.goto('./');
  await page
    .getByRole('region', { name: '烦恼时间' })
    .getByRole('button', { name: /烦恼时间到了/ })
    .click();
  const timer = page.getByRole('timer', { name: '烦恼时间还剩' });
  await expect(timer).toHaveText('还剩 15:00');
  await page.getByRole('textbox', { name: '最坏会怎样？' }).fill('被领导批评');
  await page.getByRole('textbox', { name: '现在我能做点什么？' }).fill('今晚先列提纲');
  // Unlike setSystemTime, runFor fires the timers on the way, so the countdown really ticks: 15:00
  // less 5:00 leaves 10:00.
  await page.clock.runFor('05:00');
  await expect(timer).toHaveText('还剩 10:00');
  await shot(page, 'worry_time_thinking');
  await expectNothingSerious(page);
  // No alarm at the end: the page only says so, and the worry is still there to finish.
  await page.clock.runFor('10:01');
  await expect(timer).toHaveText('时间到了，剩下的留给明天');
  await expect(page.locator('.worry-time-words')).toHaveText('周五要交报告');
  // Keeps the worry open, which is why its doll is still in the strip below.
  await page.getByRole('button', { name: '再想想' }).click();
  await page.getByRole('button', { name: '回到首页' }).click();

  await page.locator('.doll-strip-doll').first().click();
  const thought = page.getByRole('region', { name: '烦恼时间里想过的' });
  await expect(thought).toContainText('最坏会怎样？被领导批评');
  await expect(thought).toContainText('现在我能做点什么？今晚先列提纲');
  // Only two of the questions were answered; the one left blank must not appear as an empty entry.
  await expect(thought).not.toContainText('最可能会怎样？');
  await shot(page, 'worry_details_thinking');
});

test('a daily reminder to write, off until turned on, and none on a day something was written', async ({
  page,
  context,
}) => {
  // Added to the context before the first load, so it is in place before the app's scripts can
  // show a notification.
  await context.addInitScript(recordedNotifications);
  await page.clock.install({ time: new Date('2026-12-14T09:00:00+08:00') });
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '写写提醒' }).click();
  const toggle = page.getByRole('switch', { name: '每天提醒我写一写' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByLabel('提醒时间')).toHaveValue('21:00');
  expect(await page.evaluate(() => Notification.permission)).toBe('granted');
  await shot(page, 'write_reminder');
  await expectNothingSerious(page);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '关闭' }).click();

  // Nothing written today: one reminder at nine in the evening.
  await page.clock.runFor('12:00:05');
  await expect
    .poll(() => shownNotices(page))
    .toEqual([{ title: '今天过得怎么样？', body: '有什么想说的，写下来交给豆豆吧。' }]);

  // The next day something is written: that evening passes quietly. The page stays open, so
  // the browser's leave to show notices stays as the person gave it.
  await page.clock.setSystemTime(new Date('2026-12-15T10:00:00+08:00'));
  await page.getByRole('button', { name: '好', exact: true }).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill('今天写过了');
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '好的' }).click();
  await expect(page.locator('.doll-strip-doll')).toHaveCount(1);
  // Runs from 10:00 to about 21:30, well past nine, so a reminder that ignored today's writing
  // would have shown by now.
  await page.clock.runFor('11:30:00');
  expect(await shownNotices(page)).toHaveLength(1);
  // And the evening after, it comes again.
  await page.clock.runFor('24:00:00');
  await expect.poll(() => shownNotices(page)).toHaveLength(2);
});

test.describe('at 200 % zoom', () => {
  // Half of 390 by 844 in each direction at twice the scale of a 2x phone: 195 * 4 and 390 * 2
  // both give 780 device pixels, so the layout has half the room on the same screen.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
  test('the add page with its forecast open fits', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: '好', exact: true }).click();
    await page.getByRole('button', { name: '写下你最担心的结果' }).click();
    await page.getByRole('textbox', { name: '你最担心会发生什么' }).fill('讲到一半脑子一片空白');
    await page.getByRole('radio', { name: '说不准' }).click();
    await shot(page, 'forecast_add_zoom');
    // True when the content is wider than the window, which would force sideways scrolling at 195
    // pixels.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
  });

  test('a worry’s page with its forecast and worry time’s answers fits', async ({ page }) => {
    const id = at('2026-12-14T09:00:00');
    // The second note starts with a worry time question and holds the answer after the line break,
    // which is how the page is expected to tell it from ordinary words. Its time is one
    // millisecond later, so the two notes stay distinct and in order.
    await seedJournal(page, {
      worries: [
        {
          id,
          wId: 'assets/worry/sad-003.webp',
          close: 0,
          notes: [
            { time: id, remake: '周五要交报告' },
            { time: String(Number(id) + 1), remake: '现在我能做点什么？\n今晚先列一个提纲，明早再看一遍' },
          ],
        },
      ],
      tables: [
        {
          create: new WorryForecastDbProvider().createTableString(),
          rows: [['f', id, id, '被领导当着全组的面批评一顿', 'likely', 'no']],
        },
      ],
    });
    await page.goto('./');
    await page.locator('.doll-strip-doll').first().click();
    await expect(page.getByRole('region', { name: '最担心的结果' })).toContainText('当时觉得：很可能');
    await expect(page.getByRole('region', { name: '烦恼时间里想过的' })).toContainText('今晚先列一个提纲');
    // The answers sit further down in so short a window, so they are brought into view before the
    // picture is taken.
    await page.getByRole('region', { name: '烦恼时间里想过的' }).scrollIntoViewIfNeeded();
    await shot(page, 'forecast_details_zoom');
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
  });
});

import type { Page } from '@playwright/test';

import { recordedNotifications } from './support/notifications';
import { expect, test } from './support/started';

test.use({ timezoneId: 'Asia/Shanghai' });

/** Writes a worry down and keeps it for worry time. */
async function park(page: Page, text: string): Promise<void> {
  const greeting = page.getByRole('button', { name: '好', exact: true });
  const add = page.getByRole('button', { name: '说一个烦恼' });
  await expect(greeting.or(add)).toBeVisible();
  await ((await greeting.isVisible()) ? greeting : add).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill(text);
  await page.getByRole('button', { name: '留到烦恼时间再想' }).click();
  await page.getByRole('button', { name: '好的' }).click();
  await expect(page.locator('.worry-list')).toBeVisible();
}

async function openWorryTimeSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '烦恼时间', exact: true }).click();
  await expect(page.getByRole('switch', { name: '每天的烦恼时间' })).toBeVisible();
}

/** Puts each worry shown off with 还没到时候, until worry time ends; the words seen, in order. */
async function putAllOff(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const words = page.locator('.worry-time-words');
  const ended = page.getByText('今天的烦恼时间结束啦。');
  for (;;) {
    await expect(words.or(ended)).toBeVisible();
    if (await ended.isVisible()) break;
    const shown = (await words.textContent()) ?? '';
    seen.push(shown);
    await page.getByRole('button', { name: '还没到时候' }).click();
    await expect(words.filter({ hasText: new RegExp(`^${shown}$`) })).toHaveCount(0);
  }
  await page.getByRole('button', { name: '回到首页' }).click();
  return seen;
}

test('a worry put off with 还没到时候 waits for the next worry time: 现在就开始 does not bring it back at once', async ({
  page,
  context,
}) => {
  await context.addInitScript(recordedNotifications);
  // Monday, an hour before the default worry time (20:00).
  await page.clock.install({ time: new Date('2026-12-14T19:00:00+08:00') });
  await page.goto('./');
  await openWorryTimeSettings(page);
  await page.getByRole('switch', { name: '每天的烦恼时间' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '关闭' }).click();
  await park(page, '周五要交报告');
  await park(page, '体检结果还没出来');

  // Begun early by hand: both shown, both put off, and the page says until when.
  await openWorryTimeSettings(page);
  await page.getByRole('button', { name: '现在就开始' }).click();
  await expect(page.getByText('还没到时候：下次烦恼时间再见。')).toBeVisible();
  expect(await putAllOff(page)).toEqual(['周五要交报告', '体检结果还没出来']);

  // Begun by hand again at once: nothing is waiting now.
  const startNowFindsNothing = async () => {
    await page.getByRole('button', { name: '现在就开始' }).click();
    await expect(page.getByText('现在没有等着的烦恼。')).toBeVisible();
    await expect(page.locator('.worry-time-words')).toHaveCount(0);
    await page.getByRole('button', { name: '回到首页' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: '关闭' }).click();
  };
  await startNowFindsNothing();

  // 20:00 is the next worry time: both are back there, and put off again they wait for tomorrow's.
  await page.clock.runFor('01:00:05');
  const banner = page.getByRole('region', { name: '烦恼时间' });
  await expect(banner).toContainText('有 2 个烦恼在等你');
  await banner.getByRole('button', { name: /烦恼时间到了/ }).click();
  expect(await putAllOff(page)).toEqual(['周五要交报告', '体检结果还没出来']);
  await openWorryTimeSettings(page);
  await startNowFindsNothing();
  await page.clock.setSystemTime(new Date('2026-12-15T20:30:00+08:00'));
  await page.reload();
  await expect(banner).toContainText('有 2 个烦恼在等你');
});

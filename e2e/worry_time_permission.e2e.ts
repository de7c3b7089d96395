/*
 * Runs the reminder settings in a browser whose notification permission is replaced by a fake that
 * stays 'default' after one request and turns 'granted' on the second. The test switches the daily
 * time on, checks that the page offers a way to ask again, then uses it and expects both the
 * button and the warning to go.
 */
import { expect, test } from './support/started';

/** The browser's notifications: the first ask is waved away, the second allowed. */
const askedTwice = {
  content: `(() => {
  let asked = 0;
  class AskedNotification {
    static permission = 'default';
    static async requestPermission() {
      asked += 1;
      if (asked > 1) AskedNotification.permission = 'granted';
      return AskedNotification.permission;
    }
    constructor() {}
  }
  window.Notification = AskedNotification;
})();`,
};

test('烦恼时间 offers 允许通知 while reminders are not allowed, and says what happens without them', async ({
  page,
}) => {
  // Must come before goto: init scripts run ahead of the page's own scripts on navigation.
  await page.addInitScript(askedTwice);
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '烦恼时间', exact: true }).click();
  await page.getByRole('switch', { name: '每天的烦恼时间' }).click();

  const allow = page.getByRole('button', { name: '允许通知' });
  await expect(allow).toBeVisible();
  await expect(page.getByText('没有允许通知，到时间不会提醒你')).toBeVisible();
  // Lets running animations finish so the screenshot shows a settled page.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/shots/worry_time_allow.png' });

  await allow.click();
  await expect(allow).toHaveCount(0);
  await expect(page.getByText('没有允许通知')).toHaveCount(0);
});

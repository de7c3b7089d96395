/*
 * Browser tests that outdated words leave the screen: a toast after a new attempt or a change of
 * view, an alert or a result after a later step on the backup page. Each test first waits until
 * the old words show, since their absence would otherwise prove nothing. It then takes the next
 * step, waits for that step's own result and checks that the old words are gone.
 */
import type { Page } from '@playwright/test';

import { openBackupPage, turnOnCloudBackup, wechatSignIn } from './support/account';
import { seedJournal } from './support/seed';
import { expect, test } from './support/started';

/** A file of words with a journal's name, as a person might pick by mistake. */
const pickFileThatIsNoJournal = (page: Page) =>
  page.getByLabel('选择日记文件').setInputFiles({
    name: 'notes.db',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('搬家,好累\n'.repeat(40)),
  });

/**
 * Matched by its words, so a different toast on screen does not count as the stale one.
 */
const toast = (page: Page, words: string) => page.locator('.mopsel-toast').filter({ hasText: words });

test('a number refused a moment ago is not said beside the code sent to the next one', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('dialog', { name: '我的' }).getByText('点击登录').click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  const phone = page.getByRole('textbox', { name: '手机号' });
  await phone.fill('139');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '手机号格式不对')).toBeVisible();

  // `fill` replaces the field's content, so it holds 13912345678, not 139 with the new number
  // after it.
  await phone.fill('13912345678');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status').filter({ hasText: '验证码已发送' })).toBeVisible();
  // Looked at once, as the person reads it: a toast left to time out would pass a waiting check.
  expect(await toast(page, '手机号格式不对').count()).toBe(0);
});

test('the empty save’s toast goes once the doll picker opens, and leaves its centre doll clear', async ({
  page,
}) => {
  await page.goto('./');
  await page.getByRole('button', { name: '好', exact: true }).click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请说出你的烦恼吧')).toBeVisible();
  await page.getByRole('button', { name: '换一个豆豆' }).click();
  // Without `exact` the name would match as a substring, and a region named 烦恼豆豆 would fit too.
  await expect(page.getByRole('region', { name: '豆豆', exact: true })).toBeVisible();
  expect(await toast(page, '请说出你的烦恼吧').count()).toBe(0);
  // Lets the animations running now finish, so the screenshot shows the picker at rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/shots/picker_after_empty_save.png' });
});

test('on the backup page each step clears the last one’s words, and a backup’s choice is brought into view', async ({
  page,
}) => {
  test.slow();
  const PASSWORD = '晒太阳的豆豆';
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
  // The same name means the same account, so a varying suffix keeps earlier runs' backups out:
  // 1700000123456 gives 123456.
  await wechatSignIn(page, `旧话${Date.now() % 1_000_000}`);
  await openBackupPage(page);
  await turnOnCloudBackup(page, PASSWORD);
  // `turnOnCloudBackup` returns right after its last click; the restore below needs a finished
  // backup to open.
  await expect(page.getByLabel('上次备份')).toBeVisible();

  // A file that is no journal: said on the page.
  await pickFileThatIsNoJournal(page);
  await expect(page.getByRole('alert')).toHaveText('这不是日记文件');

  // The next step, from the cloud: the file's words are gone, only its own failure shows.
  await page.getByRole('button', { name: /从云端恢复/ }).click();
  await page.getByRole('region', { name: '账号里的备份' }).getByRole('button').first().click();
  const open = page.getByRole('form', { name: '打开备份' });
  await open.getByLabel('备份密码').fill('晒月亮的豆豆');
  await open.getByRole('button', { name: '打开备份' }).click();
  // The assertion takes a single element, so a leftover file alert beside this one would fail it.
  await expect(page.getByRole('alert')).toHaveText('密码不对');

  await open.getByLabel('备份密码').fill(PASSWORD);
  await open.getByRole('button', { name: '打开备份' }).click();
  const held = page.getByRole('region', { name: '备份里的日记' });
  // Checked before any click on these buttons, because Playwright scrolls to what it clicks.
  await expect(held.getByRole('button', { name: /替换/ })).toBeInViewport();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/backup_choice_in_view.png' });
  // The backup was made from this same one-worry journal, so merging finds nothing new.
  await held.getByRole('button', { name: /合并/ }).click();
  await expect(page.locator('.backup-done')).toHaveText('备份里的记录这里都有了，没有新加的');
  await expect(page.locator('.backup-done')).toBeInViewport();

  // And a later file step clears what the restore said.
  await pickFileThatIsNoJournal(page);
  await expect(page.getByRole('alert')).toHaveText('这不是日记文件');
  await expect(page.locator('.backup-done')).toHaveCount(0);
});

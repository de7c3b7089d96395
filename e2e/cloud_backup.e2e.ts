/*
 * Takes a journal through cloud backup against a real backend: one test restores it on a second
 * device, the other closes the tab with a change still waiting and expects the next start to send
 * it. Each test signs in as a fresh person, turns the backup on with a password and then looks at
 * the account's list of copies. The backend's own files are read from disk to confirm that the
 * worry's words do not appear in them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { accountBackupCount, openBackupPage, wechatSignIn, turnOnCloudBackup } from './support/account';
import { seedJournal } from './support/seed';
import type { SeedRecord } from './support/seed';
import { expect, startedBefore, test } from './support/started';

/**
 * The id doubles as the time of the single note, so ids have to be millisecond timestamps written
 * as text.
 */
const worry = (id: string, words: string): SeedRecord => ({
  id,
  wId: 'assets/worry/sad-004.webp',
  close: 0,
  notes: [{ time: id, remake: words }],
});
const WORDS = '搬家前一晚睡不着';
const PASSWORD = '晒太阳的豆豆';

/** Everything the backend under test keeps on disk. */
function backendBytes(): Buffer {
  const dir = `test-results/e2e-data-${process.env.E2E_PORT ?? 8190}`;
  return Buffer.concat(readdirSync(dir).map((name) => readFileSync(join(dir, name))));
}

test('back up on one device, restore on another with the password; a wrong one changes nothing', async ({
  page,
  browser,
}) => {
  // Two devices, two sign-ins and two key derivations: more than one ordinary flow.
  test.slow();
  // The last six digits of the clock keep accounts from earlier runs apart, so the count of one
  // backup below holds. Both devices sign in with this same name, which makes them one person.
  const person = `云备份${Date.now() % 1_000_000}`;
  await seedJournal(page, { worries: [worry('1600000000001', WORDS), worry('1600000000002', '又要搬家了')] });
  await page.goto('./');
  await wechatSignIn(page, person);
  await openBackupPage(page);
  await turnOnCloudBackup(page, PASSWORD, (card) => expect(card).toContainText('忘了它，谁也打不开备份'));
  await expect(page.getByLabel('上次备份')).toContainText(/上次备份：\d{4}-\d\d-\d\d \d\d:\d\d · \d+\.\d KB/);
  // The backend keeps the sealed journal, never its words.
  expect(backendBytes().includes(Buffer.from(WORDS))).toBe(false);

  // A second device of the same person, with a journal of its own.
  const other = await browser.newContext();
  // A context made by hand does not pass through the test's own page setup, so the script is added
  // here, before the first page is opened.
  await other.addInitScript(startedBefore);
  const second = await other.newPage();
  await seedJournal(second, { worries: [worry('1700000000001', '新手机上的烦恼')] });
  await second.goto('./');
  await wechatSignIn(second, person);
  await openBackupPage(second);
  await second.getByRole('button', { name: /从云端恢复/ }).click();
  const entries = second.getByRole('region', { name: '账号里的备份' }).getByRole('button');
  await expect(entries).toHaveCount(1);
  await entries.first().click();

  const open = second.getByRole('form', { name: '打开备份' });
  // Differs from the right password in two characters. The form must stay usable after the
  // refusal, since the same fields are filled again below.
  await open.getByLabel('备份密码').fill('晒月亮的豆豆');
  await open.getByRole('button', { name: '打开备份' }).click();
  await expect(second.getByRole('alert')).toHaveText('密码不对');
  await expect(second.getByRole('region', { name: '备份里的日记' })).toHaveCount(0);

  await open.getByLabel('备份密码').fill(PASSWORD);
  await open.getByRole('button', { name: '打开备份' }).click();
  const held = second.getByRole('region', { name: '备份里的日记' });
  // Two open worries are those of the first device; this device's own journal held one.
  await expect(held).toContainText('未解决烦恼 2 个');
  await held.getByRole('button', { name: /替换/ }).click();
  await expect(second.locator('.backup-done')).toHaveText('日记已经换成备份里的内容了');
  await second.getByRole('button', { name: '返回' }).click();
  await expect(second.locator('.worry-list-words')).toHaveText(WORDS);
  await other.close();
});

test('a happy moment kept within the hour before the tab closed is backed up at the next start', async ({
  page,
  context,
  baseURL,
}) => {
  test.slow();
  const person = `自动备份${Date.now() % 1_000_000}`;
  await seedJournal(page, { worries: [worry('1600000000001', WORDS)] });
  await page.goto('./');
  await wechatSignIn(page, person);
  await openBackupPage(page);
  await turnOnCloudBackup(page, PASSWORD, (card) => expect(card.getByRole('checkbox')).toBeChecked());
  await expect(page.getByLabel('上次备份')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: '关闭' }).click();

  // Within the hour of that backup the change waits; then the tab is closed.
  await page.getByRole('tab', { name: '开心' }).click();
  await page.getByRole('button', { name: '记一件开心事' }).click();
  await page.getByRole('textbox', { name: '开心的事' }).fill('晒到了太阳');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.happy-list')).toBeVisible();
  // Closing the page ends the app, but the context stays, and with it the stored journal, sign-in
  // and backup settings that the next page starts from.
  await page.close();

  // The next start, more than an hour later.
  const later = await context.newPage();
  // Moves `Date.now` 61 minutes ahead, just past the hour. The original is bound first, because
  // the replacement calls it and would otherwise call itself without end. A plain `new Date()`
  // still gives the real time.
  await later.addInitScript(() => {
    const real = Date.now.bind(Date);
    Date.now = () => real() + 61 * 60 * 1000;
  });
  await later.goto('./');
  await expect(later.locator('.worry-list-words')).toHaveText(WORDS);
  // Nothing is pressed to start this backup, so the count is polled: one copy from turning it on
  // and a second from the new start.
  await expect.poll(() => accountBackupCount(later, baseURL!)).toBe(2);
  await later.getByRole('button', { name: '我的' }).click();
  await openBackupPage(later);
  await later.getByRole('button', { name: /从云端恢复/ }).click();
  await expect(later.getByRole('region', { name: '账号里的备份' }).getByRole('button')).toHaveCount(2);
});

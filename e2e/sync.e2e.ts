import type { Browser, BrowserContext, Page } from '@playwright/test';

import { addWorry, pressBack } from './support/app';
import { openBackupPage, startCloudFeature, wechatSignIn } from './support/account';
import { seedJournal } from './support/seed';
import type { SeedRecord } from './support/seed';
import { expect, startedBefore, test } from './support/started';
import { firstDevice, openBackupPageFromHome, openWords, turnOnSync } from './support/sync_devices';

const worry = (id: string, words: string): SeedRecord => ({
  id,
  wId: 'assets/worry/sad-004.webp',
  close: 0,
  notes: [{ time: id, remake: words }],
});
const PASSWORD = '晒太阳的豆豆';

test('two devices of one person share one journal: joined from the snapshot, then every write both ways', async ({
  page,
  browser,
}) => {
  // Two devices, two sign-ins and several key derivations.
  test.slow();
  const person = `同步${Date.now() % 1_000_000}`;
  await seedJournal(page, { worries: [worry('1600000000001', '手机上的烦恼')] });
  await firstDevice(page, person, PASSWORD);

  // The laptop: the same person, a journal of its own.
  const other = await browser.newContext();
  await other.addInitScript(startedBefore);
  const laptop = await other.newPage();
  await seedJournal(laptop, {
    worries: [worry('1700000000001', '电脑上的烦恼')],
    firstNoteId: 1_700_000_000_100,
  });
  await laptop.goto('./');
  await wechatSignIn(laptop, person);
  await openBackupPage(laptop);
  // A wrong password joins nothing.
  const form = laptop.getByRole('form', { name: '开启多设备同步' });
  await startCloudFeature(laptop, /开启多设备同步/, form);
  await form.getByLabel('备份密码').fill('晒月亮的豆豆');
  await form.getByRole('button', { name: '开启同步' }).click();
  await expect(laptop.getByRole('alert')).toHaveText('密码不对');
  await form.getByLabel('备份密码').fill(PASSWORD);
  await form.getByRole('button', { name: '开启同步' }).click();
  // The laptop's own journal goes in only when the person says so, asked once in plain words.
  const question = laptop.getByRole('region', { name: '这台设备上的记录' });
  await expect(question).toContainText('这台设备上已有 1 条记录，要放进这个账号的日记吗？');
  await laptop.screenshot({ path: 'test-results/shots/sync_join_question.png' });
  await question.getByRole('button', { name: '不放，先导出' }).click();
  await expect(laptop.getByText(/同步没有开启，这台设备上的日记没有动/)).toBeVisible();
  await laptop.getByRole('button', { name: /开启多设备同步/ }).click();
  await form.getByLabel('备份密码').fill(PASSWORD);
  await form.getByRole('button', { name: '开启同步' }).click();
  await question.getByRole('button', { name: '放进去' }).click();
  await expect(laptop.getByLabel('同步情况')).toContainText('已连接 2 台设备');
  await laptop.screenshot({ path: 'test-results/shots/sync_section.png' });

  // Both journals end as one: the phone's, with the laptop's own worry merged in.
  await pressBack(laptop);
  await pressBack(laptop);
  await expect.poll(() => openWords(laptop), { timeout: 10_000 }).toEqual(['手机上的烦恼', '电脑上的烦恼']);
  await pressBack(page);
  await pressBack(page);
  await expect.poll(() => openWords(page), { timeout: 10_000 }).toEqual(['手机上的烦恼', '电脑上的烦恼']);

  // A write on either device reaches the other while both are open.
  await addWorry(page, '手机上新写的');
  await expect
    .poll(() => openWords(laptop), { timeout: 10_000 })
    .toEqual(['手机上新写的', '手机上的烦恼', '电脑上的烦恼']);
  await addWorry(laptop, '电脑上新写的');
  await expect
    .poll(() => openWords(page), { timeout: 10_000 })
    .toEqual(['手机上新写的', '手机上的烦恼', '电脑上新写的', '电脑上的烦恼']);

  // The laptop leaves: the phone sees one device again, and the laptop's writes stay on it.
  await openBackupPageFromHome(laptop);
  await laptop.getByRole('button', { name: /关闭多设备同步/ }).click();
  await expect(laptop.getByRole('button', { name: /开启多设备同步/ })).toBeVisible();
  await openBackupPageFromHome(page);
  await expect(page.getByLabel('同步情况')).toContainText('已连接 1 台设备', { timeout: 10_000 });
  await other.close();
});

/** The phone with backups and sync on, and the laptop joined with the same password. */
async function twoDevices(
  page: Page,
  browser: Browser,
  person: string,
): Promise<{ laptop: Page; other: BrowserContext }> {
  await firstDevice(page, person, PASSWORD);
  const other = await browser.newContext();
  await other.addInitScript(startedBefore);
  const laptop = await other.newPage();
  await laptop.goto('./');
  await wechatSignIn(laptop, person);
  await openBackupPage(laptop);
  await turnOnSync(laptop, PASSWORD);
  await expect(laptop.getByLabel('同步情况')).toContainText('已连接 2 台设备');
  for (const device of [page, laptop]) {
    await pressBack(device);
    await pressBack(device);
  }
  return { laptop, other };
}

test('writes made offline on both devices meet once both are back; a clock set wrong stops its device with a plain reason', async ({
  page,
  browser,
}) => {
  test.slow();
  const { laptop, other } = await twoDevices(page, browser, `离线${Date.now() % 1_000_000}`);
  await page.context().setOffline(true);
  await other.setOffline(true);
  await addWorry(page, '地铁里写的');
  await addWorry(laptop, '飞机上写的');
  await page.context().setOffline(false);
  await other.setOffline(false);
  for (const device of [page, laptop])
    await expect.poll(() => openWords(device), { timeout: 30_000 }).toEqual(['地铁里写的', '飞机上写的']);

  // Ten minutes ahead: the laptop refuses to stamp, says why, and its write waits.
  await laptop.clock.setFixedTime(Date.now() + 10 * 60 * 1000);
  await addWorry(laptop, '时间不对时写的');
  await openBackupPageFromHome(laptop);
  await expect(laptop.getByRole('alert')).toHaveText('这台设备的时间不准，先校准时间再同步', {
    timeout: 10_000,
  });
  // The phone, on its home frame all along (a back press there would leave the site), still
  // shows both; each doll's words are looked up once the strip rests, so the reading waits for them.
  await expect.poll(() => openWords(page)).toEqual(['地铁里写的', '飞机上写的']);
  await other.close();
});

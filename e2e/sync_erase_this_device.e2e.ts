import type { Page } from '@playwright/test';

import { addWorry, pressBack } from './support/app';
import { expect, test } from './support/started';
import { openBackupPageFromHome, openWords, turnOnSync } from './support/sync_devices';
import { PASSWORD, freshPerson, syncedPair } from './support/sync_pair';

async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

test('erasing the journal for a forgotten lock code erases this device only; the other keeps everything', async ({
  page,
  browser,
}) => {
  test.slow();
  const { laptop, other } = await syncedPair(page, browser, freshPerson('清空'));
  await addWorry(page, '手机上写的');
  await addWorry(laptop, '电脑上写的');
  const before = ['手机上写的', '电脑上写的'];
  for (const device of [page, laptop])
    await expect.poll(() => openWords(device), { timeout: 15_000 }).toEqual(before);

  // The laptop gets a lock code, which is then forgotten.
  await laptop.getByRole('button', { name: '我的' }).click();
  await laptop.getByRole('button', { name: '密码锁' }).click();
  await laptop.getByRole('button', { name: '设置密码' }).click();
  await typeCode(laptop, '1357');
  await typeCode(laptop, '1357');
  await expect(laptop.getByText('密码锁已开启').first()).toBeVisible();
  await laptop.reload();
  await laptop.getByRole('button', { name: '忘记密码？' }).click();
  await laptop.getByRole('button', { name: '清空日记' }).click();
  await laptop.getByRole('button', { name: '确认清空' }).click();
  await expect(laptop.getByText('你好，我是安心豆豆')).toBeVisible();

  // Sync stopped on the laptop before anything went; the phone sees one device left.
  await openBackupPageFromHome(laptop);
  await expect(laptop.getByRole('button', { name: /开启多设备同步/ })).toBeVisible();
  await openBackupPageFromHome(page);
  await expect(page.getByLabel('同步情况')).toContainText('已连接 1 台设备', { timeout: 10_000 });

  // The laptop joins again and writes: once that reached the phone, so had anything the erase
  // sent before it. The phone lost nothing, and the laptop has the journal back.
  await turnOnSync(laptop, PASSWORD);
  await expect(laptop.getByLabel('同步情况')).toContainText('已连接 2 台设备');
  for (const device of [page, laptop]) {
    await pressBack(device);
    await pressBack(device);
  }
  await addWorry(laptop, '清空以后电脑上写的');
  const after = ['手机上写的', '清空以后电脑上写的', '电脑上写的'];
  for (const device of [page, laptop])
    await expect.poll(() => openWords(device), { timeout: 15_000 }).toEqual(after);
  await other.close();
});

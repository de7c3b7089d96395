import { openBackupPage, turnOnCloudBackup, wechatSignIn } from './support/account';
import { addWorry, pressBack } from './support/app';
import { seedJournal } from './support/seed';
import { expect, test } from './support/started';
import { PASSWORD, allOpenWords, openWorryRecord, otherDevice, personName } from './support/sync_acts';
import { firstDevice, turnOnSync } from './support/sync_devices';

test('a laptop whose own 云备份 is the newest backup still joins from the phone’s synced journal, and the two meet both ways', async ({
  page: phone,
  browser,
}) => {
  // Two devices, two sign-ins and several key derivations.
  test.slow();
  const person = personName('加入点');
  await seedJournal(phone, { worries: [openWorryRecord('1600000000001', '手机上原有的')] });
  await firstDevice(phone, person, PASSWORD);

  // The laptop turns on 云备份 first, outside sync: its journal is now the account's newest backup.
  const { device: laptop, context } = await otherDevice(browser);
  await laptop.goto('./');
  await wechatSignIn(laptop, person);
  await openBackupPage(laptop);
  await turnOnCloudBackup(laptop, PASSWORD);
  await expect(laptop.getByLabel('上次备份')).toContainText('上次备份');
  await turnOnSync(laptop, PASSWORD);
  await expect(laptop.getByLabel('同步情况')).toContainText('已连接 2 台设备', { timeout: 20_000 });
  for (const device of [phone, laptop]) {
    await pressBack(device);
    await pressBack(device);
  }

  // It started from the phone's journal, and what either writes now reaches the other.
  await expect.poll(() => allOpenWords(laptop), { timeout: 15_000 }).toEqual(['手机上原有的']);
  await addWorry(phone, '手机上新写的');
  await addWorry(laptop, '电脑上新写的');
  const all = ['手机上原有的', '手机上新写的', '电脑上新写的'].sort();
  for (const device of [phone, laptop])
    await expect.poll(() => allOpenWords(device), { timeout: 20_000 }).toEqual(all);
  await context.close();
});

/*
 * Covers what ends or interrupts sync on a linked device: being taken out by another device, being
 * signed out from another device, and a changed backup password. Each test signs a fresh person in
 * on the fixture's page through firstDevice, then links a second browser context with the same
 * password and acts on one side while watching the other. Both sides start on the backup page, and
 * two back presses lead from there to the worry tab, where openWords reads the journal.
 */
import { addWorry, pressBack } from './support/app';
import { openBackupPage, wechatSignIn } from './support/account';
import { expect, startedBefore, test } from './support/started';
import { firstDevice, openBackupPageFromHome, openWords, turnOnSync } from './support/sync_devices';

const PASSWORD = '晒太阳的豆豆';
const NEW_PASSWORD = '看星星的豆豆';
/** What a phone's Chrome says of itself. */
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

test('a linked device goes by what it is and by the name given to it; taken out, it stops for good and keeps its journal', async ({
  page,
  browser,
}) => {
  test.slow();
  // The clock's last six digits keep accounts apart: 1700000123456 gives 移出123456. firstDevice
  // needs an account with no linked device yet, as it expects a count of exactly 1.
  const person = `移出${Date.now() % 1_000_000}`;
  await firstDevice(page, person, PASSWORD);

  // A context has storage of its own, so it counts as a second device. The user agent must be set
  // here, before the page loads, for the default device name checked below to come out as Chrome
  // on Android.
  const other = await browser.newContext({
    userAgent: ANDROID_CHROME,
    viewport: { width: 390, height: 844 },
  });
  // Init scripts run only in documents loaded after they are added, so this comes before goto.
  await other.addInitScript(startedBefore);
  const phone = await other.newPage();
  await phone.goto('./');
  await wechatSignIn(phone, person);
  await openBackupPage(phone);
  await turnOnSync(phone, PASSWORD);
  const own = phone.getByRole('region', { name: '已连接的设备' });
  await expect(own).toContainText('这台设备 · Chrome · Android 手机');
  await pressBack(phone);
  await pressBack(phone);
  await addWorry(phone, '手机上写的');

  // The first device sees the phone by that name, and names it as the person likes.
  await pressBack(page);
  await pressBack(page);
  // The arrival of this write proves that sync worked in this direction before the device is taken
  // out.
  await expect.poll(() => openWords(page), { timeout: 10_000 }).toEqual(['手机上写的']);
  await openBackupPageFromHome(page);
  const devices = page.getByRole('region', { name: '已连接的设备' });
  await expect(devices).toContainText('Chrome · Android 手机');
  // An unnamed fallback such as "设备 3fa0" would match and fail. The line above has already waited
  // for the list, so this can't pass on an empty region.
  await expect(devices).not.toContainText(/设备 [0-9a-f]{4}/);
  await devices.getByRole('button', { name: '给 Chrome · Android 手机 改名' }).click();
  await page.getByLabel('设备的名字').fill('妈妈的手机');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(devices).toContainText('妈妈的手机');
  await page.screenshot({ path: 'test-results/shots/sync_devices_named.png' });

  // Taken out: the phone hears it at once, stops, and keeps what it holds.
  await devices.getByRole('button', { name: '移出 妈妈的手机' }).click();
  // Waits until the removal has been counted before the phone is looked at.
  await expect(page.getByLabel('同步情况')).toContainText('已连接 1 台设备');
  await openBackupPageFromHome(phone);
  await expect(phone.getByRole('alert')).toHaveText('这台设备已经移出同步', { timeout: 20_000 });
  await expect(phone.getByRole('button', { name: /开启多设备同步/ })).toBeVisible();
  await phone.screenshot({ path: 'test-results/shots/sync_removed.png' });

  // What the first device writes now never reaches it.
  await pressBack(page);
  await pressBack(page);
  await addWorry(page, '移出以后写的');
  await pressBack(phone);
  await pressBack(phone);
  await expect.poll(() => openWords(phone)).toEqual(['手机上写的']);
  await other.close();
});

test('退出所有设备 on one device signs the others out, says how many, and stops their sync; this one goes on', async ({
  page,
  browser,
}) => {
  test.slow();
  const person = `全退${Date.now() % 1_000_000}`;
  // This page stays on the backup page from here on, so the alert and the button that turns sync
  // on again are read later without any navigation.
  await firstDevice(page, person, PASSWORD);
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await other.addInitScript(startedBefore);
  const laptop = await other.newPage();
  await laptop.goto('./');
  await wechatSignIn(laptop, person);
  await openBackupPage(laptop);
  await turnOnSync(laptop, PASSWORD);
  await expect(laptop.getByLabel('同步情况')).toContainText('已连接 2 台设备');
  await pressBack(laptop);

  // The single back press left the laptop one step short of the worry tab, where this header leads
  // to the account page.
  await laptop.locator('.me-header').click();
  await expect(laptop.getByRole('heading', { name: '账号中心' })).toBeVisible();
  await laptop.getByRole('button', { name: '退出所有设备' }).click();
  const confirm = laptop.getByRole('region', { name: '退出所有设备' });
  // The count leaves out the device asking: two are linked, so one other is named.
  await expect(confirm).toContainText('另外 1 台设备上的登录都会结束');
  await laptop.screenshot({ path: 'test-results/shots/sign_out_everywhere.png' });
  await confirm.getByRole('button', { name: '退出另外 1 台设备' }).click();
  await expect(laptop.getByText('1 台设备退出了登录')).toBeVisible();
  await expect(confirm).toHaveCount(0);

  // The first device is signed out there: its sync stops at once and says why.
  await expect(page.getByRole('alert')).toHaveText('登录已过期，请重新登录', { timeout: 20_000 });
  await expect(page.getByRole('button', { name: /开启多设备同步/ })).toBeVisible();
  // This one still syncs: it is the only device now.
  await pressBack(laptop);
  await openBackupPage(laptop);
  await expect(laptop.getByLabel('同步情况')).toContainText('已连接 1 台设备');
  await other.close();
});

test('a new backup password: the old one opens nothing any more, the page says what became of the backups, the other device asks once', async ({
  page,
  browser,
}) => {
  test.slow();
  const person = `换密码${Date.now() % 1_000_000}`;
  await firstDevice(page, person, PASSWORD);
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await other.addInitScript(startedBefore);
  const laptop = await other.newPage();
  await laptop.goto('./');
  await wechatSignIn(laptop, person);
  await openBackupPage(laptop);
  await turnOnSync(laptop, PASSWORD);
  await expect(laptop.getByLabel('同步情况')).toContainText('已连接 2 台设备');

  await page.getByRole('button', { name: /更换备份密码/ }).click();
  const form = page.getByRole('form', { name: '更换备份密码' });
  await form.getByLabel('现在的密码').fill('不是这个密码');
  // Found by its name attribute because getByLabel matches substrings: 新密码 would also hit 再输一次新密码.
  await form.locator('input[name="password"]').fill(NEW_PASSWORD);
  await form.getByLabel('再输一次新密码').fill(NEW_PASSWORD);
  await form.getByRole('button', { name: '更换密码' }).click();
  await expect(form.getByRole('alert')).toHaveText('密码不对');
  // Only the current password is typed again; the form has to keep both new entries after the
  // refusal for this second try to succeed.
  await form.getByLabel('现在的密码').fill(PASSWORD);
  await form.getByRole('button', { name: '更换密码' }).click();
  // Anchored at both ends, so the whole message must match, while the number of deleted backups is
  // left open.
  await expect(page.getByRole('status')).toHaveText(
    /^备份密码换好了。旧密码封的 \d+ 份备份删掉了，用新密码备份好了一份。$/,
  );
  await page.screenshot({ path: 'test-results/shots/backup_password_changed.png' });

  // A write sealed since: the laptop holds the old key's wrapping only, and asks once.
  await pressBack(page);
  await pressBack(page);
  await addWorry(page, '换了密码以后写的');
  const asked = laptop.getByRole('form', { name: '换过的同步密钥' });
  await expect(asked).toBeVisible({ timeout: 20_000 });
  await asked.getByLabel('备份密码').fill(PASSWORD);
  await asked.getByRole('button', { name: '接着同步' }).click();
  // The page may show more than one alert, and a locator matching several would make this
  // expectation throw.
  await expect(laptop.getByRole('alert').first()).toHaveText('密码不对');
  await asked.getByLabel('备份密码').fill(NEW_PASSWORD);
  await asked.getByRole('button', { name: '接着同步' }).click();
  await expect(asked).toHaveCount(0);
  await pressBack(laptop);
  await pressBack(laptop);
  await expect.poll(() => openWords(laptop), { timeout: 15_000 }).toEqual(['换了密码以后写的']);

  // The account's backups open with the new password only.
  await openBackupPageFromHome(laptop);
  await laptop.getByRole('button', { name: /从云端恢复/ }).click();
  // Any backup listed will do, since the password change reported the old ones deleted and one new
  // one made.
  await laptop.getByRole('region', { name: '账号里的备份' }).getByRole('button').first().click();
  const open = laptop.getByRole('form', { name: '打开备份' });
  await open.getByLabel('备份密码').fill(PASSWORD);
  await open.getByRole('button', { name: '打开备份' }).click();
  await expect(open.getByRole('alert')).toHaveText('密码不对');
  await other.close();
});

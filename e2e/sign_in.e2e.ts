import type { APIRequestContext, Page } from '@playwright/test';

// Someone who has agreed and been greeted already: no first-start dialog covers the app.
import { expect, test } from './support/started';
import { shownPhone } from './support/account';

// The development sandbox beside the server under test: its SMS inbox and its authorisation page.
const SANDBOX = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8190) + 1}`;
const SHOTS = 'test-results/shots';

// A number of its own per run: the server keeps its one-code-a-minute rule between runs.
const freshPhone = () => `139${String(Date.now() % 100_000_000).padStart(8, '0')}`;

/** A picture of the screen once pages and drawers have come to rest. */
async function shot(page: Page, name: string) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const drawer = (page: Page) => page.getByRole('dialog', { name: '我的' });

async function openDrawerHeader(page: Page) {
  await page.getByRole('button', { name: '我的' }).click();
  await expect(drawer(page)).toBeVisible();
  return drawer(page).locator('.me-header');
}

/** Back from a page the drawer opened: the drawer is shown again, read afresh. */
async function drawerHeaderAgain(page: Page) {
  await expect(drawer(page)).toBeVisible();
  return drawer(page).locator('.me-header');
}

async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`${SANDBOX}/sms/inbox.json?phone=${phone}`);
      const { messages } = (await answer.json()) as { messages: Array<{ code: string }> };
      code = messages[0]?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

test('phone sign-in from the me drawer, then signing out on the account page', async ({ page, request }) => {
  const phone = freshPhone();
  await page.goto('./');
  const header = await openDrawerHeader(page);
  await expect(header).toContainText('点击登录');
  await expect(header.locator('img').first()).toHaveAttribute('src', /assets\/default_photo\.png$/);
  await header.click();

  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await expect(page.locator('.login-doll')).toHaveAttribute('src', /assets\/worry\/sad-001\.webp$/);
  await shot(page, 'sign_in_login');
  await page.getByRole('button', { name: '手机号登录' }).click();

  const codeButton = page.getByRole('button', { name: '获取验证码' });
  await codeButton.click();
  await expect(page.getByText('请输入手机号', { exact: true }).last()).toBeVisible();
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await codeButton.click();
  await expect(page.getByRole('button', { name: /^\d+秒后获取$/ })).toBeDisabled();
  // The phone brings up a number pad and may fill the code from the message itself.
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveAttribute('inputmode', 'numeric');
  await expect(page.getByRole('textbox', { name: '验证码' })).toHaveAttribute(
    'autocomplete',
    'one-time-code',
  );
  await expect(page.getByRole('status').filter({ hasText: '验证码已发送' })).toBeVisible();
  const code = await smsCode(request, phone);
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await shot(page, 'sign_in_phone');
  await page.getByRole('button', { name: '登录', exact: true }).click();

  // Back on the home frame, signed in.
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveCount(0);
  const after = await drawerHeaderAgain(page);
  await expect(after).toContainText(shownPhone(phone));

  await after.click();
  await expect(page.getByRole('heading', { name: '账号中心' })).toBeVisible();
  await expect(page.locator('.account-page')).toContainText(shownPhone(phone));
  await expect(page.locator('.page .user-photo img').first()).toHaveAttribute(
    'src',
    /assets\/default_photo\.png$/,
  );
  await shot(page, 'sign_in_account');
  await page.getByRole('button', { name: '退出登录' }).click();
  // The tab had a page before the app; signing out stays in the app all the same.
  await expect(page.getByRole('status').filter({ hasText: '已退出登录' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '账号中心' })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(await drawerHeaderAgain(page)).toContainText('点击登录');

  // At the next start nobody is signed in.
  await page.goto('./');
  await expect(await openDrawerHeader(page)).toContainText('点击登录');
});

test('a number typed in groups gets its code, and a second request within a minute is refused at once', async ({
  page,
  request,
}) => {
  const phone = `138${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  await page.goto('./');
  await (await openDrawerHeader(page)).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page
    .getByRole('textbox', { name: '手机号' })
    .fill(`${phone.slice(0, 3)} ${phone.slice(3, 7)}-${phone.slice(7)}`);
  await page.getByRole('button', { name: '获取验证码' }).click();
  expect(await smsCode(request, phone)).toMatch(/^\d{6}$/);

  // Back, and in again: the same number asks for another code too soon.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveCount(0);
  await (await drawerHeaderAgain(page)).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^验证码刚刚发过了，请 \d+ 秒后再试$/ }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  await shot(page, 'sign_in_phone_refused');
});

test('WeChat sign-in through the authorisation page, then switching account', async ({ page }) => {
  await page.goto('./');
  await (await openDrawerHeader(page)).click();
  // The whole page goes to WeChat's website sign-in (the sandbox's copy of it) and comes back.
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByRole('heading', { name: '微信授权' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/connect/qrconnect');
  await page.getByRole('textbox', { name: '别的昵称' }).fill('浏览器小豆');
  await page.getByRole('button', { name: '用这个昵称登录' }).click();

  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeVisible();
  // Back from the website, the drawer the sign-in started from is shown again.
  const header = await drawerHeaderAgain(page);
  await expect(header).toContainText('浏览器小豆');
  await header.click();
  await expect(page.locator('.account-page')).toContainText('浏览器小豆');
  // The sandbox's picture of the user, loaded in place of the default one.
  const photo = page.locator('.page .user-photo img').nth(1);
  await expect(photo).toHaveAttribute('src', /\/avatar\/.+\.svg$/);
  // The app's picture policy lets the sign-in's own picture host through.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '切换账号' }).click();

  await expect(page.getByRole('button', { name: 'QQ登录' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: 'QQ登录' })).toHaveCount(0);
  await expect(await drawerHeaderAgain(page)).toContainText('点击登录');
});

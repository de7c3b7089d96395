import { startBackend, type Backend } from './support/backend';
// Someone who has agreed and been greeted already: no first-start dialog covers the app.
import { expect, test } from './support/started';
import { shownPhone } from './support/account';

// A backend of its own, sending codes through Alibaba Cloud SMS (the sandbox's copy of it).
let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend({ MOPSEL_SMS_VENDOR: 'aliyun' });
});
test.afterAll(async () => {
  await backend?.stop();
});

test('the vendor refuses the first code: the person reads why and asks again at once, then signs in', async ({
  page,
  request,
}) => {
  const phone = `136${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const refused = await request.post(`${backend.sandbox}sms/refuse`, { data: { phone, reason: 'rate' } });
  expect(refused.ok()).toBe(true);

  await page.goto(backend.url);
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('dialog', { name: '我的' }).locator('.me-header').click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: '这个号码获取验证码太频繁了，请稍后再试' }),
  ).toBeVisible();
  // No code is on its way, so no countdown holds the button.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();

  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /^\d+秒后获取$/ })).toBeDisabled();
  let message = { code: '', vendor: '' };
  await expect
    .poll(async () => {
      const answer = await request.get(`${backend.sandbox}sms/inbox.json?phone=${phone}`);
      const { messages } = (await answer.json()) as { messages: Array<typeof message> };
      message = messages[0] ?? message;
      return message.code;
    })
    .toMatch(/^\d{6}$/);
  expect(message.vendor).toBe('aliyun');
  await page.getByRole('textbox', { name: '验证码' }).fill(message.code);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeVisible();
  // Back in the drawer the sign-in started from.
  await expect(page.getByRole('dialog', { name: '我的' }).locator('.me-header')).toContainText(
    shownPhone(phone),
  );
});
